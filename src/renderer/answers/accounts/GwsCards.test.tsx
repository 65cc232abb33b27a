import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { OWNER } from "../../../../test/hub/fixture";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { LONG_ACTION_ERROR } from "../../../../test/hub/world/accountCards";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import { GwsActionCard, GwsConfirmCard } from "./GwsCards";

const V = "/api/v1/gws";
const STATUS = `GET ${V}/status/:pid`;
const CONFIRM = `POST ${V}/confirm/:pid`;
const CANCEL = `POST ${V}/cancel/:pid`;
let hub: HubSimulator;
let page: ReturnType<typeof pageOnHub>;

beforeEach(async () => {
  const started = await startSignedIn();
  hub = started.hub;
  page = pageOnHub(hub, started.token);
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await hub.stop();
});

interface Shown {
  id: string;
  tier?: string;
  viewer?: string | null;
  actionUser?: string;
  modal?: boolean;
  send?: boolean;
}

function show({
  id,
  tier,
  viewer = OWNER.userId,
  actionUser = OWNER.userId,
  modal = false,
  send = true,
}: Shown) {
  const sent: string[] = [];
  const Card = modal ? GwsConfirmCard : GwsActionCard;
  const view = render(
    <Card
      data={{ pending_action_id: id, ...(tier ? { tier } : {}) }}
      currentUserId={viewer}
      actionUserId={actionUser}
      onSendMessage={send ? (text) => sent.push(text) : undefined}
    />,
  );
  return { sent, view };
}

const checked = () => until(() => screen.queryByText("Checking action status…") === null, "the status");
const gwsRequests = () => hub.received.filter((r) => r.path.startsWith(V));
const button = (name: string) => screen.queryByRole("button", { name });

describe("reading the status", () => {
  it.each([
    ["pa-bare", "The details of this action cannot be shown, so it cannot be confirmed."],
    ["pa-confirmed", "Action already confirmed."],
    ["pa-cancelled", "Action was cancelled."],
    ["pa-old", "This action has expired."],
    ["pa-nothing", "This action is no longer available."],
  ])("%s shows %s and no buttons", async (id, text) => {
    show({ id, send: false });
    expect(screen.getByText("Checking action status…")).toBeInTheDocument();
    await checked();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByTestId("gws-action-details")).toBeNull();
  });

  it("shows a pending action's service, title, details and buttons to its person", async () => {
    show({ id: "pa-inline" });
    await checked();
    expect(screen.getByText("Gmail")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Send an email" })).toBeInTheDocument();
    const details = screen.getByTestId("gws-action-details");
    expect([...details.querySelectorAll("dt")].map((term) => term.textContent)).toEqual([
      "To",
      "Subject",
      "Message",
    ]);
    // Five line breaks in a row keep one empty line.
    expect(details.querySelectorAll("dd")[2]?.textContent).toBe("Hello Ann,\n\nThe invoices are attached.");
    expect(button("Send")).toBeEnabled();
    expect(button("Cancel")).toBeEnabled();
    expect(hub.calls(STATUS)[0]?.headers.authorization).toMatch(/^Bearer /);
  });

  it("shows how mail clients differ as an alert, and an event's time without its zone", async () => {
    hub.script(STATUS, {
      status: 200,
      body: {
        status: "pending",
        action: "+insert",
        tool_name: "google_calendar",
        action_user_id: OWNER.userId,
        summary: {
          start: { dateTime: "2026-03-04T10:00:00-05:00", timeZone: "America/New_York" },
          client_differences: "Outlook drops the table.",
        },
      },
    });
    show({ id: "pa-inline" });
    await checked();
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Mail clients show this email differentlyOutlook drops the table.",
    );
    expect(screen.getByText("2026-03-04T10:00:00-05:00")).toBeInTheDocument();
    expect(screen.queryByText(/America\/New_York/)).toBeNull();
    expect(screen.getByRole("heading", { name: "Create a calendar event" })).toBeInTheDocument();
    expect(button("Confirm")).toBeEnabled();
  });

  it.each([
    ["a body that is not JSON", { status: 200, raw: "<html>", headers: { "content-type": "text/html" } }],
    ["a status that is not an object", { status: 200, body: ["pending"] }],
  ])("reads %s as no longer available", async (_, answer) => {
    hub.script(STATUS, answer);
    show({ id: "pa-inline" });
    await checked();
    expect(screen.getByText("This action is no longer available.")).toBeInTheDocument();
  });

  it("reads a network failure as no longer available", async () => {
    page.deps.fetch = () => Promise.reject(new TypeError("Failed to fetch"));
    show({ id: "pa-inline" });
    await checked();
    expect(screen.getByText("This action is no longer available.")).toBeInTheDocument();
  });

  it("sends an id with path marks as one encoded segment", async () => {
    show({ id: "pa/../../bots?x#y" });
    await checked();
    expect(gwsRequests().map((r) => r.path)).toEqual([`${V}/status/pa%2F..%2F..%2Fbots%3Fx%23y`]);
    expect(screen.getByText("This action is no longer available.")).toBeInTheDocument();
  });

  it.each(["", ".", ".."])("makes no request for the id %j", async (id) => {
    show({ id });
    await checked();
    expect(screen.getByText("This action is no longer available.")).toBeInTheDocument();
    expect(gwsRequests()).toEqual([]);
  });

  it("hands a modal action of a block without a tier to the insistent card", async () => {
    show({ id: "pa-send" });
    await until(
      () => screen.queryByRole("heading", { name: "Confirm Action" }) !== null,
      "the insistent card",
    );
    expect(screen.getByText("This will send an email from your Google account.")).toBeInTheDocument();
    expect(hub.calls(STATUS)).toHaveLength(2);
  });
});

describe("the insistent card", () => {
  it("reads Wait... and stays disabled for the first 1,000 ms", async () => {
    show({ id: "pa-send", tier: "modal", modal: true });
    await checked();
    expect(button("Wait...")).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(button("Wait...")).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(button("Send")).toBeEnabled();
    expect(button("Wait...")).toBeNull();
  });

  it.each([
    ["Delete", "This action cannot be undone.", "bg-red-600"],
    ["Send", "This will send an email from your Google account.", "bg-brand-700"],
    ["Share", "Please review before confirming.", "bg-brand-700"],
  ])("the label %s warns %s", async (label, warning, look) => {
    hub.script(STATUS, {
      status: 200,
      body: {
        status: "pending",
        action: "x",
        tool_name: "google_drive_manage",
        button_label: label,
        summary: {},
      },
    });
    show({ id: "pa-inline", tier: "modal", modal: true });
    await checked();
    expect(screen.getByText(warning)).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(button(label)).toHaveClass(look);
  });

  it("confirms once the wait is over and shows the hub's message", async () => {
    show({ id: "pa-send", tier: "modal", modal: true });
    await checked();
    expect(screen.getByTestId("gws-html-preview")).toHaveAttribute("sandbox", "");
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    fireEvent.click(button("Send") as HTMLElement);
    expect(button("Processing...")).toBeDisabled();
    expect(button("Cancel")).toBeDisabled();
    await until(() => screen.queryByText("Sent to ann@acme.example.") !== null, "the confirmation");
    expect(hub.calls(CONFIRM)).toHaveLength(1);
    expect(hub.calls(CONFIRM)[0]?.headers["content-type"]).toBe("application/json");
    expect(screen.queryByTestId("gws-action-details")).toBeNull();
  });
});

describe("confirming and cancelling", () => {
  it.each([
    ["pa-inline", "Sent to ann@acme.example."],
    ["pa-action-failed", LONG_ACTION_ERROR.slice(0, 500)],
    ["pa-hub-error", "The Google connection failed while sending."],
    ["pa-bare-error", "HTTP 500"],
    ["pa-not-json", "The action could not be completed."],
  ])("confirming %s ends in %s", async (id, text) => {
    show({ id });
    await checked();
    fireEvent.click(button("Send") as HTMLElement);
    await until(() => screen.queryByRole("button", { name: "Cancel" }) === null, "the outcome");
    expect(screen.getByText(text).textContent).toBe(text);
    expect(text.length).toBeLessThanOrEqual(500);
  });

  it("confirming in a lost connection says it failed", async () => {
    show({ id: "pa-inline" });
    await checked();
    page.deps.fetch = () => Promise.reject(new TypeError("Failed to fetch"));
    fireEvent.click(button("Send") as HTMLElement);
    await until(() => screen.queryByText("Failed to confirm action.") !== null, "the failure");
  });

  it.each([
    ["a cancel", null, "Action cancelled."],
    [
      "a refusal",
      { status: 409, body: { detail: "This action is no longer pending." } },
      "This action is no longer pending.",
    ],
    ["a refusal without a detail", { status: 502, body: {} }, "HTTP 502"],
  ])("%s ends in %s", async (_, scripted, text) => {
    if (scripted) hub.script(CANCEL, scripted);
    show({ id: "pa-inline" });
    await checked();
    fireEvent.click(button("Cancel") as HTMLElement);
    await until(() => screen.queryByText(text) !== null, "the outcome");
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("cancelling in a lost connection says it failed", async () => {
    show({ id: "pa-inline" });
    await checked();
    page.deps.fetch = () => Promise.reject(new TypeError("Failed to fetch"));
    fireEvent.click(button("Cancel") as HTMLElement);
    await until(() => screen.queryByText("Failed to cancel action.") !== null, "the failure");
  });
});

describe("another viewer", () => {
  it.each([
    ["the inline card", "pa-inline", false],
    ["the insistent card", "pa-send", true],
  ])("sees in %s the title and the waiting line, and neither buttons nor details", async (_, id, modal) => {
    show({ id, viewer: "u-member", modal, tier: modal ? "modal" : undefined });
    await checked();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.getByText("Send an email")).toBeInTheDocument();
    expect(screen.getByText("Waiting for the user to confirm this action...")).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByTestId("gws-action-details")).toBeNull();
    expect(screen.queryByText("March invoices")).toBeNull();
    if (modal) expect(screen.getByRole("heading", { name: "Pending Action" })).toBeInTheDocument();
  });

  it("is told by the hub's action user, over the one the block names", async () => {
    show({ id: "pa-other", viewer: OWNER.userId, actionUser: OWNER.userId });
    await checked();
    expect(screen.getByText("Waiting for the user to confirm this action...")).toBeInTheDocument();
    expect(button("Send")).toBeNull();
  });
});

describe("Continue", () => {
  const SENTENCE =
    "The user confirmed the previous action (Send an email). Continue with the next step if there is one.";

  it("sends the sentence once, marks the action, and is gone after a remount", async () => {
    const { sent, view } = show({ id: "pa-inline" });
    await checked();
    fireEvent.click(button("Send") as HTMLElement);
    await until(() => button("Continue") !== null, "Continue");
    fireEvent.click(button("Continue") as HTMLElement);
    expect(button("Continue")).toBeNull();
    expect(sent).toEqual([SENTENCE]);
    expect(page.deps.localStorage().getItem("gws_continued:pa-inline")).toBe("1");
    view.unmount();
    show({ id: "pa-inline" });
    await checked();
    expect(screen.getByText("Action already confirmed.")).toBeInTheDocument();
    expect(button("Continue")).toBeNull();
  });

  it("is not offered where the chat cannot send", async () => {
    show({ id: "pa-confirmed", send: false });
    await checked();
    expect(button("Continue")).toBeNull();
  });

  it("still sends once when the browser's storage throws", async () => {
    // Only the card's own key refuses: the token store keeps using the page's storage.
    const kept = page.deps.localStorage();
    const refuse = (key: string) => {
      if (key.startsWith("gws_")) throw new DOMException("denied", "SecurityError");
    };
    const refusing = {
      getItem: (key: string) => {
        refuse(key);
        return kept.getItem(key);
      },
      setItem: (key: string, value: string) => {
        refuse(key);
        kept.setItem(key, value);
      },
      removeItem: (key: string) => kept.removeItem(key),
    } as unknown as Storage;
    page.deps.localStorage = () => refusing;
    const { sent } = show({ id: "pa-confirmed" });
    await checked();
    fireEvent.click(button("Continue") as HTMLElement);
    expect(button("Continue")).toBeNull();
    expect(sent).toEqual([SENTENCE]);
  });
});
