/*
 * Drives the new group page as a user would, inside a memory router and with the hub's create call
 * replaced by a mock. Each test mounts the page with a roster given through the shell context,
 * clicks and types by accessible name, then checks the call, the focus or the text shown. A second
 * route prints the group id, which makes the move after a successful create visible. The mock is
 * shared by the tests and reset before each one, so a test that reaches the call sets its own
 * result first.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryRouter, RouterProvider, useParams } from "react-router";
import { holdToken } from "../../../../test/support/heldToken";
import { type BotsShell, BotsShellContext } from "../../core/bots/botsShell";
import type { StoredRosterEntry } from "../../core/bots/rosterRecords";
import { NewGroupPage } from "./NewGroup";

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const hub = vi.hoisted(() => ({
  create: vi.fn<(fields: object) => Promise<{ id: string }>>(),
}));
vi.mock("../../core/api/catalog/conversations/groupChat", () => ({ createGroup: hub.create }));

afterEach(cleanup);
// The reset also drops results set by the test before. The page sends nothing without an access
// token, so one is held for each test.
beforeEach(() => {
  vi.resetAllMocks();
  holdToken("tok");
});

const entry = (id: string, name: string) =>
  ({
    worker: { id, name, avatar: null, avatar_shape: "circle", avatar_color: "teal", look: null },
    state: "idle",
  }) as unknown as StoredRosterEntry;
/**
 * b1 and b4 share a name on purpose: their boxes read "Ada (1)" and "Ada (2)", and a plain "Ada"
 * would match neither.
 */
const ROSTER = [entry("b1", "Ada"), entry("b2", "Ben"), entry("b3", "Cy"), entry("b4", "Ada")];

function Landed() {
  return <p>group {useParams().groupId}</p>;
}

/**
 * Passing null as entries gives the page a roster that is still loading. The shell is returned so
 * that a test can check its reloadGroups mock.
 */
function mount(entries: StoredRosterEntry[] | null) {
  const shell = { entries, reloadGroups: vi.fn() } as unknown as BotsShell;
  const router = createMemoryRouter(
    [
      { path: "/bots/groups/new", element: <NewGroupPage /> },
      { path: "/bots/groups/:groupId", element: <Landed /> },
    ],
    { initialEntries: ["/bots/groups/new"] },
  );
  render(
    <BotsShellContext.Provider value={shell}>
      <RouterProvider router={router} />
    </BotsShellContext.Provider>,
  );
  return shell;
}

const box = (name: string) => screen.getByRole("checkbox", { name }) as HTMLInputElement;
/**
 * The async act lets the mocked promise settle and the state updates after it render before the
 * test goes on.
 */
const create = () => act(async () => fireEvent.click(screen.getByRole("button", { name: "Create group" })));

describe("NewGroupPage", () => {
  it("takes a paused bot as a member but never offers it as the lead", async () => {
    const harbor = {
      ...entry("b5", "Harbor"),
      state: "paused",
      worker: { ...entry("b5", "Harbor").worker, status: "paused" },
    } as unknown as StoredRosterEntry;
    mount([entry("b2", "Ben"), harbor]);
    fireEvent.change(screen.getByLabelText("Group name"), { target: { value: "Desk" } });
    // The paused bot is picked first, which would make an idle bot the lead. Here the lead falls
    // to Ben, while member_ids keeps the order of the clicks: b5, then b2.
    fireEvent.click(box("Harbor"));
    fireEvent.click(box("Ben"));
    const lead = (name: string) =>
      screen.getByRole("radio", { name: new RegExp(`^${name}`) }) as HTMLInputElement;
    expect([lead("Ben").checked, lead("Harbor").checked, lead("Harbor").disabled]).toEqual([
      true,
      false,
      true,
    ]);
    hub.create.mockResolvedValue({ id: "g-9" });
    await create();
    expect(hub.create).toHaveBeenCalledWith({ name: "Desk", member_ids: ["b5", "b2"], lead_worker_id: "b2" });
  });

  it("refuses a blank name and focuses it, without a call", async () => {
    mount(ROSTER);
    fireEvent.change(screen.getByLabelText("Group name"), { target: { value: "   " } });
    // Three valid picks leave the blank name as the only problem, so the alert and the focus can
    // come from nothing else.
    for (const name of ["Ada (1)", "Ben", "Cy"]) fireEvent.click(box(name));
    await create();
    expect(screen.getByRole("alert").textContent).toBe("Enter a name for the group.");
    expect(document.activeElement).toBe(screen.getByLabelText("Group name"));
    expect(hub.create).not.toHaveBeenCalled();
  });

  it("focuses the first bot for too few bots", async () => {
    mount(ROSTER);
    fireEvent.change(screen.getByLabelText("Group name"), { target: { value: "Desk" } });
    fireEvent.click(box("Ben"));
    await create();
    expect(screen.getByRole("alert").textContent).toBe("Pick 2 to 6 bots.");
    // Focus goes to the first box of the roster, not to Ben, the one already picked.
    expect(document.activeElement).toBe(box("Ada (1)"));
    expect(box("Ada (1)").getAttribute("aria-invalid")).toBe("true");
  });

  it("numbers shared names in both fieldsets and creates the group of three", async () => {
    const shell = mount(ROSTER);
    hub.create.mockResolvedValue({ id: "g-9" });
    fireEvent.change(screen.getByLabelText("Group name"), { target: { value: " Front office " } });
    // "Ada (2)" is b4 and is clicked first, so it leads until the radio for Cy is chosen. The call
    // therefore lists b4, b2, b3 with b3 as the lead.
    for (const name of ["Ada (2)", "Ben", "Cy"]) fireEvent.click(box(name));
    expect(screen.getByRole("radio", { name: "Ada (2)" })).toHaveProperty("checked", true);
    fireEvent.click(screen.getByRole("radio", { name: "Cy" }));
    await create();
    expect(hub.create).toHaveBeenCalledWith({
      name: "Front office",
      member_ids: ["b4", "b2", "b3"],
      lead_worker_id: "b3",
    });
    expect(shell.reloadGroups).toHaveBeenCalledOnce();
    expect(screen.getByText("group g-9")).toBeTruthy();
  });

  it("keeps the form and says so when the hub refuses", async () => {
    mount(ROSTER);
    hub.create.mockRejectedValue(new Error("down"));
    fireEvent.change(screen.getByLabelText("Group name"), { target: { value: "Desk" } });
    for (const name of ["Ada (1)", "Ben"]) fireEvent.click(box(name));
    await create();
    expect(screen.getByText("The group was not created. Try again.")).toBeTruthy();
    // The picks must outlast the refusal, so that another try needs no new input.
    expect(box("Ben").checked).toBe(true);
    expect(screen.getByRole("button", { name: "Create group" })).toBeTruthy();
  });

  it("disables the other bots at six and offers a search past eight", () => {
    // Nine bots are one more than the eight that still show no search.
    const many = Array.from({ length: 9 }, (_, i) => entry(`b${i}`, `Bot ${i}`));
    mount(many);
    expect(screen.getByLabelText("Find a bot")).toBeTruthy();
    for (let i = 0; i < 6; i++) fireEvent.click(box(`Bot ${i}`));
    expect(box("Bot 7").disabled).toBe(true);
    expect(box("Bot 0").disabled).toBe(false);
    // Letting Bot 0 go brings the count from six to five, which frees the boxes that were
    // disabled.
    fireEvent.click(box("Bot 0"));
    expect(box("Bot 7").disabled).toBe(false);
    // The spaces around the query are dropped before matching, so the line quotes "zed" alone.
    fireEvent.change(screen.getByLabelText("Find a bot"), { target: { value: " zed " } });
    expect(screen.getByText('No bot matches "zed".')).toBeTruthy();
    fireEvent.keyDown(screen.getByLabelText("Find a bot"), { key: "Escape" });
    expect((screen.getByLabelText("Find a bot") as HTMLInputElement).value).toBe("");
  });

  it("shows no search for eight bots, the loading line, and the line for a roster of one", () => {
    mount(Array.from({ length: 8 }, (_, i) => entry(`b${i}`, `Bot ${i}`)));
    expect(screen.queryByLabelText("Find a bot")).toBeNull();
    // The afterEach cleanup runs only between tests; without this one the earlier page would stay
    // in the document and answer the next queries.
    cleanup();
    mount(null);
    expect(screen.getByText("Loading your bots")).toBeTruthy();
    cleanup();
    mount([entry("b1", "Ada")]);
    expect(screen.getByRole("link", { name: "Create a bot" }).getAttribute("href")).toBe("/bots/new");
    expect(screen.queryByRole("checkbox")).toBeNull();
  });
});
