import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { proposal } from "../../../../test/support/chatRecords";
import { startSignedIn } from "../../../../test/support/hubPage";
import type { Proposal } from "../../core/api/catalog/records";
import { decideProposal } from "../../core/api/catalog/work/decisions";
import { HttpError } from "../../core/api/httpClient";
import { ConnectionAccessCard } from "./ConnectionAccessCard";
import {
  type AccessChoice,
  namedConnectionState,
  parseConnectionAccessRequest,
  type RequestConnection,
  readDecideError,
  sameSettingsLines,
  teamAddressText,
  toConnectionAccessDecision,
} from "./connectionRequest";
import { SameSettingsNote } from "./SameSettingsNote";

const auth = vi.hoisted(() => ({ token: "" }));

let hub: HubSimulator;
beforeAll(async () => {
  const started = await startSignedIn();
  hub = started.hub;
  auth.token = started.token;
});
afterAll(() => hub.stop());
beforeEach(() => {
  pageOnHub(hub, auth.token);
  hub.received.length = 0;
});
afterEach(cleanup);

const AT = "2026-03-03T09:00:00Z";
const BOT = "b-ledger";

const request = (value: Record<string, unknown>, more: Partial<Proposal> = {}) =>
  proposal("pr-1", AT, { kind: "connection_access", worker_id: BOT, value, reason: "", ...more });

/** The card over the hub's decide, as the chat's proposal card gives it. */
function show(
  item: Proposal,
  onDecide = (decision: "accept" | "reject", value?: Record<string, unknown>) =>
    decideProposal(item.id, decision, value),
) {
  const decide = vi.fn(onDecide);
  // A pending request waits in the bot's inbox, from which the hub's decide takes it.
  if (item.status === "pending")
    hub.company.bots
      .find((each) => each.bot.id === BOT)
      ?.inbox.push({
        id: `i-${item.id}`,
        worker_id: BOT,
        kind: "connect",
        label: "asks",
        summary: "",
        options: null,
        created_at: AT,
        proposal: item,
      } as never);
  render(
    <MemoryRouter>
      <ConnectionAccessCard proposal={item} botName="Ledger" onDecide={decide} />
    </MemoryRouter>,
  );
  return decide;
}

const card = () => within(document.querySelector("[data-card-id=pr-1]") as HTMLElement);
const enabled = (name: string) => async () => {
  await until(() => screen.queryByRole("button", { name })?.hasAttribute("disabled") === false, name);
};

describe("reading a request", () => {
  it("reads every field totally", () => {
    expect(parseConnectionAccessRequest({ connection_ids: ["a", "b", "c"] }).accounts).toBe(3);
    expect(parseConnectionAccessRequest("nonsense")).toMatchObject({
      connectorKey: "",
      need: "act",
      accounts: 1,
      asker: null,
    });
    expect(
      parseConnectionAccessRequest({
        turn_on: true,
        choices: [
          { value: "never", label: "Never" },
          { value: "read", label: " Read it " },
          { value: "act" },
        ],
      }).turnOnChoices,
    ).toEqual([{ value: "read", label: "Read it" }]);
    expect(
      parseConnectionAccessRequest({ connector_key: "google", connect_with: { services: ["gmail", 3] } })
        .connectWith,
    ).toEqual({
      connectorKey: "google",
      services: ["gmail"],
    });
    expect(parseConnectionAccessRequest({ adds: { name: "Drive" } }).adds).toBeNull();
  });

  it("matches a named account ignoring case, never an unnamed one", () => {
    const row = (
      label: string | null,
      account: string | null,
      status = "needs_reconnect",
    ): RequestConnection => ({
      id: "c",
      label,
      account,
      status,
      is_default: false,
      level: null,
    });
    expect(namedConnectionState([row("work", null)], "Work")).toBe("reconnect");
    expect(namedConnectionState([row(null, "WORK")], "Work")).toBe("reconnect");
    expect(namedConnectionState([row(null, null)], "Work")).toBe("not_connected");
    expect(namedConnectionState([row("Work", null, "connected")], "Work")).toBe("not_connected");
  });

  it("words the settings the new access keeps", () => {
    const options = parseConnectionAccessRequest({
      options: {
        others: "on",
        shared_folders: [{ id: "s1", path: "/Team" }],
        team_addresses: [{ address: "a@x" }, { address: "b@x" }],
      },
    }).options;
    expect(options && sameSettingsLines(options, "Ledger", "Can")).toEqual([
      "Allowed for anyone who talks to Ledger",
      "Can save into 1 shared folder",
      "Can use 2 team addresses",
    ]);
    expect(teamAddressText({ address: "a@x", kind: "shared_mailbox", can: ["read", "draft"] })).toBe(
      "Shared mailbox. The bot can read, draft. Exchange checks the right to send from it at the first send.",
    );
    expect(teamAddressText({ address: "a@x", kind: null, can: [] })).toBe("Not checked.");
  });
});

describe("the same-settings note", () => {
  const folders = (names: string[]) => names.map((name, i) => ({ id: `f${i}`, path: `/${name}`, name }));
  it.each<[string, Record<string, unknown>, string]>([
    ["one folder", { folders: folders(["Docs"]) }, "Same settings as before: only the Docs folder."],
    [
      "five folders",
      { folders: folders(["A", "B", "C", "D", "E"]) },
      "Same settings as before: only the A, B and C folders, and 2 more.",
    ],
    [
      "unnamed folders",
      {
        folders: [
          { id: "f1", path: "", name: "" },
          { id: "f2", path: "", name: "" },
        ],
      },
      "Same settings as before: only 2 chosen folders.",
    ],
    ["one line", { others: "off" }, "Same settings as before: Not allowed for requests from other people."],
    [
      "folders and a line",
      { folders: folders(["Docs"]), others_people: ["u-1", "u-2"] },
      "Same settings as before:Only the Docs folder.Allowed for 2 people.",
    ],
  ])("%s", (_name, raw, text) => {
    const options = parseConnectionAccessRequest({ options: raw }).options;
    const { container } = render(options ? <SameSettingsNote options={options} bot="Ledger" /> : null);
    expect(container).toHaveTextContent(text);
  });
});

describe("what each answer sends", () => {
  const value = { connector_key: "google", need: "read" };
  it.each<[AccessChoice, string | null, unknown]>([
    ["declined", "conn-1", { decision: "reject", value: { ...value, connection_id: "conn-1" } }],
    ["declined", null, { decision: "reject" }],
    ["this_task", "conn-1", { decision: "reject", value: { this_task: true } }],
    ["off", "conn-1", { decision: "reject" }],
    ["not_now", null, { decision: "reject" }],
    ["signed_in", "conn-1", { decision: "accept", value: { connection_id: "conn-1" } }],
    [
      "person",
      "conn-1",
      { decision: "accept", value: { ...value, connection_id: "conn-1", others: "person" } },
    ],
    ["anyone", null, { decision: "accept", value: { ...value, connection_id: null, others: "anyone" } }],
    ["read", "conn-1", { decision: "accept", value: { ...value, connection_id: "conn-1", level: "read" } }],
    ["act", "conn-1", { decision: "accept", value: { ...value, connection_id: "conn-1", level: "act" } }],
  ])("%s with %s", (choice, id, expected) => {
    expect(toConnectionAccessDecision(value, choice, id)).toEqual(expected);
  });

  it("reads a refused answer", () => {
    const failed = (status: number, body: unknown) =>
      new HttpError("refused", { response: { status, data: body, headers: {} } } as never);
    expect(
      readDecideError(failed(409, { detail: { code: "worker_proposal_decided", message: "Decided." } })),
    ).toBe("decided");
    expect(readDecideError(failed(409, { detail: { code: "other", message: "No." } }))).toMatchObject({
      message: "No.",
    });
    expect(
      readDecideError(
        failed(422, {
          detail: { code: "worker_request_invalid", user_message: "Bad", support_ref: " ref-7 " },
        }),
      ),
    ).toEqual({ message: "Your answer didn't go through. Try again.", reference: "ref-7" });
  });
});

describe("the decided lines", () => {
  const asker = { name: "Pia", email: "pia@example.com", person_id: "u-pia" };
  it.each<[string, Partial<Proposal>, string]>([
    ["expired", { status: "expired" }, "Nobody answered in time, so Ledger didn't get access to Google."],
    [
      "superseded and covered",
      { status: "superseded", value: { connector_key: "google", name: "Google", covered: true } },
      "Ledger already has access to Google. This request was closed.",
    ],
    ["superseded", { status: "superseded" }, "This request was closed."],
    [
      "allowed for the asker",
      {
        status: "accepted",
        value: { connector_key: "google", name: "Google", account: "Work Gmail", asker },
      },
      "Work Gmail: Allowed for Pia.",
    ],
    [
      "allowed for anyone",
      {
        status: "accepted",
        value: { connector_key: "google", name: "Google", account: "Work Gmail", asker, others: "anyone" },
      },
      "Work Gmail: Allowed for anyone who talks to Ledger.",
    ],
    [
      "not for the asker",
      {
        status: "rejected",
        value: { connector_key: "google", name: "Google", account: "Work Gmail", asker },
      },
      "Ledger won't use Work Gmail when Pia asks.",
    ],
    [
      "signed in again with a service",
      {
        status: "accepted",
        value: { connector_key: "google", account: "Work Gmail", adds: { name: "Drive", signin: "drive" } },
      },
      "Work Gmail is signed in again with Drive.",
    ],
    [
      "a level, the account's first letter raised",
      {
        status: "accepted",
        value: { connector_key: "google", name: "Google", account: "ada.work@example.com", level: "read" },
      },
      "Ada.work@example.com is set to Read only for Ledger.",
    ],
    [
      "a turn-on left at Never",
      { status: "rejected", value: { connector_key: "google", account: "Work Gmail", turn_on: true } },
      "Work Gmail stays at Never for Ledger.",
    ],
    [
      "not in this task",
      { status: "rejected", value: { connector_key: "google", name: "Google", this_task: true } },
      "Ledger won't ask to connect Google again during this task.",
    ],
    [
      "never",
      { status: "rejected", value: { connector_key: "google", name: "Google", account: "Work Gmail" } },
      "Ledger won't use Google. Ledger asks again only when you name it in a new request.",
    ],
  ])("%s", async (_name, more, line) => {
    show(request({ connector_key: "google", name: "Google" }, { decided_at: AT, ...more }));
    await until(
      () => document.querySelector("[data-card-id=pr-1]")?.textContent?.includes(line) === true,
      line,
    );
  });
});

describe("answering", () => {
  it("asks for another person and sends off for Not for them", async () => {
    const decide = show(
      request({
        connector_key: "google",
        name: "Google",
        account: "Work Gmail",
        asker: { name: "Pia", email: "pia@example.com", person_id: "u-pia" },
      }),
    );
    expect(card().getByRole("heading")).toHaveTextContent("Ledger needs Work Gmail for Pia");
    expect(
      card().getByText(/Let Ledger use Work Gmail when Pia \(pia@example.com\) asks\?/),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Not for Pia" }));
    await until(() => decide.mock.calls.length === 1);
    expect(decide).toHaveBeenCalledWith("reject", undefined);
  });

  it("sends this_task for Not in this task and says so", async () => {
    const decide = show(request({ connector_key: "google", name: "Google", need: "read" }));
    await enabled("Not in this task")();
    expect(card().getByRole("heading")).toHaveTextContent("Ledger needs Google, which isn't connected yet");
    fireEvent.click(screen.getByRole("button", { name: "Not in this task" }));
    await until(
      () => screen.queryByText("Ledger won't ask to connect Google again during this task.") !== null,
    );
    expect(decide).toHaveBeenCalledWith("reject", { this_task: true });
  });

  it("cannot connect a generic key itself and points to Settings > Connectors", async () => {
    show(request({ connector_key: "composio", name: "HubSpot" }));
    await until(() => screen.queryByText(/and try again\./) !== null, "the settings note");
    expect(screen.getByRole("button", { name: "Connect HubSpot" })).toBeDisabled();
    expect(card().getByRole("link", { name: "Settings > Connectors" })).toBeInTheDocument();
  });

  it("offers the levels of a connected account with its current level pressed, and sends the one chosen", async () => {
    const decide = show(
      request({ connector_key: "google", name: "Google", connection_id: "conn-gmail", need: "read" }),
    );
    await enabled("Read only")();
    expect(card().getByRole("heading")).toHaveTextContent("Let Ledger use Work Gmail?");
    expect(
      card()
        .getAllByRole("button")
        .map((each) => each.textContent),
    ).toEqual(["Read only", "Read and act", "Never"]);
    expect(card().getByText("Read only: can view, but can't send, change or delete.")).toBeInTheDocument();
    // Ledger reads this account already.
    expect(screen.getByRole("button", { name: "Read only" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "Read and act" })).toHaveAttribute("aria-pressed", "false");
    fireEvent.click(screen.getByRole("button", { name: "Read and act" }));
    await until(() => decide.mock.calls.length === 1);
    expect(decide.mock.calls[0]?.[1]).toMatchObject({ connection_id: "conn-gmail", level: "act" });
    await until(() => screen.queryByText("Work Gmail is set to Read and act for Ledger.") !== null);
  });

  it.each([
    [
      { status: 409, body: { detail: { code: "worker_proposal_decided", message: "Decided." } } },
      "This was already answered somewhere else.",
      null,
    ],
    [{ status: 409, body: { detail: "Conflict" } }, null, "Your answer didn't go through. Try again."],
  ])("reads a refused answer on the card", async (answer, line, alert) => {
    hub.script("POST /api/v1/bots/proposals/:proposalId/decide", answer);
    show(request({ connector_key: "google", name: "Google", need: "read" }));
    await enabled("Not in this task")();
    fireEvent.click(screen.getByRole("button", { name: "Not in this task" }));
    if (line) await until(() => screen.queryByText(line) !== null, line);
    if (alert) expect(await screen.findByRole("alert")).toHaveTextContent(alert);
  });
});
