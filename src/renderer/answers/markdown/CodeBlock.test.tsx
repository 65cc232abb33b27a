import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { AnswerModeContext } from "../../views/base/answerMode";
import { CodeBlock, codeLanguage, isInlineCode } from "./CodeBlock";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the inline and block decision", () => {
  it.each([
    ["a short span without a language", "npm test", undefined, true],
    ["a one-line block labelled yaml", "key: value", "language-yaml", false],
    ["120 characters on one line without a language", "x".repeat(120), undefined, false],
    ["99 characters", "x".repeat(99), undefined, true],
    ["100 characters", "x".repeat(100), undefined, false],
    ["two lines", "a\nb", undefined, false],
    ["a fenced block's trailing line break", "echo hi\n", undefined, false],
  ])("%s", (_, text, className, inline) => {
    expect(isInlineCode(text, codeLanguage(className))).toBe(inline);
  });

  it.each([
    ["language-python", "python"],
    ["hljs language-c_sharp x", "c_sharp"],
    ["lang-js", null],
    [undefined, null],
  ])("reads the language of %j as %j", (className, language) => {
    expect(codeLanguage(className)).toBe(language);
  });
});

function renderBlock(text: string, className?: string) {
  return render(
    <AnswerModeContext.Provider value="chat">
      <CodeBlock className={className} codeText={text}>
        {text}
      </CodeBlock>
    </AnswerModeContext.Provider>,
  );
}

describe("CodeBlock", () => {
  it("labels a block without a language as code and a short span inline", () => {
    renderBlock("x".repeat(120));
    expect(screen.getByText("code")).toBeInTheDocument();
    cleanup();
    renderBlock("ls -la");
    expect(screen.getByText("ls -la").tagName).toBe("CODE");
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("shows Copied! for 2 seconds after the plain write", async () => {
    vi.useFakeTimers();
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal("navigator", { clipboard: { writeText } });
    renderBlock("line one\nline two", "language-bash");
    await act(async () => {
      fireEvent.click(screen.getByTitle("Copy code"));
    });
    expect(writeText).toHaveBeenCalledWith("line one\nline two");
    expect(screen.getByText("Copied!")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1_999));
    expect(screen.getByText("Copied!")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText("Copy")).toBeInTheDocument();
    vi.unstubAllGlobals();
  });

  it.each([
    ["missing", {}],
    ["throwing", { writeText: vi.fn().mockRejectedValue(new Error("denied")) }],
  ])("copies through a hidden text area when the plain write is %s", async (_, clipboard) => {
    vi.stubGlobal("navigator", { clipboard });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    let copied: { value: string; left: string; opacity: string } | null = null;
    document.execCommand = vi.fn(() => {
      const area = document.activeElement as HTMLTextAreaElement;
      copied = { value: area.value, left: area.style.left, opacity: area.style.opacity };
      return true;
    });
    renderBlock("a\nb");
    await act(async () => {
      fireEvent.click(screen.getByTitle("Copy code"));
    });
    expect(copied).toEqual({ value: "a\nb", left: "-9999px", opacity: "0" });
    expect(document.querySelector("textarea")).toBeNull();
    expect(screen.getByText("Copied!")).toBeInTheDocument();
    expect(warn.mock.calls.length).toBe("writeText" in clipboard ? 1 : 0);
    vi.unstubAllGlobals();
  });

  it("stays on Copy and logs when the fallback fails too", async () => {
    vi.stubGlobal("navigator", { clipboard: {} });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    document.execCommand = vi.fn(() => false);
    renderBlock("a\nb");
    await act(async () => {
      fireEvent.click(screen.getByTitle("Copy code"));
    });
    expect(error).toHaveBeenCalledWith("Fallback copy failed");
    expect(screen.getByText("Copy")).toBeInTheDocument();
    vi.unstubAllGlobals();
  });

  it("highlights a known language once the highlighter has loaded", async () => {
    renderBlock("const a = 1;\n", "language-javascript");
    expect(await screen.findByText("const")).toHaveClass("hljs-keyword");
  });
});
