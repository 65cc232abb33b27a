import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { useState } from "react";
import { MemoryRouter } from "react-router";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import type { AutonomyRule, Bot } from "../../core/api/catalog/records";
import { PermissionsTab } from "./PermissionsTab";

MotionGlobalConfig.skipAnimations = true;

const PATCH = "PATCH /api/v1/bots/:botId";
let hub: HubSimulator;
let token: string;

beforeEach(async () => {
  ({ hub, token } = await startSignedIn());
  pageOnHub(hub, token);
});
afterEach(async () => {
  vi.useRealTimers();
  cleanup();
  await hub.stop();
});

const quill = () => hub.company.bots.find((each) => each.bot.id === "b-quill") as { bot: Bot };

function Host({ initial }: { initial: Bot }) {
  const [bot, setBot] = useState(initial);
  return <PermissionsTab bot={bot} onBotChange={setBot} />;
}

async function open(rules?: AutonomyRule[]) {
  const seeded = quill().bot;
  if (rules) seeded.autonomy = { ...seeded.autonomy, rules };
  render(
    <MemoryRouter>
      <Host initial={structuredClone(seeded)} />
    </MemoryRouter>,
  );
  await until(() => screen.queryByRole("list", { name: "Rules and permissions" }) !== null, "the rows");
}

const rows = () => within(screen.getByRole("list", { name: "Rules and permissions" }));
const button = (name: string | RegExp) => screen.getByRole("button", { name });
const patches = () =>
  hub.calls(PATCH).map((call) => (call.body as { autonomy: { rules: AutonomyRule[] } }).autonomy.rules);
const many = (n: number): AutonomyRule[] =>
  Array.from({ length: n }, (_, i) => ({ tool: `tool_${i}`, target: null, action: "ask" }));

async function choose(label: string, option: string) {
  fireEvent.click(screen.getByRole("combobox", { name: label }));
  fireEvent.click(await screen.findByRole("option", { name: option }));
}

async function addRule(action: string, verdict: string, domain?: string) {
  fireEvent.click(button("Add a rule"));
  await choose("Action", action);
  if (domain !== undefined) {
    await choose("Where", "only to");
    fireEvent.change(screen.getByLabelText("Website or email domain"), { target: { value: domain } });
  }
  await choose("Answer", verdict);
  fireEvent.click(button("Add rule"));
}

describe("the rows", () => {
  it("shows kept permissions with their ask rules, then the hub's rule rows", async () => {
    await open();
    expect(rows().getByText("Post a message in Slack")).toBeInTheDocument();
    // The seeded date, with its year once the year is another.
    expect(rows().getByText(/^Allowed on March 2nd(, 2026)?$/)).toBeInTheDocument();
    expect(rows().getByText("Your rule “Post message: Ask me first” asks before this.")).toBeInTheDocument();
    expect(button("Remove: Read the files you shared with it")).toBeDisabled();
    expect(button("Remove: Post message: Ask me first")).toBeEnabled();
    // The recipient permission stands in the allow list, not here.
    expect(rows().queryByText("ann@acme.example")).toBeNull();
  });
});

describe("adding a rule", () => {
  it("sends the sentence's rules and shows the hub's new row", async () => {
    await open();
    await addRule("Send email", "Ask me first", "https://www.ACME.com/about");
    await until(() => patches().length === 1, "the save");
    expect(patches()[0]).toEqual([
      { tool: "slack_post", target: null, action: "ask" },
      { tool: "gmail_send", target: "acme.com", action: "ask" },
      { tool: "outlook_send", target: "acme.com", action: "ask" },
    ]);
    await until(() => screen.queryByText("Send email (acme.com)") !== null, "the new row");
    await until(() => document.activeElement === button("Add a rule"), "focus on Add a rule");
  });

  it("shows the domain error for an empty domain and sends nothing", async () => {
    await open();
    await addRule("Send email", "Ask me first", "");
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Enter an email domain, such as northwind-traders.com.",
    );
    expect(screen.getByLabelText("Website or email domain")).toHaveAttribute("aria-invalid", "true");
    expect(patches()).toEqual([]);
  });

  it("replaces an allow row of the same action and domain with the ask rules", async () => {
    await open([
      { tool: "gmail_send", target: "acme.com", action: "allow" },
      { tool: "outlook_send", target: "acme.com", action: "allow" },
    ]);
    await addRule("Send email", "Ask me first", "acme.com");
    await until(() => patches().length === 1, "the save");
    expect(patches()[0]).toEqual([
      { tool: "gmail_send", target: "acme.com", action: "ask" },
      { tool: "outlook_send", target: "acme.com", action: "ask" },
    ]);
  });

  it("refuses a rule past 50 with the count and sends nothing, yet still removes", async () => {
    await open(many(50));
    await addRule("Send email", "Ask me first");
    expect(
      screen.getByText("A bot can have at most 50 rules, and this one would make 52. Remove a rule first."),
    ).toBeInTheDocument();
    expect(patches()).toEqual([]);
    const remove = button("Remove: tool_3: Ask me first");
    await until(() => !(remove as HTMLButtonElement).disabled, "the tab to be free");
    fireEvent.click(remove);
    await until(() => patches().length === 1, "the removal");
    expect(patches()[0]).toHaveLength(49);
  });

  it("lets a bot over 50 change a row at the same count", async () => {
    await open([...many(54), { tool: "slack_post", target: null, action: "ask" }]);
    await addRule("Post message", "Never");
    await until(() => patches().length === 1, "the save");
    expect(patches()[0]).toHaveLength(55);
    expect(patches()[0]?.at(-1)).toEqual({ tool: "slack_post", target: null, action: "deny" });
  });
});

describe("removing with Undo", () => {
  it("saves the earlier list back on Undo, even over 50 rules", async () => {
    const before = many(52);
    await open(before);
    fireEvent.click(button("Remove: tool_7: Ask me first"));
    await until(() => patches().length === 1, "the removal");
    expect(patches()[0]).toHaveLength(51);
    await until(() => document.activeElement === button("Undo"), "focus on Undo");
    fireEvent.click(button("Undo"));
    await until(() => patches().length === 2, "the Undo");
    expect(patches()[1]).toEqual(before);
    expect(screen.queryByText(/at most 50 rules/)).toBeNull();
    await until(
      () => document.activeElement === screen.getByRole("heading", { name: "Permissions" }),
      "focus",
    );
  });

  it("ends the offer after 5 seconds and moves focus from Undo to the heading", async () => {
    await open();
    fireEvent.click(button("Remove: Post message: Ask me first"));
    await until(
      () => document.activeElement === screen.queryByRole("button", { name: "Undo" }),
      "focus on Undo",
    );
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    act(() => vi.advanceTimersByTime(3_000));
    // The tab drawing again meanwhile does not start the five seconds over.
    fireEvent.click(button("Add a rule"));
    act(() => vi.advanceTimersByTime(1_999));
    expect(button("Undo")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    vi.useRealTimers();
    await until(() => screen.queryByRole("button", { name: "Undo" }) === null, "the offer to go");
    await until(
      () => document.activeElement === screen.getByRole("heading", { name: "Permissions" }),
      "focus on the heading",
    );
  });

  it("withdraws the offer when a switch changes, without restoring", async () => {
    await open();
    fireEvent.click(button("Remove: Post a message in Slack"));
    await until(() => screen.queryByRole("button", { name: "Undo" }) !== null, "the offer");
    fireEvent.click(screen.getByRole("switch", { name: "Reply to people it already wrote to" }));
    expect(screen.queryByRole("button", { name: "Undo" })).toBeNull();
    await until(
      () => hub.calls("PUT /api/v1/bots/:botId/permissions/switches/:key").length === 1,
      "the switch",
    );
    expect(hub.calls("POST /api/v1/bots/:botId/permissions")).toEqual([]);
  });

  it("brings a removed recipient back with Undo", async () => {
    await open();
    const list = () => within(screen.getByRole("region", { name: /People it may email/ }));
    fireEvent.click(list().getByRole("button", { name: "Remove ann@acme.example" }));
    await until(() => list().queryByText("ann@acme.example") === null, "the removal");
    fireEvent.click(button("Undo"));
    await until(() => list().queryByText("ann@acme.example") !== null, "the recipient back");
    expect(hub.calls("POST /api/v1/bots/:botId/permissions").map((call) => call.body)).toEqual([
      { id: "perm-1" },
    ]);
  });
});

describe("changes the bot may make itself", () => {
  it("shows only its error when it fails to load, and the rest works", async () => {
    hub.script("GET /api/v1/bots/:botId/self-edit", { status: 500, body: { detail: "down" } });
    await open();
    expect(await screen.findByText("These settings could not be loaded.")).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "Changes this bot may make itself" })).toBeNull();
    expect(button("Add a rule")).toBeEnabled();
  });

  it("turns a setting on and hands the bot its open settings", async () => {
    await open();
    const name = "Quill may change its name itself";
    fireEvent.click(await screen.findByRole("switch", { name }));
    await until(
      () => screen.getByRole("switch", { name }).getAttribute("aria-checked") === "true",
      "the switch",
    );
    expect(hub.calls("PUT /api/v1/bots/:botId/self-edit/:key").map((call) => call.body)).toEqual([
      { open: true },
    ]);
  });
});
