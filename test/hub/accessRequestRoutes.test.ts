// A bot's requests for a computer, its own address and a shared folder as the fake hub decides them:
// an accepted grant must be the asked value with only its rows changed.
import { OWNER } from "./fixture";
import { type HubSimulator, startHub } from "./hubSimulator";
import { accessRequestItems } from "./world/accessRequests";

let hub: HubSimulator;
let token: string;

beforeEach(async () => {
  hub = await startHub();
  const answer = await fetch(`${hub.base}/api/v1/auth/login/json`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
  });
  token = ((await answer.json()) as { access_token: string }).access_token;
  hub.changeInbox(
    "b-quill",
    accessRequestItems("b-quill", "quill@bots.example.com", new Date().toISOString()),
  );
});
afterEach(() => hub.stop());

const decide = async (id: string, body: unknown) => {
  const answer = await fetch(`${hub.base}/api/v1/bots/proposals/${id}/decide`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
};

const asked = (id: string) =>
  hub.company.bots.find((each) => each.bot.id === "b-quill")?.inbox.find((item) => item.proposal?.id === id)
    ?.proposal?.value as Record<string, unknown>;

describe("deciding access requests", () => {
  it("refuses an accepted grant whose value changed beyond its rows, or whose rows are not the asked ones", async () => {
    const value = asked("p-computer");
    const rows = value.accounts as { key: string }[];
    expect((await decide("p-computer", { decision: "accept", value: { ...value, asked: [] } })).status).toBe(
      422,
    );
    expect(
      (await decide("p-computer", { decision: "accept", value: { ...value, accounts: rows.slice(1) } }))
        .status,
    ).toBe(422);
    expect((await decide("p-computer", { decision: "accept" })).status).toBe(422);
    const on = rows.map((row) => ({ ...row, on: true }));
    expect(
      await decide("p-computer", { decision: "accept", value: { ...value, accounts: on } }),
    ).toMatchObject({
      status: 200,
      body: { status: "accepted" },
    });
  });

  it("turns sending from the bot's address on, and keeps each decided request for the chat", async () => {
    const quill = hub.company.bots.find((each) => each.bot.id === "b-quill");
    if (quill?.mailbox) quill.mailbox.sending_on = false;
    const value = asked("p-address");
    const accounts = (value.accounts as object[]).map((row) => ({ ...row, on: true }));
    expect((await decide("p-address", { decision: "accept", value: { ...value, accounts } })).status).toBe(
      200,
    );
    expect(quill?.mailbox?.sending_on).toBe(true);
    expect((await decide("p-folder", { decision: "reject" })).status).toBe(200);
    expect(quill?.decidedProposals?.map((each) => [each.id, each.status])).toEqual([
      ["p-address", "accepted"],
      ["p-folder", "rejected"],
    ]);
  });
});
