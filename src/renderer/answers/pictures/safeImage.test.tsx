import "@testing-library/jest-dom/vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { fakePage, type HubRequest } from "../../../../test/support/fakePage";
import { setApiBase } from "../../core/api/hubAddress";
import { tokenStore } from "../../core/api/tokenStores";
import { installPageDeps } from "../../core/page/pageDeps";
import { AnswerImage } from "./AnswerImage";
import { LOADED_IMAGE_URLS, rememberLoadedImage, withoutQuery } from "./loadedImages";
import { safePictureSource, stripSandboxPrefix } from "./safeImage";

const HUB = "https://acme.fernhold.example";
beforeEach(() => setApiBase(HUB));
afterEach(() => {
  cleanup();
  setApiBase("");
});

describe("safePictureSource", () => {
  it.each([
    ["data:image/png;base64,iVBOR", "data:image/png;base64,iVBOR"],
    ["  DATA:image/gif;base64,R0lG ", "DATA:image/gif;base64,R0lG"],
    ["/api/v1/files/download?key=k", `${HUB}/api/v1/files/download?key=k`],
    [`${HUB}/api/v1/files/a.png`, `${HUB}/api/v1/files/a.png`],
    ["https://cdn.example/a.png", null],
    ["//cdn.example/a.png", null],
    ["javascript:x", null],
    ["ftp://host/p.png", null],
    ["data:text/html,<b>", null],
    ["   ", null],
    [42, null],
  ])("%j gives %j", (src, expected) => {
    expect(safePictureSource(src)).toBe(expected);
  });
});

it.each([
  ["sandbox:/api/v1/files/a.png", "/api/v1/files/a.png"],
  ["![x](sandbox:/api/v1/files/a.png)", "![x](/api/v1/files/a.png)"],
  ["![x]( SANDBOX:/api/v1/files/a.png)", "![x](/api/v1/files/a.png)"],
  ["see sandbox:/api/v1/files/a.png", "see sandbox:/api/v1/files/a.png"],
  ["sandbox:/tmp/a.png", "sandbox:/tmp/a.png"],
])("stripSandboxPrefix(%j) is %j", (text, expected) => {
  expect(stripSandboxPrefix(text)).toBe(expected);
});

it("keeps at most 500 loaded pictures by emptying the set", () => {
  LOADED_IMAGE_URLS.clear();
  for (let i = 0; i < 500; i++) rememberLoadedImage(`${HUB}/p/${i}.png?v=1`);
  expect(LOADED_IMAGE_URLS.size).toBe(500);
  expect(LOADED_IMAGE_URLS.has(`${HUB}/p/0.png`)).toBe(true);
  rememberLoadedImage(`${HUB}/p/last.png?v=2`);
  expect([...LOADED_IMAGE_URLS]).toEqual([`${HUB}/p/last.png`]);
  expect(withoutQuery("a?b?c")).toBe("a");
});

describe("AnswerImage", () => {
  let requests: HubRequest[];
  beforeEach(() => {
    const page = fakePage({
      address: `${HUB}/bots/b-1`,
      route: () =>
        new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), { headers: { "Content-Type": "image/png" } }),
    });
    requests = page.requests;
    installPageDeps(page.deps);
    tokenStore().setAccess("token-1");
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:picture");
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it("shows a data picture as it is", () => {
    render(<AnswerImage src="data:image/png;base64,iVBOR" alt="chart" />);
    expect(screen.getByRole("img", { name: "chart" })).toHaveAttribute("src", "data:image/png;base64,iVBOR");
    expect(requests).toEqual([]);
  });

  it.each([
    ["a hub path", "/api/v1/files/download?key=k", `${HUB}/api/v1/files/download?key=k`],
    ["a sandbox: prefix", "sandbox:/api/v1/files/download?key=k", `${HUB}/api/v1/files/download?key=k`],
    ["the hub's origin", `${HUB}/api/v1/files/download?key=b`, `${HUB}/api/v1/files/download?key=b`],
    [
      "a public download address through its signed-in form",
      "/api/v1/files/download/public?key=p",
      `${HUB}/api/v1/files/download?key=p`,
    ],
  ])("loads %s from the hub with the token", async (_, src, fetched) => {
    render(<AnswerImage src={src} alt="chart" />);
    expect(await screen.findByRole("img", { name: "chart" })).toHaveAttribute("src", "blob:picture");
    expect(requests.map((request) => [request.url, request.headers.authorization])).toEqual([
      [fetched, "Bearer token-1"],
    ]);
  });

  it("shows a picture on another host as a link with its host, loading nothing", () => {
    render(<AnswerImage src="https://cdn.example:8443/a.png" alt=" Sales chart " />);
    expect(document.querySelector("img")).toBeNull();
    expect(requests).toEqual([]);
    const link = screen.getByRole("link", { name: "Sales chart (cdn.example:8443)" });
    expect(link).toHaveAttribute("href", "https://cdn.example:8443/a.png");
    expect(link).toHaveAttribute("rel", "noopener noreferrer nofollow");
    expect(link).toHaveAttribute("target", "_blank");
    expect(link).toHaveAttribute("referrerpolicy", "no-referrer");
  });

  it.each([
    ["javascript:x", "Chart", "Chart"],
    ["ftp://host/p.png", "", "Picture"],
  ])("shows %j only as its words", (src, alt, words) => {
    render(<AnswerImage src={src} alt={alt} />);
    expect(screen.queryByRole("link")).toBeNull();
    expect(document.querySelector("img")).toBeNull();
    expect(document.querySelector("[data-outside-image]")).toHaveTextContent(words);
  });
});
