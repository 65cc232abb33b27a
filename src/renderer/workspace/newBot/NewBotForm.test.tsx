import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { fakePage, type HubRequest, json } from "../../../../test/support/fakePage";
import type { Bot } from "../../core/api/catalog/records";
import { setApiBase } from "../../core/api/hubAddress";
import { tokenStore } from "../../core/api/tokenStores";
import { installPageDeps } from "../../core/page/pageDeps";
import { NewBotForm } from "./NewBotForm";

MotionGlobalConfig.skipAnimations = true;

const BASE = "https://acme.fernhold.com";
const NOW = Date.UTC(2026, 2, 10, 15, 0, 0);
type Answer = Response | "network";
type Handlers = Record<string, (request: HubRequest) => Answer>;

const made = (id: string, at = new Date(NOW).toISOString()) => ({ id, name: "New bot", created_at: at });
const connector = (key: string, rows: [string, string][], extra: Record<string, unknown> = {}) => ({
  key,
  name: key.toUpperCase(),
  provider: "direct",
  logo_url: null,
  connections: rows.map(([id, status]) => ({ id, label: `${key} ${id}`, account: "", status })),
  ...extra,
});

async function mountForm(handlers: Handlers, props: { initialPrompt?: string; pending?: object } = {}) {
  const defaults: Handlers = {
    "GET /bots/templates": () => json(200, []),
    "GET /bots/templates/company": () => json(200, []),
    "GET /bots/orchestrator": () => json(404, { detail: "Not Found" }),
    "GET /connections": () => json(200, { connectors: [] }),
    "GET /bots/": () => json(200, []),
    "POST /bots/": () => json(200, made("b-new")),
  };
  const all = { ...defaults, ...handlers };
  const page = fakePage({
    route: (request) => {
      const key = `${request.method} ${new URL(request.url).pathname.replace("/api/v1", "")}`;
      return all[key]?.(request) ?? json(404, { detail: "Not Found" });
    },
  });
  installPageDeps(page.deps);
  tokenStore().setAccess("tok");
  setApiBase(BASE);
  if (props.pending) page.session.setItem("workers.create.pending", JSON.stringify(props.pending));
  const onCreated = vi.fn<(bot: Bot) => void>();
  const onCreating = vi.fn<(on: boolean) => void>();
  render(
    <NewBotForm initialPrompt={props.initialPrompt ?? ""} onCreated={onCreated} onCreating={onCreating} />,
  );
  await settle();
  return { page, onCreated, onCreating };
}

const settle = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

const box = () => screen.getByRole("textbox", { name: "What do you want the bot to do?" });
const createButton = () => screen.getByRole("button", { name: /Create bot|Creating bot/ });
const statusLine = () => screen.getAllByRole("status")[0]?.textContent;
const type = (text: string) => fireEvent.change(box(), { target: { value: text } });

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("NewBotForm", () => {
  it("cannot send 9 characters after trimming, and sends 10 with blanks around trimmed", async () => {
    const { page, onCreated } = await mountForm({});
    type("  123456789  ");
    expect(createButton()).toBeDisabled();
    expect(statusLine()).toBe("Add a bit more detail. The description needs at least 10 characters.");
    type("  1234567890  ");
    expect(createButton()).toBeEnabled();
    fireEvent.click(createButton());
    await settle();
    expect(
      page
        .to("/bots/")
        .filter((r) => r.method === "POST")
        .map((r) => (r.body as { prompt: string }).prompt),
    ).toEqual(["1234567890"]);
    expect(onCreated).toHaveBeenCalledWith(expect.objectContaining({ id: "b-new" }));
    expect(page.session.getItem("workers.create.pending")).toBeNull();
  });

  it("shows the count line from 1,801 characters", async () => {
    await mountForm({});
    type("x".repeat(1_801));
    expect(statusLine()).toBe("1,801 of 32,768 characters used");
  });

  it("after a reload mid-creation checks for the bot with the same description and opens it once listed", async () => {
    let listed: object[] = [];
    const { onCreated, page } = await mountForm(
      { "GET /bots/": () => json(200, listed) },
      { pending: { prompt: "File my receipts every week", at: NOW - 3_000 } },
    );
    expect(statusLine()).toBe("Checking whether your last request already created a bot.");
    expect(box()).toHaveValue("File my receipts every week");
    expect(createButton()).toBeDisabled();
    listed = [
      made("b-older", new Date(NOW - 9_000).toISOString()),
      made("b-mine", new Date(NOW - 1_000).toISOString()),
    ];
    await settle(2_000);
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect(onCreated).toHaveBeenCalledWith(expect.objectContaining({ id: "b-mine" }));
    await settle(10_000);
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect(page.session.getItem("workers.create.pending")).toBeNull();
    expect(page.to("/bots/").filter((r) => r.method === "POST")).toEqual([]);
  });

  it("ends the look 60 s after the call with the note that no bot was made", async () => {
    const { onCreated } = await mountForm(
      {},
      { pending: { prompt: "File my receipts every week", at: NOW - 3_000 } },
    );
    await settle(56_000);
    expect(statusLine()).toBe("Checking whether your last request already created a bot.");
    await settle(2_000);
    expect(statusLine()).toBe("Your last request didn't create a bot. You can try again now.");
    expect(createButton()).toBeEnabled();
    expect(onCreated).not.toHaveBeenCalled();
  });

  it("reads the bots every 2 s for a pending creation 59 s old, and drops it at 60 s", async () => {
    const { page } = await mountForm(
      { "GET /bots/": () => json(200, []) },
      { pending: { prompt: "File my receipts every week", at: NOW - 59_000 } },
    );
    const reads = () => page.to("/bots/").filter((r) => r.method === "GET").length;
    expect(statusLine()).toBe("Checking whether your last request already created a bot.");
    const first = reads();
    expect(first).toBeGreaterThan(0);
    await settle(999);
    expect(reads()).toBe(first);
    expect(statusLine()).toBe("Checking whether your last request already created a bot.");
    await settle(1_001);
    expect(statusLine()).toBe("Your last request didn't create a bot. You can try again now.");
    expect(page.session.getItem("workers.create.pending")).toBeNull();
  });

  it("starts idle with a pending record older than 60 s, and leaves it stored", async () => {
    const old = { prompt: "Old words here", at: NOW - 61_000 };
    const { page } = await mountForm({}, { pending: old });
    expect(box()).toHaveValue("");
    expect(statusLine()).toBe("");
    expect(JSON.parse(page.session.getItem("workers.create.pending") ?? "")).toEqual(old);
  });

  it.each([
    [429, "You've created 10 bots in the last minute. Please wait a minute and try again."],
    [500, "We couldn't create the bot. Please try again."],
    [503, "The AI service isn't available right now. Please try again in a minute."],
  ])("a %i reads as its text and leaves the form usable", async (status, text) => {
    const { onCreating, page } = await mountForm({ "POST /bots/": () => json(status, { detail: "no" }) });
    type("File my receipts every week");
    fireEvent.click(createButton());
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent(text);
    expect(createButton()).toBeEnabled();
    expect(onCreating.mock.calls).toEqual([[true], [false]]);
    expect(page.session.getItem("workers.create.pending")).toBeNull();
  });

  it("a 422 prefers the hub's own words", async () => {
    await mountForm({ "POST /bots/": () => json(422, { detail: { user_message: "Say a bit more." } }) });
    type("File my receipts every week");
    fireEvent.click(createButton());
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent("Say a bit more.");
  });

  it("a 409 on the lead bot reads that one exists and removes its section", async () => {
    await mountForm({
      "GET /bots/orchestrator": () => json(404, { detail: "Not Found" }),
      "POST /bots/orchestrator": () => json(409, { detail: "A lead bot exists" }),
    });
    expect(screen.getByRole("heading", { name: "Lead bot" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Create your Tovan" }));
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent("You already have a Tovan lead bot.");
    expect(screen.queryByRole("heading", { name: "Lead bot" })).toBeNull();
  });

  it("makes no access call without a chosen account, one sorted call for two", async () => {
    const first = await mountForm({
      "GET /connections": () =>
        json(200, {
          connectors: [
            connector("g", [
              ["c-b", "connected"],
              ["c-a", "connected"],
            ]),
          ],
        }),
      "PUT /bots/b-new/access": () => json(200, {}),
    });
    type("File my receipts every week");
    fireEvent.click(createButton());
    await settle();
    expect(first.page.to("/access")).toEqual([]);
    cleanup();

    const second = await mountForm({
      "GET /connections": () =>
        json(200, {
          connectors: [
            connector("g", [
              ["c-b", "connected"],
              ["c-a", "connected"],
            ]),
          ],
        }),
      "PUT /bots/b-new/access": () => json(200, {}),
    });
    fireEvent.click(screen.getByRole("checkbox", { name: /g c-b/ }));
    fireEvent.click(screen.getByRole("checkbox", { name: /g c-a/ }));
    fireEvent.click(
      within(screen.getByRole("radiogroup", { name: "Access level for g c-b" })).getByRole("radio", {
        name: "Read and act",
      }),
    );
    type("File my receipts every week");
    fireEvent.click(createButton());
    await settle();
    expect(second.page.to("/access").map((r) => [r.method, r.body])).toEqual([
      [
        "PUT",
        {
          changes: [
            { connection_id: "c-a", level: "read" },
            { connection_id: "c-b", level: "act" },
          ],
        },
      ],
    ]);
    expect(second.onCreated).toHaveBeenCalledTimes(1);
  });

  it("a failed access save keeps the bot and offers to open it", async () => {
    const { onCreated } = await mountForm({
      "GET /connections": () => json(200, { connectors: [connector("g", [["c-a", "connected"]])] }),
      "PUT /bots/b-new/access": () => json(500, { detail: "Broken" }),
    });
    fireEvent.click(screen.getByRole("checkbox", { name: /g c-a/ }));
    type("File my receipts every week");
    fireEvent.click(createButton());
    await settle();
    expect(onCreated).not.toHaveBeenCalled();
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Your bot was created, but its account access wasn't saved, so it will ask you before it uses any account.",
    );
    expect(createButton()).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: "Open the bot" }));
    expect(onCreated).toHaveBeenCalledWith(expect.objectContaining({ id: "b-new" }));
  });

  it("creates from a company template and an agent template through the same step", async () => {
    const { page } = await mountForm({
      "GET /bots/templates": () => json(200, [{ id: "tpl-1", name: "Researcher", description: "" }]),
      "GET /bots/templates/company": () =>
        json(200, [{ id: "ct-1", name: "Close", description: "", created_at: "2026-01-02" }]),
      "POST /bots/templates/company/ct-1/bots": () => json(200, made("b-ct")),
    });
    fireEvent.click(screen.getByRole("button", { name: "Create a bot from the template Close" }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Create a bot from the Researcher agent" }));
    await settle();
    expect(
      page.requests.filter((r) => r.method === "POST").map((r) => [new URL(r.url).pathname, r.body]),
    ).toEqual([
      ["/api/v1/bots/templates/company/ct-1/bots", null],
      ["/api/v1/bots/", expect.objectContaining({ template_agent_id: "tpl-1" })],
    ]);
  });

  it("puts an example in the box", async () => {
    await mountForm({});
    fireEvent.click(screen.getByRole("button", { name: "Use the Weekly research brief example" }));
    expect(box()).toHaveValue(
      "Every Monday at 8:00 AM, look for news about our competitors and send me a one-page brief.",
    );
  });
});

describe("AccountChoice", () => {
  it("shows no section for removed, refused or signing-in connections only", async () => {
    await mountForm({
      "GET /connections": () =>
        json(200, {
          connectors: [
            connector("g", [
              ["a", "removed"],
              ["b", "refused"],
              ["c", "signing_in"],
            ]),
          ],
        }),
    });
    expect(screen.queryByRole("heading", { name: "Which accounts can this bot use?" })).toBeNull();
  });

  it("shows eight of nine accounts, then all, and ticks with Read only", async () => {
    const rows = Array.from({ length: 9 }, (_, i): [string, string] => [`c-${i}`, "connected"]);
    await mountForm({ "GET /connections": () => json(200, { connectors: [connector("g", rows)] }) });
    expect(screen.getAllByRole("checkbox")).toHaveLength(8);
    fireEvent.click(screen.getByRole("button", { name: "Show 1 more account" }));
    expect(screen.getAllByRole("checkbox")).toHaveLength(9);
    fireEvent.click(screen.getByRole("checkbox", { name: /g c-8/ }));
    const group = screen.getByRole("radiogroup", { name: "Access level for g c-8" });
    expect(within(group).getByRole("radio", { checked: true })).toHaveTextContent("Read only");
    expect(screen.getByText("1 account selected: g c-8 (Read only).")).toBeInTheDocument();
  });

  it("tags a needs-reconnect connection on an API-key server Key refused, and a connected one not at all", async () => {
    await mountForm({
      "GET /connections": () =>
        json(200, {
          connectors: [
            connector("mcp:crm", [["k", "needs_reconnect"]], { provider: "mcp", auth_method: "api_key" }),
            connector("g", [["ok", "connected"]]),
          ],
        }),
    });
    const [crm, google] = screen.getAllByRole("listitem");
    expect(crm).toHaveTextContent("Key refused");
    expect(google?.textContent).not.toMatch(/Connected|Key refused/);
  });
});

describe("TemplateList", () => {
  const templates = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: `t-${i}`,
      name: `Agent ${i}`,
      description: i === 0 ? "Sorts MAIL" : "",
    }));

  it.each([
    [6, false],
    [7, true],
  ])("with %i templates shows a search field: %s", async (n, search) => {
    await mountForm({ "GET /bots/templates": () => json(200, templates(n)) });
    expect(screen.queryByRole("searchbox", { name: "Search start from an agent" }) !== null).toBe(search);
  });

  it("finds by description and says when nothing matches", async () => {
    await mountForm({ "GET /bots/templates": () => json(200, templates(7)) });
    const search = screen.getByRole("searchbox", { name: "Search start from an agent" });
    fireEvent.change(search, { target: { value: "  mail " } });
    expect(screen.getAllByRole("button", { name: /agent$/ })).toHaveLength(1);
    fireEvent.change(search, { target: { value: "zebra" } });
    expect(screen.getByText("Nothing matches your search. Try a different word.")).toBeInTheDocument();
    expect(screen.getByText("Showing 0 of 7")).toBeInTheDocument();
  });
});
