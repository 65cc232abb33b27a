/*
 * Renders the banner against the real store of lost sign-ins and checks its text, its buttons and
 * where it appears. `lose` adds an entry with mock callbacks to the store, and the rendered
 * banners follow the store without a new render call. `Page` supplies the page-level banner and,
 * through the context, the one that dialogs show. The store outlives a single test, so each entry
 * must be dropped again afterwards.
 */
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { DialogBannerContext, ModalDialog } from "../../core/kit/overlays/ModalDialog";
import { addLostSignIn, dropLostSignIn, type LostSignIn } from "../../core/signin/lostSignIns";
import { SignInWindowBanner } from "./SignInWindowBanner";

const GOOGLE_TEXT =
  "We can't see the sign-in window for Google. If you're still signing in, finish there. If you closed it, press Try again. The wait ends by itself after 10 minutes.";
const NAMELESS_TEXT =
  "We can't see the sign-in window. If you're still signing in, finish there. If you closed it, press Try again. The wait ends by itself after 10 minutes.";

const entries: LostSignIn[] = [];
function lose(name: string, attempt: string | null): LostSignIn {
  const entry = { name, attempt, retry: vi.fn(), cancel: vi.fn() };
  entries.push(entry);
  // Wrapped in `act` because adding to the store updates banners that are already on screen; the
  // assertions after it then see the finished render.
  act(() => addLostSignIn(entry));
  return entry;
}

afterEach(() => {
  cleanup();
  // `splice(0)` empties the list while handing over its entries, so no entry is dropped twice.
  // Unmounting comes first, which leaves no banner to update outside `act`.
  for (const entry of entries.splice(0)) dropLostSignIn(entry);
});

/** The page as the app draws it: the page-level banner, and dialogs that hold one each. */
function Page({ dialogs }: { dialogs: string[] }) {
  return (
    <DialogBannerContext.Provider value={<SignInWindowBanner inDialog />}>
      <div data-testid="page">
        <SignInWindowBanner />
      </div>
      {dialogs.map((title) => (
        <ModalDialog key={title} open title={title} onClose={() => {}} />
      ))}
    </DialogBannerContext.Provider>
  );
}

const bannersIn = (element: HTMLElement) => within(element).queryAllByRole("status");

describe("the banner of lost sign-in windows", () => {
  it("shows nothing while no sign-in is lost", () => {
    render(<Page dialogs={[]} />);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("names each lost sign-in's app, in order, and its buttons call that entry", () => {
    render(<Page dialogs={[]} />);
    const google = lose("Google", "att-1");
    const other = lose("", null);
    const banners = screen.getAllByRole("status");
    // `textContent` joins the sentence and both button labels without spaces, hence "…10
    // minutes.Try againCancel". An empty name must drop the "for …" part entirely.
    expect(banners.map((each) => each.textContent)).toEqual([
      `${GOOGLE_TEXT}Try againCancel`,
      `${NAMELESS_TEXT}Try againCancel`,
    ]);
    fireEvent.click(within(banners[0] as HTMLElement).getByRole("button", { name: "Try again" }));
    fireEvent.click(within(banners[1] as HTMLElement).getByRole("button", { name: "Cancel" }));
    expect(google.retry).toHaveBeenCalledTimes(1);
    expect(google.cancel).not.toHaveBeenCalled();
    expect(other.cancel).toHaveBeenCalledTimes(1);
    expect(other.retry).not.toHaveBeenCalled();
  });

  it("goes away when its sign-in is no longer lost", () => {
    render(<Page dialogs={[]} />);
    const google = lose("Google", "att-1");
    act(() => dropLostSignIn(google));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it.each<[string, string[], string | null]>([
    ["no dialog: the page", [], "page"],
    ["one dialog: that dialog, not the page", ["Connect"], "Connect"],
    ["two dialogs: the topmost only", ["Connect", "Sign in to Google"], "Sign in to Google"],
  ])("shows once, where the owner looks, with %s", (_, dialogs, where) => {
    render(<Page dialogs={dialogs} />);
    lose("Google", "att-1");
    // The count of one matters as much as the place: with two dialogs, the page and the lower
    // dialog must stay without a banner while the topmost shows it.
    expect(screen.getAllByRole("status")).toHaveLength(1);
    const place =
      where === "page" ? screen.getByTestId("page") : screen.getByRole("dialog", { name: where ?? "" });
    expect(bannersIn(place)[0]).toHaveTextContent(GOOGLE_TEXT);
  });

  it("comes back to the page when the last dialog closes", () => {
    const { rerender } = render(<Page dialogs={["Connect"]} />);
    lose("Google", "att-1");
    // Checked before the dialog goes, so the later banner is known to have moved to the page and
    // not to have been there all along.
    expect(bannersIn(screen.getByTestId("page"))).toHaveLength(0);
    rerender(<Page dialogs={[]} />);
    expect(bannersIn(screen.getByTestId("page"))[0]).toHaveTextContent(GOOGLE_TEXT);
  });
});
