import "@testing-library/jest-dom/vitest";
import { act, cleanup, render } from "@testing-library/react";
import { useRef } from "react";
import { answerModeOf } from "./base/answerMode";
import { scrollCueSide, useScrollCue } from "./base/scrollCue";
import { copyRichText } from "./text/copyRichText";
import { markdownToStyledHtml } from "./text/styledHtml";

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

// "fh-compactish" shows that the class must match as a whole name and not as a prefix; a missing
// class string falls back to chat.
it.each([
  ["fh-compact x", "compact"],
  ["fh-compactish", "chat"],
  [undefined, "chat"],
])("the answer classes %j give the %s mode", (className, mode) => {
  expect(answerModeOf(className)).toBe(mode);
});

/**
 * `Probe` overwrites this at each render, so it holds the edges from the latest one.
 */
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

// The page's one size observer, told by the test when the browser would tell it: after a frame's layout.
const observers: { tell: ResizeObserverCallback; watched: Set<Element> }[] = [];
/**
 * The set of watched elements is shared with the entry in `observers`, so what `observe` adds
 * later is seen by `afterLayout`. Replacing the set instead of clearing it would cut that link.
 */
class TestSizes {
  watched = new Set<Element>();
  constructor(tell: ResizeObserverCallback) {
    observers.push({ tell, watched: this.watched });
  }
  observe(target: Element) {
    this.watched.add(target);
  }
  unobserve(target: Element) {
    this.watched.delete(target);
  }
  disconnect() {
    this.watched.clear();
  }
}
/**
 * Plays the browser's report after layout. `act` flushes the state updates it causes, so `seen` is
 * current when this returns. The entries carry a target only, so code under test that read a size
 * from an entry would find undefined.
 */
const afterLayout = () =>
  act(() => {
    for (const { tell, watched } of observers)
      tell(
        [...watched].map((target) => ({ target }) as ResizeObserverEntry),
        {} as ResizeObserver,
      );
  });

describe("the scroll cue", () => {
  beforeEach(() => vi.stubGlobal("ResizeObserver", TestSizes));

  it("measures which sides of a scroller hide content once laid out, and sets the fade widths on its parent", async () => {
    // The test DOM does no layout, so both widths are given: 500 of content in a view of 200
    // leaves 300 hidden. With the scroll position at its start, all of that is on the right.
    vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockReturnValue(500);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(200);
    const { getByTestId } = render(<Probe />);
    // Nothing reads the layout while the drawing commits.
    expect(seen).toEqual({ left: false, right: false });
    afterLayout();
    expect(seen).toEqual({ left: false, right: true });
    // The state is checked at once, but the fade width on the parent only after a microtask has
    // passed.
    await Promise.resolve();
    expect(getByTestId("parent").style.getPropertyValue("--fh-cut-r")).toBe("28px");
    vi.restoreAllMocks();
  });

  it("reads every scroller a drawing brings before it writes any fade width", async () => {
    // A write between two reads would make the second lay the page out again.
    const order: string[] = [];
    vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(() => {
      order.push("read");
      return 500;
    });
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(200);
    // The real method is kept so that the spy can record the call and still set the property.
    const setProperty = CSSStyleDeclaration.prototype.setProperty;
    // A plain function, because the spy needs the style declaration it was called on as `this`; an
    // arrow function would not receive it.
    vi.spyOn(CSSStyleDeclaration.prototype, "setProperty").mockImplementation(function (
      this: CSSStyleDeclaration,
      ...args
    ) {
      order.push("write");
      setProperty.apply(this, args);
    });
    render(
      <>
        <Probe />
        <Probe />
        <Probe />
      </>,
    );
    // Rendering alone must cause no width read and no style write.
    expect(order).toEqual([]);
    afterLayout();
    await Promise.resolve();
    // Three probes give three reads. They must all come before the first write, whatever number of
    // writes follows.
    expect(order.slice(0, 3)).toEqual(["read", "read", "read"]);
    expect(order.slice(3)).toContain("write");
    vi.restoreAllMocks();
  });
});

describe("markdownToStyledHtml", () => {
  it("styles markdown inline and puts none of a bot's scripts in it", () => {
    const html = markdownToStyledHtml("**Bold** and `code` <script>x</script>\n\n[link](https://a.example)");
    expect(html).toContain('<strong style="font-weight: 600;">Bold</strong>');
    expect(html).not.toContain("script");
    // The whole tag is compared, so the order of the attributes matters: `href` first, then
    // `style`.
    expect(html).toContain(
      '<a href="https://a.example" style="color: #0066cc; text-decoration: underline;">link</a>',
    );
  });
});

describe("copyRichText", () => {
  it("writes one item in HTML and plain form", async () => {
    // The stubbed ClipboardItem puts its parts here, which lets the test read both blobs back.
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
    expect(await items[0]?.["text/html"]?.text()).toMatch(/<h1 style="[^"]*font-size: 24px;">Title<\/h1>/);
  });

  it("copies a message's views as their text", async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    // No ClipboardItem is stubbed in this case and the clipboard offers only `writeText`, so the
    // copy is expected as plain text. The view's bold title arrives without its asterisks.
    vi.stubGlobal("navigator", { clipboard: { writeText } });
    expect(await copyRichText('Here:\n[VIEW]root = Stack([], "Summary")[END_VIEW]')).toBe(true);
    expect(writeText).toHaveBeenCalledWith("Here:\nSummary");
  });

  it("falls back to the markdown in a hidden text area when the clipboard refuses", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const writeText = vi.fn().mockRejectedValue(new Error("denied"));
    vi.stubGlobal("navigator", { clipboard: { writeText } });
    let copied = "";
    // The text area's value is read while the copy command runs, because the element is expected
    // to be gone once the copy has finished.
    document.execCommand = vi.fn(() => {
      copied = (document.activeElement as HTMLTextAreaElement).value;
      return true;
    });
    expect(await copyRichText("*a*")).toBe(true);
    // The two routes carry different text for "*a*": the clipboard was offered the plain "a", the
    // text area the markdown itself.
    expect(writeText).toHaveBeenCalledWith("a");
    expect(copied).toBe("*a*");
    expect(warn).toHaveBeenCalledWith("Clipboard API failed, trying fallback:", expect.any(Error));
    expect(document.querySelector("textarea")).toBeNull();

    // A command that answers false gives false and its own message. Below, a command that throws
    // must also end in false, logged with the error, and not in a rejected promise.
    document.execCommand = vi.fn(() => false);
    expect(await copyRichText("*a*")).toBe(false);
    expect(error).toHaveBeenCalledWith("Fallback copy failed");

    vi.stubGlobal("navigator", {});
    document.execCommand = vi.fn(() => {
      throw new Error("no copy");
    });
    expect(await copyRichText("*a*")).toBe(false);
    expect(error).toHaveBeenCalledWith("Failed to copy:", expect.any(Error));
    warn.mockRestore();
    error.mockRestore();
  });
});
