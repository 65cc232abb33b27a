// A bot's Accounts and computers tab over the in-process fake hub: the computers with their choice,
// each change saved and put back, the reset, the custom connectors' tools and the app events.
import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { type HubSimulator, startHub } from "../../../../test/hub/hubSimulator";
import { freshHubPage, signIn } from "../../../../test/support/hubPage";
import type { Bot } from "../../core/api/catalog/records";

// Every test starts a hub, signs in and imports the component before its first check, which takes
// longer than a plain unit test.
vi.setConfig({ testTimeout: 20_000 });

let hub: HubSimulator;
// A hub for each test: the tests script answers, change the company's records and count calls
// exactly, so nothing may carry over from one to the next.
beforeEach(async () => {
  hub = await startHub();
});
afterEach(async () => {
  // The page is unmounted before its hub stops, so no mounted component is left calling a hub that
  // is gone.
  cleanup();
  await hub.stop();
});

/**
 * Route patterns, not real paths: the same text is the key for scripting an answer with hub.script
 * and for reading the recorded requests with hub.calls.
 */
const TARGETS = "PUT /api/v1/bots/:botId/access";
const CHOICE = "GET /api/v1/bots/:botId/computer/choice";
const PATCH = "PATCH /api/v1/bots/:botId";

/**
 * Sets up the page and the sign-in first and imports the component only then, so its modules load
 * with both in place. An answer that concerns the first load has to be scripted before this is
 * called. It returns the spy that receives the changed bot.
 */
async function mount(botId = "b-quill") {
  await freshHubPage(hub, { token: await signIn(hub) });
  const { BotAccountsSection } = await import("./BotAccountsSection");
  const bot = hub.company.bots.find((each) => each.bot.id === botId)?.bot as unknown as Bot;
  const changed = vi.fn();
  render(
    <MemoryRouter>
      <BotAccountsSection bot={bot} onBotChange={changed} />
    </MemoryRouter>,
  );
  // Only b-quill is waited for, because b-scout has no computers and the region would never
  // appear.
  if (botId === "b-quill") await screen.findByRole("region", { name: /^Computers/ });
  return { changed };
}

/**
 * A function, so each use looks the region up anew. The pattern matches only the start of the
 * name, since the count after it changes, for example to "Computers, Not in use".
 */
const computers = () => screen.getByRole("region", { name: /^Computers/ });
const useMine = () => screen.getByRole("switch", { name: "Use my computers" });

describe("the computers and the choice", () => {
  it("for a bot without computers shows no computers, reads no choice and counts none", async () => {
    // The checks for missing elements come last: before the reads are done they would pass simply
    // because nothing had been drawn.
    await mount("b-scout");
    // The reach section and the targets each read the access.
    await waitFor(() => expect(hub.calls("GET /api/v1/bots/:botId/access")).toHaveLength(2));
    expect(await screen.findByText(/^Scout can use \d+ of your \d+ accounts? now\./)).toBeInTheDocument();
    expect(screen.queryByRole("switch", { name: "Use my computers" })).toBeNull();
    expect(screen.queryByRole("region", { name: /^Computers/ })).toBeNull();
    expect(hub.calls(CHOICE)).toHaveLength(0);
  });

  // Only the exact word "owner" turns the switch on; another letter case or a missing choice
  // leaves it off.
  it.each([
    [{ choice: "owner" }, true],
    [{ choice: "OWNER" }, false],
    [{}, false],
  ])("an answer %j shows the switch on: %s", async (body, on) => {
    hub.script(CHOICE, { body });
    await mount();
    await waitFor(() => expect(useMine()).toBeEnabled());
    expect(useMine()).toHaveAttribute("aria-checked", String(on));
  });

  it("tells the two computers of one name apart and lists the removed one", async () => {
    await mount();
    const group = computers();
    // Both laptops have the same label, so each needs its "Last seen" text to be told from the
    // other.
    expect(within(group).getAllByText(/^Last seen /)).toHaveLength(2);
    expect(
      within(group).getByText(/Quill had access to Old desktop\. The computer was removed/),
    ).toBeInTheDocument();
    expect(screen.getByRole("region", { name: /^Bot email/ })).toBeInTheDocument();
  });

  it("while the bot works only in the cloud, shows the computers off and not in use", async () => {
    hub.script(CHOICE, { body: { choice: "cloud" } });
    await mount();
    await waitFor(() => expect(computers()).toHaveAccessibleName("Computers, Not in use"));
    // Here the switches show off whatever access the bot has stored, as the cloud choice overrides
    // them, and no change can be made.
    for (const row of within(computers()).getAllByRole("switch", { name: "Olive's laptop" })) {
      expect(row).toHaveAttribute("aria-checked", "false");
      expect(row).toBeDisabled();
    }
    expect(within(computers()).queryByText("Reset permissions")).toBeNull();
    expect(
      screen.getByText(/Use my computers is off, so Quill works only in the cloud\./),
    ).toBeInTheDocument();
    expect(await screen.findByText(/and no computer now\./)).toBeInTheDocument();
  });

  it("switches a computer on with no options and puts a refused one back with the hub's reason", async () => {
    await mount();
    // The two switches have the same name, so the second laptop can be picked only by its
    // position.
    const [, second] = within(computers()).getAllByRole("switch", { name: "Olive's laptop" });
    fireEvent.click(second as HTMLElement);
    await waitFor(() => expect(hub.calls(TARGETS)).toHaveLength(1));
    expect(hub.calls(TARGETS)[0]?.body).toEqual({
      targets: [{ kind: "device", target_id: "dev-laptop-2", level: "act", options: null }],
    });
    // The row must be enabled again before the next click, because a row that is still saving
    // ignores changes.
    await waitFor(() => expect(second).toBeEnabled());
    expect(second).toHaveAttribute("aria-checked", "true");

    // The reason comes as a list of field errors here and not as a sentence. The row must turn it
    // into plain words, and go back to on, the state the first save left.
    hub.script(TARGETS, {
      status: 422,
      body: { detail: [{ type: "missing", loc: ["body", "changes"], msg: "Field required" }] },
    });
    fireEvent.click(second as HTMLElement);
    expect(
      await within(computers()).findByText("This setting could not be saved. Try again in a few minutes."),
    ).toBeInTheDocument();
    expect(second).toHaveAttribute("aria-checked", "true");
  });

  it("removes a removed computer from the bot with level off and no options", async () => {
    await mount();
    fireEvent.click(within(computers()).getByRole("button", { name: "Remove from Quill" }));
    await waitFor(() => expect(hub.calls(TARGETS)).toHaveLength(1));
    // Taking a removed computer away is no separate call: it is the same access save with the
    // level "off".
    expect(hub.calls(TARGETS)[0]?.body).toEqual({
      targets: [{ kind: "device", target_id: "dev-old-desktop", level: "off", options: null }],
    });
  });

  it("puts all five computers back with one error under Computers when All fails", async () => {
    // This is the hub's own list, so what is pushed before mount is part of the first load. Three
    // copies of the second entry, each with its own ids, join the two laptops and make five.
    const targets = hub.company.botTargets.get("b-quill") ?? [];
    for (const n of [3, 4, 5])
      targets.push({
        ...(targets[1] as (typeof targets)[number]),
        target_id: `dev-${n}`,
        device_id: `dev-${n}`,
        label: `Box ${n}`,
      });
    hub.script(TARGETS, { status: 500, body: { detail: "down" } });
    await mount();
    const all = await within(computers()).findByRole("checkbox", { name: /^Turn all 5 computers on/ });
    // The first switch in the group is "Use my computers", which is drawn above the rows; slice(1)
    // leaves only the computers.
    const before = within(computers())
      .getAllByRole("switch")
      .slice(1)
      .map((each) => each.getAttribute("aria-checked"));
    fireEvent.click(all);
    await waitFor(() => expect(hub.calls(TARGETS)).toHaveLength(1));
    const sent = hub.calls(TARGETS)[0]?.body as { targets: unknown[] } | undefined;
    // Only the rows that change are sent, so the request holds four of the five computers.
    expect(sent?.targets).toHaveLength(4);
    // A failed All is one error for the group, not one under each row.
    expect(await within(computers()).findAllByText(/not saved|down/)).toHaveLength(1);
    expect(
      within(computers())
        .getAllByRole("switch")
        .slice(1)
        .map((each) => each.getAttribute("aria-checked")),
    ).toEqual(before);
  });

  it("resets a computer's permissions and reads the hub's counts", async () => {
    // The sentence expected below is built from these counts: 1 bot, 1 computer, 2 remembered and
    // 1 switch, which is worded as a setting. The counts that are 0 are not mentioned.
    hub.script("POST /api/v1/devices/:id/permissions/reset", {
      body: {
        bots: 1,
        computers: 1,
        remembered: 2,
        task_folders: 0,
        task_answers: 0,
        folder_grants: 0,
        switches: 1,
      },
    });
    await mount();
    fireEvent.click(within(computers()).getByRole("button", { name: "Reset permissions" }));
    expect(screen.getByText("Reset the permissions of Quill on Olive's laptop?")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Reset" }));
    expect(
      await screen.findByText(
        "Reset 1 bot on 1 computer: 2 remembered permissions and 1 setting taken away.",
      ),
    ).toBeInTheDocument();
    // The focus comes back in an effect after the answer's words are drawn.
    await waitFor(() => expect(screen.getByRole("button", { name: "Reset permissions" })).toHaveFocus());
  });
});

describe("the custom connectors", () => {
  // Opens the connector's options and returns the group of its tools. The button is waited for
  // because the connectors load after the first drawing.
  const docs = async () => {
    fireEvent.click(await screen.findByRole("button", { name: "Bot options for Docs search" }));
    return screen.getByRole("group", { name: "Tools of Docs search" });
  };

  it("saves a tool switch into the bot's tools and puts it back when the save fails", async () => {
    const { changed } = await mount();
    const tools = await docs();
    fireEvent.click(within(tools).getByRole("switch", { name: "Search of Docs search for Quill" }));
    await waitFor(() => expect(hub.calls(PATCH)).toHaveLength(1));
    // Only the tool that was switched is in the request, not the whole list of tools.
    expect(hub.calls(PATCH)[0]?.body).toEqual({ definition: { tools_config: { search: false } } });
    // The first save has to be finished before the next answer is scripted, or the failure could
    // hit the wrong request.
    await waitFor(() => expect(changed).toHaveBeenCalled());

    hub.script(PATCH, { status: 500, body: {} });
    const all = within(tools).getByRole("switch", { name: "All tools of Docs search for Quill" });
    fireEvent.click(all);
    expect(await screen.findByText("Docs search was not saved. Try again.")).toBeInTheDocument();
    // Summarize has to be off again after the refused switch for all tools.
    expect(within(tools).getByRole("switch", { name: "Summarize of Docs search for Quill" })).toHaveAttribute(
      "aria-checked",
      "false",
    );
  });

  it("tells each server's state and leaves no sign-in after a refusal", async () => {
    // A 403 means that trying again will not help, so the button has to go and the text names who
    // can.
    hub.script("POST /api/v1/mcp-client/:serverId/connect", { status: 403, body: { detail: "No." } });
    await mount();
    expect(
      await screen.findByText("Your own custom connector. Quill asks you before it uses its 2 tools."),
    ).toBeInTheDocument();
    expect(
      screen.getByText(/^Company custom connector\. The server did not answer\. Fix it in/),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Sign in once" }));
    expect(
      await screen.findByText("You cannot sign in to Team wiki here. Ask an administrator of your company."),
    ).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Sign in once" })).toBeNull();
  });

  it("shows a server held for the owner's yes with no tag and no level", async () => {
    // Both records are changed before mount: the connection is marked as gone and the bot's grant
    // as held, which together give the "Needs your yes" state.
    const docs = hub.company.connectors.find((each) => each.key === "mcp:srv-docs")?.connections[0];
    if (docs) docs.gone_at = new Date().toISOString();
    hub.company.botAccess.get("b-quill")?.push({ connection_id: "conn-docs", level: "act", held: true });
    await mount();
    const sentence = await screen.findByText(
      /^Your own custom connector\. Needs your yes: the server changed\./,
    );
    // The card is found through its CSS class, so a change of the card's layout class breaks this
    // test and not the feature.
    const card = sentence.closest(".grid") as HTMLElement;
    expect(within(card).queryByText("Connected")).toBeNull();
    expect(within(card).queryByRole("radiogroup")).toBeNull();
  });

  it("shows nothing at all when custom connectors are off", async () => {
    hub.script("GET /api/v1/bots/:botId/connectors", { body: { mcp_enabled: false, connectors: [] } });
    await mount();
    // The app events group shows that the tab has been drawn, so the missing heading below is not
    // just a page still loading.
    await screen.findByRole("region", { name: "App events" });
    expect(screen.queryByRole("heading", { name: "Custom connectors" })).toBeNull();
  });
});

describe("the app events", () => {
  it("deleting the last routine removes the group", async () => {
    await mount();
    const group = await screen.findByRole("region", { name: "App events" });
    expect(within(group).getByText(/Starts the routine "File new invoices"\. Started /)).toBeInTheDocument();
    fireEvent.click(
      within(group).getByRole("button", { name: "Delete the routine of New message in #invoices" }),
    );
    // The search is limited to the dialog, as the row has a delete button of its own that opened
    // it.
    fireEvent.click(
      within(screen.getByRole("alertdialog", { name: "Delete this routine" })).getByRole("button", {
        name: "Delete routine",
      }),
    );
    await waitFor(() => expect(screen.queryByRole("region", { name: "App events" })).toBeNull());
    // One confirmed delete sends one request.
    expect(hub.calls("DELETE /api/v1/bots/:botId/app-triggers/:triggerId")).toHaveLength(1);
  });
});
