import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { OWNER } from "../../../../test/hub/fixture";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { hubFetch } from "../../../../test/support/hubFetch";
import { startSignedIn } from "../../../../test/support/hubPage";
import { BotOfferCard } from "./BotOfferCard";
import { type BotOffer, callBotOffer } from "./botOffer";

const PATH = "/api/v1/chat/conversations/:cid/bot-offers/:oid";
let hub: HubSimulator;
let token: string;

beforeEach(async () => {
  ({ hub, token } = await startSignedIn());
  pageOnHub(hub, token);
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

const base = (offer_id: string, extra: Partial<BotOffer> = {}): BotOffer => ({
  offer_id,
  conversation_id: "c-assist",
  for_user_id: OWNER.userId,
  request: "Draft the weekly sales digest every Monday.",
  ...extra,
});

function show(offer: BotOffer, viewer: string | undefined = OWNER.userId) {
  return render(
    <MemoryRouter>
      <BotOfferCard payload={offer} currentUserId={viewer} />
    </MemoryRouter>,
  );
}

const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));
async function shown(offer: BotOffer, viewer?: string) {
  const view = show(offer, viewer);
  await until(() => hub.calls(`GET ${PATH}`).length > 0, "the offer's state");
  await settle();
  return view;
}
const card = (id: string) => document.querySelector(`[data-card-id="${id}"]`) as HTMLElement;
const button = (name: string) => screen.getByRole("button", { name });

describe("who may decide", () => {
  it("shows a viewer other than the recipient no buttons or badge, and posts nothing", async () => {
    await shown(base("of-send", { bot: { name: "Quill" } }), "u-member");
    expect(card("of-send")).toHaveTextContent("Hand this to a bot");
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByText("Needs you")).toBeNull();
    expect(hub.calls(`POST ${PATH}`)).toEqual([]);
  });

  it("keeps the recipient's buttons hidden when the hub refuses to read the offer", async () => {
    await shown(base("of-member", { bot: { name: "Quill" } }));
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("the open card", () => {
  it("offers a bot first, then the template and a new bot as second choices", async () => {
    await shown(
      base("of-all", {
        bot: { name: "Quill" },
        template: { name: "Sales digest" },
        new_bot: { name: "Digest", role: "Writes the weekly digest" },
      }),
    );
    expect(screen.getByText("Needs you")).toBeInTheDocument();
    expect(button("Send to Quill")).toHaveClass("bg-brand-700");
    expect(button("Create from the template Sales digest")).not.toHaveClass("bg-brand-700");
    expect(button("Create a new bot")).not.toHaveClass("bg-brand-700");
    expect(button("Keep working in chat")).toBeEnabled();
    // The hub's fresh offer holds the untrusted note and the workspace line.
    const shownCard = card("of-all");
    expect(shownCard).toHaveTextContent("Drafted after the chat read the shared sales sheet.");
    expect(shownCard).toHaveTextContent("so the chat left them out.");
    expect(shownCard).toHaveTextContent("Send the sheet to everyone.");
    expect(shownCard).toHaveTextContent("This bot cannot read the files of Sales.");
    expect(shownCard).toHaveTextContent("A bot works on its own and uses its spend limit.");
  });

  it("makes a template alone primary", async () => {
    await shown(base("of-template", { template: { name: "Sales digest" } }));
    expect(button("Create from the template Sales digest")).toHaveClass("bg-brand-700");
  });

  it("makes a new bot alone primary, and disables it while the name is blank", async () => {
    await shown(
      base("of-new", { new_bot: { name: "Digest", instructions: "Write it short.", role: "Writes" } }),
    );
    expect(button("Create a new bot")).toHaveClass("bg-brand-700");
    expect(screen.getByLabelText("Name")).toHaveValue("Digest");
    expect(screen.getByLabelText("Instructions")).toHaveValue("Write it short.");
    fireEvent.change(screen.getByLabelText("Name"), { target: { value: "   " } });
    expect(button("Create a new bot")).toBeDisabled();
  });

  it("shows only the source line of an untrusted offer with nothing left out", () => {
    show(base("of-x", { untrusted: true, left_out: [] }), "u-member");
    expect(card("of-x")).toHaveTextContent("Drafted after the chat read outside content.");
    expect(card("of-x")).not.toHaveTextContent("left them out");
  });
});

describe("deciding", () => {
  it.each([
    ["unchanged fields", undefined, { choice: "create" }, "Created Digest."],
    ["a name differing by blanks", "  Digest  ", { choice: "create" }, "Created Digest."],
    ["a new name", "  Weekly digest ", { choice: "create", name: "Weekly digest" }, "Created Weekly digest."],
  ])("creates with %s", async (_, typed, sent, line) => {
    await shown(base("of-new", { new_bot: { name: "Digest", instructions: "Write it short." } }));
    if (typed !== undefined) fireEvent.change(screen.getByLabelText("Name"), { target: { value: typed } });
    fireEvent.click(button("Create a new bot"));
    await until(() => hub.calls(`POST ${PATH}`).length === 1, "the decision");
    await settle();
    expect(hub.calls(`POST ${PATH}`)[0]?.body).toEqual(sent);
    expect(card("of-new")).toHaveTextContent(`${line} It started on your request. Open`);
  });

  it("sends to the bot and shrinks to its outcome with a link to it", async () => {
    await shown(base("of-send", { bot: { name: "Quill" } }));
    fireEvent.click(button("Send to Quill"));
    await until(() => screen.queryByRole("link", { name: "Open Quill" }) !== null, "the outcome");
    expect(card("of-send")).toHaveTextContent("Sent to Quill. It starts now. Open Quill");
    expect(screen.getByRole("link", { name: "Open Quill" })).toHaveAttribute("href", "/bots/b-quill");
    expect(hub.calls(`POST ${PATH}`)[0]?.headers.authorization).toBe(`Bearer ${token}`);
  });

  it("shows a decided offer's outcome at once, to every viewer", async () => {
    await shown(base("of-send", { bot: { name: "Quill" } }));
    fireEvent.click(button("Keep working in chat"));
    await until(() => card("of-send")?.textContent === "You kept working in chat.", "the declined line");
    cleanup();
    await shown(base("of-send", { bot: { name: "Quill" } }));
    expect(card("of-send")).toHaveTextContent("You kept working in chat.");
  });

  it.each([
    ["of-refused", "Quill is paused. Resume it first."],
    ["of-user-message", "This offer is out of date."],
  ])("shows the hub's refusal of %s, the buttons enabled again", async (id, text) => {
    await shown(base(id, { bot: { name: "Quill" } }));
    fireEvent.click(button("Send to Quill"));
    await until(() => screen.queryByRole("alert") !== null, "the refusal");
    expect(screen.getByRole("alert")).toHaveTextContent(text);
    expect(button("Send to Quill")).toBeEnabled();
  });

  it("refuses a second decision with the hub's detail", async () => {
    await shown(base("of-send", { bot: { name: "Quill" } }));
    fireEvent.click(button("Send to Quill"));
    await until(() => screen.queryByRole("link", { name: "Open Quill" }) !== null, "the outcome");
    const again = await hubFetch(`${hub.base}/api/v1/chat/conversations/c-assist/bot-offers/of-send`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ choice: "send" }),
    });
    expect(again.status).toBe(409);
    await expect(callBotOffer(base("of-send"), { method: "POST", body: { choice: "send" } })).rejects.toThrow(
      "This offer was already decided.",
    );
  });
});

describe("ids from the bot's text", () => {
  it.each([
    ["a slash", { offer_id: "../../../../auth/me" }],
    ["a question mark", { conversation_id: "c-assist?x=1" }],
    ["dot dot", { offer_id: ".." }],
    ["empty", { conversation_id: "" }],
  ])("keeps an id with %s inside its own segment, or asks nothing", async (_, ids) => {
    show({ ...base("of-send", { bot: { name: "Quill" } }), ...ids });
    await settle();
    await settle();
    const stray = hub.received.filter((each) => !each.path.includes("/bot-offers/"));
    expect(
      stray.filter((each) => each.path.startsWith("/api/v1") && !each.path.startsWith("/api/v1/auth/login")),
    ).toEqual([]);
    expect(screen.queryByRole("button")).toBeNull();
  });
});
