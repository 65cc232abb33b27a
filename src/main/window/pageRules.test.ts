/*
 * Checks the page rules and the notifier with plain values and small fakes, without a real window.
 * The tables feed addresses, permissions and platforms to the deciding functions and compare the
 * verdicts. The tests with fakes record boxes, opened links and notices, because there the effects
 * matter as much as the returned value.
 */
import { createNotifier, type NoticeOptions, noticeOptions } from "./notices";
import {
  allowNavigation,
  baseHost,
  externalLink,
  instanceWebUrl,
  linkHub,
  type MessageBox,
  microphoneAllowed,
  openLink,
  originOf,
  permissionCheckAllowed,
  permissionRequestAnswer,
} from "./pageRules";

const HUB = "https://hub.example.com";

describe("allowNavigation", () => {
  // The second column says whether the bar window asks. That window may load one exact address, so
  // even an added "?x" is refused, while the other windows accept any path on the app's "bots"
  // host.
  it.each([
    ["app://bots/settings?x=1#y", false, true],
    ["app://bar/bar.html", false, false],
    ["https://hub.example.com/", false, false],
    ["app://bar/bar.html", true, true],
    ["app://bar/bar.html?x", true, false],
    ["app://bots/", true, false],
  ])("%s from a bar page %s: %s", (url, bar, allowed) => {
    expect(allowNavigation(url, bar)).toBe(allowed);
  });
});

describe("externalLink", () => {
  // The third column is the hub base, null for none. An https link is opened for the hub's own
  // host or the product's domain and asked about otherwise; http passes only for the exact origin
  // of a localhost hub, so port 4101 fails beside 4100.
  it.each([
    ["the signed-in hub over https", `${HUB}/docs`, HUB, { kind: "open", url: `${HUB}/docs` }],
    ["the hub's host over http", "http://hub.example.com/docs", HUB, { kind: "refuse" }],
    ["a mail link", "mailto:a@b.c", HUB, { kind: "refuse" }],
    [
      "a local hub's own page",
      "http://localhost:4100/chat/c1",
      "http://localhost:4100",
      { kind: "open", url: "http://localhost:4100/chat/c1" },
    ],
    [
      "another port of a local hub",
      "http://localhost:4101/chat/c1",
      "http://localhost:4100",
      { kind: "refuse" },
    ],
    [
      "an http page beside a local hub",
      "http://elsewhere.example/",
      "http://localhost:4100",
      { kind: "refuse" },
    ],
    ["localhost over http beside an https hub", "http://localhost:4100/", HUB, { kind: "refuse" }],
    ["a link with a user part", "https://me@site.example/", HUB, { kind: "refuse" }],
    [
      "the product's domain",
      "https://docs.fernhold.com/a",
      null,
      { kind: "open", url: "https://docs.fernhold.com/a" },
    ],
    [
      "the product's domain on another port",
      "https://docs.fernhold.com:8443/a",
      null,
      { kind: "ask", url: "https://docs.fernhold.com:8443/a", host: "docs.fernhold.com:8443" },
    ],
    [
      "a name that only ends like the product",
      "https://evilfernhold.com/",
      null,
      { kind: "ask", url: "https://evilfernhold.com/", host: "evilfernhold.com" },
    ],
  ])("%s", (_, url, base, verdict) => {
    expect(externalLink(url, base)).toEqual(verdict);
  });
});

// Joins linkHub to externalLink: the hub being signed in to counts only while signedInBase is
// null. With HUB signed in, the local hub's http page is therefore no longer an own page and is
// refused.
describe("the links of the sign-in screen", () => {
  const LOCAL = "http://localhost:4100";
  it.each([
    ["signed out, the checked hub's register page", `${LOCAL}/register`, null, LOCAL, "open"],
    ["signed out, the checked hub's forgotten password", `${LOCAL}/forgot-password`, null, LOCAL, "open"],
    ["signed out, an https hub's own page", `${HUB}/register`, null, HUB, "open"],
    [
      "signed out, another port than the checked hub",
      "http://localhost:4101/register",
      null,
      LOCAL,
      "refuse",
    ],
    ["signed out with no hub checked", `${LOCAL}/register`, null, null, "refuse"],
    ["signed in, the hub checked before it", `${LOCAL}/register`, HUB, LOCAL, "refuse"],
    ["signed in, its own page", `${HUB}/register`, HUB, LOCAL, "open"],
  ])("%s", (_, url, signedInBase, signingInBase, kind) => {
    expect(externalLink(url, linkHub({ signedInBase, signingInBase })).kind).toBe(kind);
  });
});

describe("openLink", () => {
  // Builds the two actions openLink needs. Every box gets the same button index as its answer, and
  // both lists stay readable after the call.
  const actions = (answer: number) => {
    const boxes: MessageBox[] = [];
    const opened: string[] = [];
    return {
      boxes,
      opened,
      show: async (box: MessageBox) => {
        boxes.push(box);
        return answer;
      },
      open: async (url: string) => {
        opened.push(url);
      },
    };
  };

  it("asks before another https host, and Cancel opens nothing", async () => {
    // Index 1 is Cancel in the question's button list.
    const a = actions(1);
    await expect(openLink("https://site.example:444/x", HUB, a)).resolves.toBe("cancelled");
    // The port is part of the question, since the verdict carries host and not hostname.
    expect(a.boxes[0]?.message).toBe("Open site.example:444 in your browser?");
    expect(a.opened).toEqual([]);
  });

  it("refuses with the message box and opens nothing", async () => {
    // Answer 0 would open a link that was asked about; here it must change nothing, because a
    // refusal returns before any open.
    const a = actions(0);
    await expect(openLink("file:///etc/passwd", HUB, a)).resolves.toBe("refused");
    expect(a.boxes[0]).toMatchObject({
      message: "The app does not open this kind of link.",
      buttons: ["OK"],
    });
    expect(a.opened).toEqual([]);
  });
});

describe("instanceWebUrl", () => {
  // Only paths under /bots and /settings carry over to the hub, with query and hash kept. The word
  // must end there, so "/botsy" falls back to the home page, as "/login" does.
  it.each([
    ["app://bots/bots/b1/chat?x=1#m", `${HUB}/bots/b1/chat?x=1#m`],
    ["app://bots/settings", `${HUB}/settings`],
    ["app://bots/botsy", `${HUB}/`],
    ["app://bots/login", `${HUB}/`],
  ])("%s opens %s", (windowUrl, address) => {
    expect(instanceWebUrl(windowUrl, HUB, true)).toBe(address);
  });

  it("has no address without a signed-in hub", () => {
    expect(instanceWebUrl("app://bots/bots", null, true)).toBeNull();
  });
});

describe("log forms", () => {
  // The first row drops path and query, so the token stays out of the log. "about:blank" has no
  // host, which leaves the scheme alone.
  it.each([
    ["https://hub.example.com:8443/x?token=1", "https://hub.example.com:8443"],
    ["about:blank", "about:"],
    ["not an address", "an address that does not parse"],
  ])("originOf %s", (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it.each([
    [null, null],
    ["https://hub.example.com:8443", "hub.example.com:8443"],
    ["nonsense", null],
  ])("baseHost %s", (base, host) => {
    expect(baseHost(base)).toBe(host);
  });
});

describe("the permission rule", () => {
  const app = { requestingUrl: "app://bots/bots" };
  // Media needs a list that is not empty and holds audio alone; the empty row matters because
  // every() is true for an empty list. In the last row the requesting page is the app's, but the
  // security origin is not, and both must be.
  it.each([
    ["notifications", app, "allow"],
    ["clipboard-sanitized-write", app, "allow"],
    ["geolocation", app, "refuse"],
    ["media", { ...app, mediaTypes: ["audio"] }, "microphone"],
    ["media", { ...app, mediaTypes: ["audio", "video"] }, "refuse"],
    ["media", { ...app, mediaTypes: [] }, "refuse"],
    ["notifications", { requestingUrl: "app://bar/bar.html" }, "refuse"],
    ["notifications", { requestingUrl: "app://bots/", securityOrigin: "https://hub.example.com" }, "refuse"],
  ] as const)("%s for %j: %s", (permission, details, verdict) => {
    expect(permissionRequestAnswer(permission, details)).toBe(verdict);
  });

  it("answers a check for audio true without asking the system", () => {
    // A check can only say yes or no, so the "microphone" verdict counts as true here. The origin
    // comes without a path and still passes as the app's.
    expect(permissionCheckAllowed("media", "app://bots", { mediaType: "audio" })).toBe(true);
    expect(permissionCheckAllowed("media", "app://bots", { mediaType: "video" })).toBe(false);
  });
});

describe("microphoneAllowed", () => {
  // A host whose system prompt is always declined and whose box is always answered with button 1,
  // Cancel. A true result therefore cannot come from ask().
  const host = (platform: "darwin" | "win32" | "linux", status: "granted" | "denied" | "not-determined") => {
    const boxes: MessageBox[] = [];
    return {
      boxes,
      platform,
      status: () => status,
      ask: async () => false,
      show: async (box: MessageBox) => {
        boxes.push(box);
        return 1;
      },
      open: async () => {},
    };
  };

  // Linux has no settings entry, so the status is not even looked at and "denied" still gives
  // true. On Windows an undecided status passes without a prompt.
  it.each([
    ["linux", "denied", true],
    ["win32", "not-determined", true],
    ["darwin", "granted", true],
  ] as const)("on %s with %s: %s", async (platform, status, allowed) => {
    await expect(microphoneAllowed(host(platform, status))).resolves.toBe(allowed);
  });

  it("on a Mac that denies the microphone answers false at once and offers System Settings", async () => {
    const h = host("darwin", "denied");
    await expect(microphoneAllowed(h)).resolves.toBe(false);
    // The box is already recorded at this point: show() is called before the function returns, and
    // only its answer is left to arrive later.
    expect(h.boxes[0]?.buttons).toEqual(["Open System Settings", "Cancel"]);
  });
});

describe("the notifier", () => {
  const notice = { title: "T", body: "", path: "/bots/a", tag: "worker-a-approval", urgent: true };

  // Urgency and timeout are decided apart: an urgent notice on darwin stays "normal" but still
  // never times out.
  it.each([
    ["darwin", true, "normal", "never"],
    ["win32", true, "critical", "never"],
    ["linux", false, "normal", "default"],
  ] as const)("on %s, urgent %s: %s, %s", (platform, urgent, urgency, timeout) => {
    expect(noticeOptions({ ...notice, urgent }, platform)).toMatchObject({ urgency, timeout });
  });

  it("replaces the open notice of a tag, whose late close leaves the new one held", () => {
    // Keeps each created notice with the listeners the notifier gave it, so the test can fire
    // click and close by hand.
    const made: { options: NoticeOptions; closed: boolean; click: () => void; close: () => void }[] = [];
    const clicks: string[] = [];
    const notifier = createNotifier({
      platform: "linux",
      create(options) {
        const n = { options, closed: false, click: () => {}, close: () => {} };
        made.push(n);
        return {
          show() {},
          // Only marks the notice closed and does not call the close listener; the test fires that
          // event later, after the replacement is in place.
          close() {
            n.closed = true;
          },
          onClick(l) {
            n.click = l;
          },
          onClose(l) {
            n.close = l;
          },
        };
      },
      onClick: (path) => clicks.push(path),
    });
    notifier.show(notice);
    notifier.show({ ...notice, path: "/bots/b" });
    expect(made[0]?.closed).toBe(true);
    // The late close of the first notice. The table now holds the second under the same tag, so
    // the listener must leave it there.
    made[0]?.close();
    notifier.show({ ...notice, path: "/bots/c" });
    // Proves the second was still held: the third show can close only what it finds in the table.
    expect(made[1]?.closed).toBe(true);
    made[2]?.click();
    expect(clicks).toEqual(["/bots/c"]);
  });
});
