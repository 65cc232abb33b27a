// The accounts list on its own: the rows of sign-ins under way or refused, and its own search
// where the page gives none.
import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { Connection, Connector } from "../../core/reach/data/accessRecords";
import { AccountsList } from "./AccountsList";
import type { PendingSignIn } from "./SignInRow";

// Unmounts what the last test rendered. Otherwise its rows would stay in the document, and the
// getBy queries, which throw on more than one match, would trip over them.
afterEach(cleanup);

/**
 * A healthy account with no bots, slots or held access, so on its own it adds nothing to the
 * attention banner.
 */
const account = (id: string, label: string): Connection => ({
  id,
  label,
  account: `${id}@example.com`,
  scope: "personal",
  workspace_id: null,
  is_default: false,
  status: "connected",
  status_detail: null,
  created_at: null,
  slots: [],
  bots: [],
  held_state: null,
  held_kind: null,
  held_host: null,
});

/**
 * The provider is the same for each connector made here, whatever its name, because these tests do
 * not look at it.
 */
const app = (key: string, name: string, connections: Connection[]): Connector => ({
  key,
  name,
  provider: "google" as Connector["provider"],
  multi_account: true,
  services: [],
  can_connect: true,
  logo_url: null,
  separate_slots: [],
  connections,
});

/**
 * The id is built from the state, which is why the tests expect "si-signing_in" and "si-refused".
 * Two sign-ins in the same state would share an id and therefore a React key.
 */
const signIn = (state: PendingSignIn["state"], reason = ""): PendingSignIn => ({
  id: `si-${state}`,
  name: "Notion",
  logoUrl: null,
  state,
  reason,
  connectorKey: "notion",
});

/**
 * Renders one healthy Gmail account on the "all" tab with no page search. The overrides are spread
 * last, so they win over the defaults; a test that passes its own actions would no longer reach
 * the returned onAdd.
 */
function list(props: Partial<Parameters<typeof AccountsList>[0]> = {}) {
  const onAdd = vi.fn();
  const onDismissSignIn = vi.fn();
  const onClearFilters = vi.fn();
  render(
    <AccountsList
      connectors={[app("gmail", "Gmail", [account("a1", "Work mail")])]}
      actions={{ rename: vi.fn(), setDefault: vi.fn(), disconnect: vi.fn(), release: vi.fn(), onAdd }}
      onCheck={vi.fn()}
      linkedAccount={null}
      activeTab="all"
      onlyNeedsAttention={false}
      externalDrawerRequest={null}
      onDrawerRequestHandled={vi.fn()}
      onClearFilters={onClearFilters}
      savedByAccount={{}}
      onCommitSavedLevels={vi.fn()}
      onLevelsWriting={vi.fn()}
      onDismissSignIn={onDismissSignIn}
      {...props}
    />,
  );
  return { onAdd, onDismissSignIn, onClearFilters };
}

describe("the sign-in rows", () => {
  it("shows a sign-in under way as a status row that can be cancelled", () => {
    const { onDismissSignIn, onAdd } = list({ signIns: [signIn("signing_in")] });
    // Found by the role "status", not "listitem" as in the refused case, since an explicit role
    // replaces the one a list item has by itself.
    const row = within(screen.getByRole("list", { name: "Sign-ins" })).getByRole("status");
    expect(row).toHaveTextContent("Notion sign-in");
    expect(row).toHaveTextContent("Finish the sign-in in the Notion window. This row updates by itself.");
    expect(within(row).queryByRole("button", { name: "Try again after approval" })).toBeNull();
    fireEvent.click(within(row).getByRole("button", { name: "Cancel" }));
    expect(onDismissSignIn).toHaveBeenCalledWith("si-signing_in");
    // Cancelling must only dismiss the sign-in, not start a new one.
    expect(onAdd).not.toHaveBeenCalled();
  });

  // An empty reason falls back to a sentence built from the app's name; a given reason is shown
  // word for word.
  it.each([
    ["", "Notion did not connect the account."],
    ["Your admin has not approved Notion yet.", "Your admin has not approved Notion yet."],
  ])(
    "shows a refused sign-in (reason %j) in its row and in the banner, each trying again",
    (reason, said) => {
      const { onAdd, onDismissSignIn } = list({ signIns: [signIn("refused", reason)] });
      const row = within(screen.getByRole("list", { name: "Sign-ins" })).getByRole("listitem");
      expect(row).toHaveTextContent(said);
      fireEvent.click(within(row).getByRole("button", { name: "Try again after approval" }));
      // The dismiss handler is a mock and the props do not change, so the row and the banner are
      // both still there for the steps below.
      fireEvent.click(within(row).getByRole("button", { name: "Remove" }));
      expect(onDismissSignIn).toHaveBeenCalledWith("si-refused");
      // The Gmail account is healthy, so the count of one comes from the refused sign-in alone.
      const banner = screen.getByRole("region", { name: "1 account needs you" });
      expect(banner).toHaveTextContent(`Notion. ${said}`);
      fireEvent.click(within(banner).getByRole("button", { name: "Try again after approval" }));
      // The row passes only the key, while the banner also forwards an account id, which is
      // undefined for a sign-in that never became an account. The order follows the two clicks.
      expect(onAdd.mock.calls).toEqual([["notion"], ["notion", undefined]]);
    },
  );

  it("keeps the sign-ins out of a category tab, and the banner out where the page shows its own", () => {
    list({ signIns: [signIn("refused")], activeTab: "email", hideAttentionBanner: true });
    expect(screen.queryByRole("list", { name: "Sign-ins" })).toBeNull();
    // The pattern matches both "needs you" and "need you", so no banner can slip through whatever
    // its count.
    expect(screen.queryByRole("region", { name: /needs? you/ })).toBeNull();
  });
});

describe("the list's own search", () => {
  // Five Gmail accounts (g0 to g4) and two Drive accounts make seven, the smallest total at which
  // the list offers its own search.
  const seven = [
    app(
      "gmail",
      "Gmail",
      ["Work", "Home", "Billing", "Support", "Sales"].map((label, n) => account(`g${n}`, `${label} mail`)),
    ),
    app("drive", "Drive", [account("d1", "Team drive"), account("d2", "Archive drive")]),
  ];
  // Reads the ids from the attribute each AccountRow sets, so it sees exactly the rows drawn, in
  // document order.
  const shownRows = () =>
    [...document.querySelectorAll("[data-account]")].map((row) => row.getAttribute("data-account"));

  it("finds among more than six accounts, and clears with Clear filter", () => {
    const { onClearFilters } = list({ connectors: seven });
    const field = screen.getByRole("searchbox", { name: "Find one of your accounts" });
    fireEvent.change(field, { target: { value: "archive" } });
    // Only "Archive drive" matches, though the query is in lower case.
    expect(shownRows()).toEqual(["d2"]);
    fireEvent.change(field, { target: { value: "nothing like it" } });
    expect(screen.getByText('No connected accounts match "nothing like it".')).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Clear filter" }));
    expect(onClearFilters).toHaveBeenCalledOnce();
    expect(field).toHaveValue("");
    // onClearFilters is a mock that changes nothing, so the seven rows come back purely because
    // the list empties its own search text.
    expect(shownRows()).toHaveLength(7);
  });

  // The first case has five plus one accounts, one short of the limit. The second has enough, but
  // an empty page search still counts as a search given by the page.
  it.each([
    [
      "six accounts and no page search",
      { connectors: [seven[0] as Connector, app("x", "X", [account("x1", "One")])] },
    ],
    ["a page search", { connectors: seven, searchQuery: "" }],
  ])("has no field of its own with %s", (_name, props) => {
    list(props);
    expect(screen.queryByRole("searchbox", { name: "Find one of your accounts" })).toBeNull();
  });
});
