import { recordingLogger } from "../../../test/support/fakes";
import { proxyUrl, socketRoute } from "./socketRoute";

describe("proxyUrl", () => {
  it.each([
    ["PROXY a:1;DIRECT", "http://a:1"],
    ["HTTPS a:1;DIRECT", "https://a:1"],
    ["  PROXY  a:1 extra ; PROXY b:2", "http://a:1"],
    ["DIRECT", null],
    ["SOCKS5 a:1", null],
    ["proxy a:1", null],
    ["PROXY", null],
  ])("%j gives %j", (answer, url) => {
    expect(proxyUrl(answer)).toBe(url);
  });
});

describe("socketRoute", () => {
  function setup(answers: (url: string) => Promise<string>, setProxy = vi.fn((_: string) => vi.fn())) {
    const log = recordingLogger();
    const { lines } = log;
    return { step: socketRoute({ resolve: answers, log, setProxy }), lines, setProxy };
  }

  it("asks for the socket's address as http and sets the same proxy only once", async () => {
    const resolve = vi.fn(async () => "PROXY a:1;DIRECT");
    const { step, lines, setProxy } = setup(resolve);
    await step("wss://hub.example/api/v1/devices/d/socket");
    await step("wss://hub.example/api/v1/devices/d/socket");
    expect(resolve).toHaveBeenCalledWith("https://hub.example/api/v1/devices/d/socket");
    expect(setProxy.mock.calls).toEqual([["http://a:1"]]);
    expect(lines).toEqual(["INFO device socket route through the system proxy"]);
  });

  it("goes direct with a warning before every connect while the system names a SOCKS proxy", async () => {
    const undo = vi.fn();
    const answers = ["PROXY a:1", "SOCKS5 a:1", "SOCKS5 a:1"];
    const { step, lines, setProxy } = setup(
      async () => answers.shift() ?? "",
      vi.fn(() => undo),
    );
    for (let i = 0; i < 3; i++) await step("ws://localhost:1/x");
    expect(setProxy).toHaveBeenCalledTimes(1);
    expect(undo).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([
      "INFO device socket route through the system proxy",
      "WARN device socket cannot use a SOCKS5 proxy",
      "INFO device socket route direct",
      "WARN device socket cannot use a SOCKS5 proxy",
    ]);
  });

  it("a failed lookup is direct; a proxy that cannot be set keeps the socket direct", async () => {
    const failing = setup(() => Promise.reject(new Error("no pac")));
    await failing.step("ws://h/x");
    expect(failing.lines).toEqual([]);

    const broken = setup(
      async () => "HTTPS p:3",
      vi.fn(() => {
        throw new TypeError("bad proxy");
      }),
    );
    await broken.step("ws://h/x");
    await broken.step("ws://h/x");
    expect(broken.lines).toEqual([
      "WARN device socket route kept: TypeError",
      "WARN device socket route kept: TypeError",
    ]);
  });
});
