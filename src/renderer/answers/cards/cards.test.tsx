import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ArtifactCard, artifactLineText, isLongArtifact } from "./ArtifactCard";
import { artifactStyleOf } from "./artifactStyles";
import { looksLikeWorksheet, parseBlockJson } from "./blockJson";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const lines = (count: number, width = 1) => Array.from({ length: count }, () => "x".repeat(width)).join("\n");

describe("the artifact card's rules", () => {
  it.each([
    ["15 lines", lines(15), false],
    ["16 lines", lines(16), true],
    ["1,000 characters", "x".repeat(1_000), false],
    ["1,001 characters", "x".repeat(1_001), true],
    ["15 lines of 1,000 characters", `${lines(14, 66)}\n${"x".repeat(1_000 - 14 * 66 - 14)}`, false],
  ])("%s: long %s", (_, content, long) => {
    expect(isLongArtifact(content)).toBe(long);
  });

  it.each([
    ["", "1 line - Ready to copy"],
    ["one", "1 line - Ready to copy"],
    ["a\nb\nc", "3 lines - Ready to copy"],
  ])("%j reads %j", (content, text) => {
    expect(artifactLineText(content)).toBe(text);
  });

  it.each([
    ["sql", "SQL Query"],
    ["Email", "Email Draft"],
    ["RESPONSE", "Response"],
    ["NOTES", "Output"],
  ])("type %j takes the label %j", (type, label) => {
    expect(artifactStyleOf(type).label).toBe(label);
  });

  it("gives a type without a style grey colours", () => {
    expect(artifactStyleOf("NOTES").tileClass).toContain("bg-neutral-100");
    expect(artifactStyleOf("sql").tileClass).toContain("bg-orange-100");
  });
});

describe("ArtifactCard", () => {
  it("offers the fold only for long content, starting unfolded", () => {
    render(<ArtifactCard type="CODE" content={lines(15)} />);
    expect(screen.queryByRole("button", { name: "Collapse" })).toBeNull();
    cleanup();
    render(<ArtifactCard type="CODE" content={lines(16)} />);
    fireEvent.click(screen.getByRole("button", { name: "Collapse" }));
    expect(screen.getByRole("button", { name: "Expand" })).toHaveAttribute("aria-expanded", "false");
  });

  it("copies rich and plain forms and shows Copied! for 2 seconds", async () => {
    vi.useFakeTimers();
    const items: Record<string, Blob>[] = [];
    vi.stubGlobal(
      "ClipboardItem",
      class {
        constructor(readonly parts: Record<string, Blob>) {
          items.push(parts);
        }
      },
    );
    vi.stubGlobal("navigator", {
      clipboard: { write: vi.fn().mockResolvedValue(undefined), writeText: vi.fn() },
    });
    render(<ArtifactCard type="DOCUMENT" content={"# Title\n\n**Bold** words"} />);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    });
    expect(await items[0]?.["text/plain"]?.text()).toBe("Title\n\nBold words");
    expect(await items[0]?.["text/html"]?.text()).toMatch(/<strong[^>]*>Bold<\/strong>/);
    expect(screen.getByRole("button", { name: "Copied!" })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(2_000));
    expect(screen.getByRole("button", { name: "Copy" })).toBeInTheDocument();
  });

  it("falls back to the plain write, and logs when that fails too", async () => {
    const writeText = vi.fn().mockRejectedValue(new Error("denied"));
    vi.stubGlobal("navigator", {
      clipboard: { write: vi.fn().mockRejectedValue(new Error("no")), writeText },
    });
    vi.stubGlobal("ClipboardItem", class {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    render(<ArtifactCard type="DOCUMENT" content="plain" />);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    });
    expect(writeText).toHaveBeenCalledWith("plain");
    expect(error).toHaveBeenCalledWith("Failed to copy:", expect.any(Error));
    expect(screen.getByRole("button", { name: "Copy" })).toBeInTheDocument();
  });
});

describe("parseBlockJson", () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['```json\n{"a":1}\n```', { a: 1 }],
    ['Here it is: {"a":{"b":"}"}} and more', { a: { b: "}" } }],
    ['{\\"a\\":2}', { a: 2 }],
    ['"{\\"a\\":3}"', { a: 3 }],
    ["[1,2]", [1, 2]],
    ["not json", null],
    ["{broken", null],
  ])("%j reads as %j", (body, value) => {
    expect(parseBlockJson(body)).toEqual(value);
  });

  it.each([
    [{ piti: 1, ltv: 2, dti_back: 3 }, true],
    [{ piti: 1, ltv: 2 }, false],
    [[1, 2, 3], false],
    [null, false],
  ])("looksLikeWorksheet(%j) is %s", (value, looks) => {
    expect(looksLikeWorksheet(value)).toBe(looks);
  });
});
