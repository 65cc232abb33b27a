import "@testing-library/jest-dom/vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { copySelectionRich } from "./richCopy";

/** A bot's message whose copy goes through the rich copy handler. */
function Message() {
  return (
    <article aria-label="Bot message" onCopy={(event) => copySelectionRich(event.nativeEvent)}>
      <p>
        Run <code>npm ci</code> and{" "}
        <a href="https://example.com/guide" style={{ color: "red" }}>
          read the guide
        </a>
      </p>
      <p>Second part</p>
    </article>
  );
}

function select(node: Node | null, collapsed = false) {
  const selection = window.getSelection();
  selection?.removeAllRanges();
  if (!node) return;
  const range = document.createRange();
  range.selectNodeContents(node);
  if (collapsed) range.collapse(true);
  selection?.addRange(range);
}

/** Fires a copy on the message; answers whether the page's handler took it and what it wrote. */
function copy(withData = true) {
  const written = new Map<string, string>();
  const event = new Event("copy", { bubbles: true, cancelable: true }) as ClipboardEvent;
  Object.defineProperty(event, "clipboardData", {
    value: withData ? { setData: (type: string, value: string) => written.set(type, value) } : null,
  });
  screen.getByRole("article", { name: "Bot message" }).dispatchEvent(event);
  return { taken: event.defaultPrevented, written: Object.fromEntries(written) };
}

afterEach(() => {
  window.getSelection()?.removeAllRanges();
  cleanup();
});

describe("copySelectionRich", () => {
  it("puts the selected part on the clipboard as styled HTML and as its text", () => {
    render(<Message />);
    select(screen.getByText("read the guide").closest("p"));
    const { taken, written } = copy();
    expect(taken).toBe(true);
    expect(Object.keys(written).sort()).toEqual(["text/html", "text/plain"]);
    expect(written["text/plain"]).toBe("Run npm ci and read the guide");

    const pasted = document.createElement("template");
    pasted.innerHTML = written["text/html"] ?? "";
    const frame = pasted.content.firstElementChild as HTMLElement;
    expect(frame.tagName).toBe("DIV");
    expect(frame.style.backgroundColor).toBe("white");
    expect(frame).toHaveTextContent("Run npm ci and read the guide");
    expect(frame).not.toHaveTextContent("Second part");
    const link = frame.querySelector("a");
    expect(link).toHaveAttribute("href", "https://example.com/guide");
    expect(link?.getAttribute("style")).not.toMatch(/red/);
    expect(frame.querySelector("code")?.getAttribute("style")).toMatch(/monospace/);
  });

  it.each([
    { name: "nothing selected", target: null, collapsed: false, withData: true },
    { name: "a collapsed selection", target: "read the guide", collapsed: true, withData: true },
    { name: "an event without clipboard data", target: "read the guide", collapsed: false, withData: false },
  ])("with $name leaves the copy to the browser", ({ target, collapsed, withData }) => {
    render(<Message />);
    select(target ? screen.getByText(target) : null, collapsed);
    expect(copy(withData)).toEqual({ taken: false, written: {} });
  });
});
