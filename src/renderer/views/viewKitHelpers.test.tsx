import "@testing-library/jest-dom/vitest";
import { cleanup, render } from "@testing-library/react";
import { useRef } from "react";
import { answerModeOf } from "./answerMode";
import { copyRichText } from "./copyRichText";
import { scrollCueSide, useScrollCue } from "./scrollCue";
import { markdownToStyledHtml } from "./styledHtml";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

it.each([
  [{ left: false, right: false }, undefined],
  [{ left: true, right: false }, "left"],
  [{ left: false, right: true }, "right"],
  [{ left: true, right: true }, "both"],
])("scrollCueSide(%j) is %j", (edges, side) => {
  expect(scrollCueSide(edges)).toBe(side);
});

it.each([
  ["fh-compact x", "compact"],
  ["fh-compactish", "chat"],
  [undefined, "chat"],
])("the answer classes %j give the %s mode", (className, mode) => {
  expect(answerModeOf(className)).toBe(mode);
});

let seen: unknown;
function Probe() {
  const ref = useRef<HTMLDivElement>(null);
  const { edges } = useScrollCue(ref);
  seen = edges;
  return (
    <div data-testid="parent">
      <div ref={ref} />
    </div>
  );
}

it("measures which sides of a scroller hide content and sets the fade widths on its parent", () => {
  vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockReturnValue(500);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(200);
  const { getByTestId } = render(<Probe />);
  expect(seen).toEqual({ left: false, right: true });
  expect(getByTestId("parent").style.getPropertyValue("--fh-cut-r")).toBe("28px");
  vi.restoreAllMocks();
});

describe("markdownToStyledHtml", () => {
  it("styles markdown inline and writes a bot's HTML out as text", () => {
    const html = markdownToStyledHtml("**Bold** and `code` <script>x</script>\n\n[link](https://a.example)");
    expect(html).toContain("<strong>Bold</strong>");
    expect(html).toContain("&lt;script&gt;x&lt;/script&gt;");
    expect(html).not.toContain("<script>");
    expect(html).toMatch(/<a href="https:\/\/a\.example" style="color:#2563eb;[^"]*">link<\/a>/);
  });
});

describe("copyRichText", () => {
  it("writes one item in HTML and plain form", async () => {
    const items: Record<string, Blob>[] = [];
    vi.stubGlobal(
      "ClipboardItem",
      class {
        constructor(parts: Record<string, Blob>) {
          items.push(parts);
        }
      },
    );
    vi.stubGlobal("navigator", { clipboard: { write: vi.fn().mockResolvedValue(undefined) } });
    expect(await copyRichText("# Title")).toBe(true);
    expect(await items[0]?.["text/plain"]?.text()).toBe("Title");
    expect(await items[0]?.["text/html"]?.text()).toContain("<h1>Title</h1>");
  });

  it("falls back to plain text, then to a hidden text area", async () => {
    const writeText = vi.fn().mockRejectedValue(new Error("denied"));
    vi.stubGlobal("navigator", { clipboard: { writeText } });
    document.execCommand = vi.fn(() => true);
    expect(await copyRichText("*a*")).toBe(true);
    expect(writeText).toHaveBeenCalledWith("a");
    expect(document.execCommand).toHaveBeenCalledWith("copy");
    document.execCommand = vi.fn(() => false);
    expect(await copyRichText("*a*")).toBe(false);
  });
});
