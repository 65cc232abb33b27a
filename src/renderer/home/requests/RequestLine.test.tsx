/*
 * Renders a single request line in its different phases and checks what a person reads and can
 * press. Each test calls load for a fresh page, freshly imported modules and a set of spies,
 * builds a request from shared defaults, and draws it. Cards are found by their region name, such
 * as "Quill replied", so the accessible names are part of what is tested. The last tests cover the
 * elapsed time's wording and the title's flight.
 */
import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { freshPage } from "../../../../test/support/fakePage";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import type { HomeRequest } from "./requestLines";

// The line is drawn without an auth provider around it, so the hook is replaced with one that
// always has a token.
vi.mock("../../core/auth/AuthProvider", () => ({
  useAuth: () => ({
    getToken: () => "token",
    refreshSession: async () => ({ kind: "renewed", token: "token" }),
  }),
}));

afterEach(() => {
  cleanup();
  // Takes back the matchMedia stub of the flight test, which would otherwise carry reduced motion
  // into later tests.
  vi.unstubAllGlobals();
});

const entry = { worker: { id: "b-quill", name: "Quill" }, state: "idle" } as RosterEntry;

/**
 * The modules are imported here, after the page and its token are set up, and not at the top of
 * the file. Tests must take RequestLine and elapsedText from what this returns.
 */
async function load() {
  const { tokenStore } = await freshPage();
  tokenStore().setAccess("token");
  const lines = await import("./requestLines");
  const view = await import("./RequestLine");
  // The defaults describe a request the hub has received, begun at 1_000. The time on a card is
  // endedAt less that start, so endedAt: 43_000 reads as 42 s. The fields given come last and win
  // over the defaults.
  const line = (fields: Partial<HomeRequest>): HomeRequest => ({
    ...lines.newHomeRequest(
      { botId: "b-quill", botName: "Quill", text: "Reconcile March", fileIds: [] },
      "r1",
      1_000,
    ),
    received: true,
    ...fields,
  });
  const actions = { onRetry: vi.fn(), onRestore: vi.fn(), onAgain: vi.fn(), onReply: vi.fn() };
  // The line sits in a list as it would on a page. Drawing the same request again through rerender
  // keeps the mounted line, so only the changed props make the difference.
  const draw = (request: HomeRequest, superseded = false) => (
    <ul>
      <view.RequestLine
        request={request}
        entry={entry}
        patch={() => {}}
        onSettled={() => {}}
        superseded={superseded}
        {...actions}
      />
    </ul>
  );
  return { ...view, line, actions, draw };
}

describe("RequestLine", () => {
  it("reads a placed answer with its reply as replied, with the full answer's link", async () => {
    const run = await load();
    // From 1_000 to 66_000 is 65 seconds, which the card words as "1 min 05 s".
    render(
      run.draw(run.line({ phase: "done", placedAs: "answer", reply: "Booked to Sales.", endedAt: 66_000 })),
    );
    const card = screen.getByRole("region", { name: "Quill replied" });
    expect(card).toHaveTextContent("Booked to Sales.");
    expect(screen.getByRole("link", { name: "Open the full answer" })).toHaveAttribute(
      "href",
      "/bots/b-quill",
    );
    expect(card).toHaveTextContent("1 min 05 s");
  });

  it("shows a bot that asked back as needing the owner with Reply, and as asked once superseded", async () => {
    const run = await load();
    // A request that is not done but has a reply is read as a question back to the owner. The
    // reason is separate and is shown after "See why".
    const asking = run.line({
      phase: "not_done",
      reply: "Which month?",
      reason: "It needs the month.",
      endedAt: 5_000,
    });
    const { rerender } = render(run.draw(asking));
    expect(screen.getByRole("region", { name: "Quill needs you" })).toHaveTextContent("Which month?");
    fireEvent.click(screen.getByRole("button", { name: "Reply" }));
    expect(run.actions.onReply).toHaveBeenCalledWith(asking);
    fireEvent.click(screen.getByRole("button", { name: "See why" }));
    expect(screen.getByText("It needs the month.")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Open in Bots" })).toBeInTheDocument();
    // Once superseded, the same question is only a record: the name turns from "needs you" to
    // "asked" and Reply goes away.
    rerender(run.draw(asking, true));
    expect(screen.getByRole("region", { name: "Quill asked" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Reply" })).toBeNull();
  });

  it("reads a request that holds a view as words on its line and in its tooltip", async () => {
    const run = await load();
    const request = run.line({
      text: 'Supplier offers[DISPLAY_VIEW]\nroot = Stack([Figure(12, "Offers")])\n[END_DISPLAY_VIEW] done',
    });
    render(run.draw(request));
    const title = screen.getByText(/^Supplier offers/);
    // The tooltip is checked beside the text because it is a second place where the raw view
    // markup could show.
    for (const shown of [title.textContent ?? "", title.getAttribute("title") ?? ""]) {
      expect(shown).toMatch(/^Supplier offers/);
      expect(shown).not.toMatch(/DISPLAY_VIEW|root =/);
    }
  });

  it("shows a failed send's text with Try again and Put the text back", async () => {
    const run = await load();
    const failed = run.line({
      phase: "send_failed",
      error: "Too many requests this minute. Try again in a moment.",
    });
    render(run.draw(failed));
    expect(screen.getByText("Too many requests this minute. Try again in a moment.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    // A retry passes only the id, whereas putting the text back passes the whole request.
    expect(run.actions.onRetry).toHaveBeenCalledWith("r1");
    fireEvent.click(screen.getByRole("button", { name: "Put the text back" }));
    expect(run.actions.onRestore).toHaveBeenCalledWith(failed);
  });

  it("reads a job that finished with its result, cost and files", async () => {
    const run = await load();
    render(
      run.draw(
        run.line({
          phase: "done",
          result: "Filed all 44.",
          cost: "0.42",
          files: [{ id: "f1", name: "march.csv" }],
          endedAt: 43_000,
        }),
      ),
    );
    const card = screen.getByRole("region", { name: "Quill finished" });
    expect(card).toHaveTextContent("Filed all 44.");
    // The cost is held as the bare string "0.42"; the card adds the dollar sign and joins it to
    // the time.
    expect(card).toHaveTextContent("42 s · $0.42");
    expect(screen.getByRole("link", { name: "march.csv" })).toHaveAttribute("href", "/bots/b-quill");
  });

  it("offers why and another try for a job that did not finish, but no try for several bots", async () => {
    const run = await load();
    const failed = run.line({ phase: "failed", reason: "The site was down.", endedAt: 9_000 });
    const { rerender } = render(run.draw(failed));
    expect(screen.getByText("Quill did not finish.")).toBeInTheDocument();
    // The reason must stay hidden until asked for; without this check the one after the click
    // would pass even if it were shown from the start.
    expect(screen.queryByText("The site was down.")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "See why" }));
    expect(screen.getByText("The site was down.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(run.actions.onAgain).toHaveBeenCalledWith(failed);
    // With a fanout the same failure offers no second try, and the link carries the parent task's
    // id so that it opens on that task.
    rerender(run.draw({ ...failed, fanout: { parts: 3, join: true }, taskId: "t-parent" }));
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
    expect(screen.getByRole("link", { name: "Open in Bots" })).toHaveAttribute(
      "href",
      "/bots/b-quill?task=t-parent",
    );
  });

  // Time is rounded to whole seconds before it is split into minutes: 59_600 becomes 60 seconds
  // and so "1 min 00 s", not "60 s". Seconds after a minute take two digits, and a negative span,
  // as from clocks that disagree, reads as "0 s".
  it.each([
    [0, "0 s"],
    [42_400, "42 s"],
    [59_600, "1 min 00 s"],
    [65_000, "1 min 05 s"],
    [3 * 60_000 + 5_000, "3 min 05 s"],
    [-5_000, "0 s"],
  ])("elapsedText(%i) is %s", async (ms, text) => {
    const { elapsedText } = await load();
    expect(elapsedText(ms)).toBe(text);
  });

  it("flies the title from its point once per id, and not under reduced motion", async () => {
    const run = await load();
    const animate = vi.fn();
    const own = HTMLElement.prototype.animate;
    // The prototype's method is replaced so that a flight is counted whichever element it runs on;
    // the original is put back even if the test fails.
    HTMLElement.prototype.animate = animate as never;
    onTestFinished(() => {
      HTMLElement.prototype.animate = own;
    });
    const sent = run.line({ phase: "done", reply: "Done", from: { x: 40, y: 300 }, endedAt: 2_000 });
    const { unmount } = render(run.draw(sent));
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.calls[0]?.[0][0]).toMatchObject({ opacity: 0.7 });
    expect(animate.mock.calls[0]?.[1]).toEqual({ duration: 520, easing: "cubic-bezier(0.25, 1, 0.5, 1)" });
    unmount();
    // The line is mounted anew with the same id, and the count stays at 1: the memory of a flown
    // title outlives the component.
    render(run.draw(sent));
    expect(animate).toHaveBeenCalledTimes(1);
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query.includes("reduce"), media: query }));
    // The new id "r2" has not flown yet, so here it is the reduced motion setting alone that holds
    // the flight back.
    render(run.draw({ ...sent, id: "r2" }));
    expect(animate).toHaveBeenCalledTimes(1);
    render(run.draw({ ...sent, id: "r3", from: null }));
    expect(animate).toHaveBeenCalledTimes(1);
  });
});
