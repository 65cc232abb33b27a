import { describe, expect, it } from "vitest";
import {
  browserActionTitle,
  browserApproveLabel,
  browserCardHeading,
  dialogText,
  jpegDataUrl,
  parseBrowserCard,
  shownAddress,
  sitePromptText,
  unlistedFieldsNote,
} from "./browserCards";

const card = (raw: Record<string, unknown>) => {
  const parsed = parseBrowserCard(raw);
  if (!parsed) throw new Error("no card");
  return parsed;
};

describe("parseBrowserCard", () => {
  it.each([[{ card: "review" }], [[{ card: "action" }]], [null], ["action"], [{ card: 3 }]])(
    "refuses %j",
    (value) => {
      expect(parseBrowserCard(value)).toBeNull();
    },
  );

  it("reads fields without a secret's value and cuts texts", () => {
    const parsed = card({
      card: "action",
      site: "   ",
      action: "x".repeat(50),
      fields: [
        "text",
        { name: "pw", value: "hunter2", secret: true },
        { value: "y".repeat(90) },
        { name: "n", secret: "yes", value: 4 },
      ],
      fields_more: 2.7,
      fields_hidden: -1,
      expect: { attempt: 0 },
    });
    expect(parsed.site).toBeNull();
    expect(parsed.action).toHaveLength(40);
    expect(parsed.fields).toEqual([
      { name: "pw", value: "(hidden)", secret: true },
      { name: "Field", value: "y".repeat(80), secret: false },
      { name: "n", value: null, secret: false },
    ]);
    expect([parsed.fieldsMore, parsed.fieldsHidden, parsed.attempt]).toEqual([2, 0, 1]);
    expect(JSON.stringify(parsed)).not.toContain("hunter2");
  });
});

describe("jpegDataUrl", () => {
  it.each([
    { b64: "/9j/4AAQSkZJRg==", url: "data:image/jpeg;base64,/9j/4AAQSkZJRg==" },
    { b64: "iVBORw0KGgo=", url: null },
    { b64: `/9j/${"A".repeat(60_000)}`, url: null },
    { b64: "/9j/4AAQ\nSkZJRg==", url: null },
    { b64: "/9j/4AAQ===", url: null },
    { b64: "", url: null },
  ])("%#", ({ b64, url }) => {
    expect(jpegDataUrl(b64)).toBe(url);
  });
});

describe("addresses", () => {
  it.each([
    {
      args: { url: "https://ann:secret@example.com/a?b=1#frag" },
      tool: "browser_navigate",
      shown: "https://example.com/a?b=1",
    },
    { args: { target: "back", url: "https://example.com" }, tool: "browser_navigate", shown: null },
    { args: { target: " HTTPS://example.com/x " }, tool: "browser_navigate", shown: "https://example.com/x" },
    { args: { target: "javascript:alert(1)" }, tool: "browser_navigate", shown: null },
    { args: { url: "ftp://example.com" }, tool: "browser_tabs", shown: null },
    { args: { url: "https://example.com" }, tool: "browser_click", shown: null },
    { args: null, tool: "browser_navigate", shown: null },
  ])("shownAddress %#", ({ args, tool, shown }) => {
    expect(shownAddress(args, tool)).toBe(shown);
  });
});

describe("card words", () => {
  it.each([
    {
      action: "click",
      summary: 'Click "Sign up"',
      title: "Click 'Sign up' on shop.example",
      label: "Click 'Sign up'",
    },
    {
      action: "click",
      summary: `Click "${"n".repeat(20)}"`,
      title: `Click '${"n".repeat(20)}' on shop.example`,
      label: "Click the button",
    },
    { action: "key", summary: 'Press "Enter"', title: "Press Enter on shop.example", label: "Press Enter" },
    { action: "check", summary: "Tick it", title: "Check the box on shop.example", label: "Check the box" },
    { action: "submit", summary: "", title: "Submit the form on shop.example", label: "Submit the form" },
  ])("$action: $title", ({ action, summary, title, label }) => {
    const c = card({ card: "action", action, site: "shop.example" });
    expect([browserActionTitle(c, summary), browserApproveLabel(c, summary)]).toEqual([title, label]);
  });

  it.each([
    [
      0,
      2,
      "The form has 2 more fields that this card does not list; 2 of them are password, code or card fields.",
    ],
    [3, 0, "The form has 3 more fields that this card does not list."],
    [
      1,
      3,
      "The form has 3 more fields that this card does not list; 3 of them are password, code or card fields.",
    ],
    [
      1,
      1,
      "The form has 1 more field that this card does not list; 1 of them is a password, code or card field.",
    ],
    [0, 0, null],
  ])("unlistedFieldsNote(%i, %i)", (more, hidden, note) => {
    expect(unlistedFieldsNote(more, hidden)).toBe(note);
  });

  it("dialogText reads the quoted end of a summary", () => {
    expect(dialogText('The page asks: "Leave\nthis page?".')).toBe("Leave\nthis page?");
    expect(dialogText("No quote")).toBeNull();
  });

  it.each([
    { raw: { card: "handoff" }, desktop: true, heading: "Desktop control" },
    { raw: { card: "action", action: "click" }, desktop: false, heading: "Click a control on this page" },
    { raw: { card: "action", action: "hidden_address" }, desktop: false, heading: "Browser approval needed" },
  ])("heading $heading", ({ raw, desktop, heading }) => {
    expect(browserCardHeading(card(raw), desktop)).toBe(heading);
  });

  it.each([
    { site: "docs.example.com", detail: "I want to follow a link to example.com." },
    { site: "example.com", detail: "I want to follow a link to example.com." },
    { site: "news.other.org", detail: "I want to open a page on example.com from news.other.org." },
  ])("a site card from $site", ({ site, detail }) => {
    const action = site === "news.other.org" ? "navigate" : "link";
    const c = card({ card: "domain", domain: "example.com", action, ...(action === "link" ? {} : { site }) });
    const withSite = card({ card: "domain", domain: "example.com", action, site });
    const prompt = sitePromptText(action === "link" ? c : withSite);
    expect(prompt.title).toBe("Can I use example.com?");
    expect(prompt.detail).toBe(detail);
  });

  it("a site card in a bot's own chat words what Allow always lets", () => {
    const c = card({ card: "domain", target_host: "pay.example", action: "frame", frame_of: "shop.example" });
    expect(sitePromptText(c, "worker").detail).toBe(
      "I want to act on pay.example, which the tab shows inside a frame. Allow always lets me act in frames of pay.example on shop.example from now on, without asking you.",
    );
  });
});
