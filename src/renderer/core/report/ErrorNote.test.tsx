import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ShownError } from "../api/hubErrors";
import { ErrorNoteBody } from "./ErrorNote";
import { ReportSentNote } from "./ReportSentNote";
import { AccountReportContext, BotReportContext } from "./reportContext";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("ErrorNoteBody", () => {
  it.each<[string, ShownError, boolean, boolean, string, boolean]>([
    ["no reference", { message: "It broke." }, true, true, "It broke.", false],
    [
      "a reference",
      { message: "It broke.", reference: "R-7" },
      true,
      true,
      "It broke.Reference: R-7Report this problem",
      true,
    ],
    [
      "a reference, reporting off",
      { message: "It broke.", reference: "R-7" },
      false,
      true,
      "It broke.Reference: R-7",
      false,
    ],
    [
      "a reference, no opener",
      { message: "It broke.", reference: "R-7" },
      true,
      false,
      "It broke.Reference: R-7",
      false,
    ],
  ])("with %s", (_, note, report, withOpener, text, control) => {
    const open = vi.fn();
    render(
      <AccountReportContext.Provider value={withOpener ? open : null}>
        <ErrorNoteBody note={note} report={report} />
      </AccountReportContext.Provider>,
    );
    expect(screen.getByRole("alert")).toHaveTextContent(text, { normalizeWhitespace: false });
    const button = screen.queryByRole("button", { name: `Report this problem, reference ${note.reference}` });
    expect(button !== null).toBe(control);
    if (button) {
      fireEvent.click(button);
      expect(open).toHaveBeenCalledWith(note);
    }
  });
});

describe("which report the note opens", () => {
  it.each([
    ["the bot's, on the page of the owner's own bot", "u-olive", "u-olive", "bot"],
    ["the account's, on the page of another owner's bot", "u-other", "u-olive", "account"],
    ["the account's, while the signed-in user is not known", "u-olive", null, "account"],
  ])("%s", (_, ownerId, userId, opened) => {
    const account = vi.fn();
    const bot = vi.fn();
    render(
      <AccountReportContext.Provider value={account}>
        <BotReportContext.Provider value={{ bot: { owner_user_id: ownerId }, userId, openBotReport: bot }}>
          <ErrorNoteBody note={{ message: "It broke.", reference: "R-7" }} />
        </BotReportContext.Provider>
      </AccountReportContext.Provider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Report this problem, reference R-7" }));
    expect([account.mock.calls.length, bot.mock.calls.length]).toEqual(opened === "bot" ? [0, 1] : [1, 0]);
  });
});

describe("ReportSentNote", () => {
  it("reads Copied for 2 s after a copy", async () => {
    vi.useFakeTimers();
    const writeText = vi.fn(async () => {});
    render(<ReportSentNote reference="FB-1" clipboard={() => ({ writeText })} />);
    expect(screen.getByRole("status")).toHaveTextContent("Your report was sent.");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Copy the reference FB-1" }));
    });
    expect(writeText).toHaveBeenCalledWith("FB-1");
    expect(screen.getByRole("button", { name: "Copied FB-1" })).toHaveTextContent("Copied");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_999);
    });
    expect(screen.getByRole("button", { name: "Copied FB-1" })).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByRole("button", { name: "Copy the reference FB-1" })).toHaveTextContent("Copy");
  });

  it.each([
    ["a refused copy", () => ({ writeText: async () => Promise.reject(new Error("denied")) })],
    ["no clipboard", () => undefined],
  ])("shows its note after %s, until a copy works", async (_, clipboard) => {
    const works = { writeText: vi.fn(async () => {}) };
    let target: ReturnType<typeof clipboard> | typeof works = clipboard();
    render(<ReportSentNote reference="FB-1" clipboard={() => target} />);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Copy the reference FB-1" }));
    });
    const note = "The copy did not work. Select the reference and copy it yourself.";
    expect(screen.getByText(note)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Copy the reference FB-1" })).toBeInTheDocument();
    target = works;
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Copy the reference FB-1" }));
    });
    expect(screen.queryByText(note)).toBeNull();
  });
});
