import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { OWNER } from "../../../../test/hub/fixture";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import { SkillWriteGrantCard } from "./SkillWriteGrantCard";

const V = "/api/v1/skill-write-grants/requests";
const ALLOW = `POST ${V}/:rid/allow`;
const DENY = `POST ${V}/:rid/deny`;
let hub: HubSimulator;
let page: ReturnType<typeof pageOnHub>;

beforeEach(async () => {
  const started = await startSignedIn();
  hub = started.hub;
  page = pageOnHub(hub, started.token);
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

function show(requestId: string, more: { currentUserId?: string | null; actionUserId?: string } = {}) {
  const sent: string[] = [];
  render(
    <SkillWriteGrantCard
      requestId={requestId}
      currentUserId={OWNER.userId}
      actionUserId={OWNER.userId}
      onSendMessage={(text) => sent.push(text)}
      {...more}
    />,
  );
  return sent;
}

const loaded = () =>
  until(() => screen.queryByText("Loading the permission request") === null, "the request to load");

describe("who sees the request", () => {
  it.each([
    ["another person", { currentUserId: "u-member" }],
    ["nobody signed in", { currentUserId: null }],
    ["a block without its person", { actionUserId: "" }],
  ])("shows %s one line and loads nothing", async (_, more) => {
    show("wr-pending", more);
    expect(
      screen.getByText("Permission request for a skill. Only the person who ran the skill can answer it."),
    ).toBeInTheDocument();
    await new Promise((resolve) => setImmediate(resolve));
    expect(hub.received.filter((r) => r.path.startsWith(V))).toEqual([]);
  });
});

describe("the request", () => {
  it("loads, then lists what the skill could do and its name", async () => {
    show("wr-pending");
    expect(screen.getByText("Loading the permission request")).toBeInTheDocument();
    await loaded();
    expect(screen.getByTestId("grant-actions").textContent).toBe(
      "send email from your Gmailcreate events in your Google Calendar",
    );
    expect(screen.getByTestId("grant-skill-name")).toHaveTextContent("Skill: invoice_mailer");
    expect(hub.received.find((r) => r.path.startsWith(V))?.headers.authorization).toMatch(/^Bearer /);
  });

  it("lists the plain words when the request names no actions", async () => {
    show("wr-quiet");
    await loaded();
    expect(screen.getByTestId("grant-actions").textContent).toBe("write to your connected accounts");
  });

  it.each([
    ["wr-nothing", "This permission request is no longer available."],
    ["..", "This permission request is no longer available."],
    ["wr-allowed", "Allowed. The skill runs again with write access."],
    ["wr-denied", "Denied. The skill did not get write access."],
    ["wr-revoked", "This permission is no longer active."],
    ["wr-superseded", "This permission is no longer active."],
  ])("%s shows %s and no buttons", async (id, line) => {
    show(id);
    await loaded();
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("reads a request the hub cannot find as missing, and sends the id as one segment", async () => {
    show("wr/../wr-pending");
    await loaded();
    expect(screen.getByText("This permission request is no longer available.")).toBeInTheDocument();
    expect(hub.received.filter((r) => r.path.startsWith(V)).map((r) => r.path)).toEqual([
      `${V}/wr%2F..%2Fwr-pending`,
    ]);
  });
});

describe("answering", () => {
  it("Allow sends the hub's resume message once and shows the allowed line", async () => {
    const sent = show("wr-pending");
    await loaded();
    fireEvent.click(screen.getByRole("button", { name: "Allow" }));
    expect(screen.getByRole("button", { name: "Allow" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Deny" })).toBeDisabled();
    await until(() => screen.queryByText("Allowed. The skill runs again with write access.") !== null);
    expect(sent).toEqual(["Run invoice_mailer again: write access was allowed."]);
    expect(hub.calls(ALLOW)).toHaveLength(1);
    expect(hub.calls(ALLOW)[0]?.body).toBeNull();
  });

  it("Allow with an empty resume message sends nothing", async () => {
    const sent = show("wr-quiet");
    await loaded();
    fireEvent.click(screen.getByRole("button", { name: "Allow" }));
    await until(() => screen.queryByText("Allowed. The skill runs again with write access.") !== null);
    expect(sent).toEqual([]);
  });

  it("Deny never sends a message, whatever the answer holds", async () => {
    hub.script(`${DENY}`, { status: 200, body: { status: "denied", resume_message: "Run it anyway." } });
    const sent = show("wr-pending");
    await loaded();
    fireEvent.click(screen.getByRole("button", { name: "Deny" }));
    await until(() => screen.queryByText("Denied. The skill did not get write access.") !== null);
    expect(sent).toEqual([]);
  });

  it.each([
    ["the hub's detail", "wr-refused", null, "This skill version was replaced. Run it again."],
    [
      "the fallback for a refusal without one",
      "wr-pending",
      { status: 500, body: null },
      "The answer was not saved. Try again.",
    ],
    [
      "the fallback for a detail that is not text",
      "wr-pending",
      { status: 409, body: { detail: [{ msg: "x" }] } },
      "The answer was not saved. Try again.",
    ],
  ])("a refusal shows %s and keeps the buttons", async (_, id, scripted, text) => {
    if (scripted) hub.script(ALLOW, scripted);
    const sent = show(id);
    await loaded();
    fireEvent.click(screen.getByRole("button", { name: "Allow" }));
    await until(() => screen.queryByRole("alert") !== null, "the refusal");
    expect(screen.getByRole("alert")).toHaveTextContent(text);
    expect(screen.getByRole("button", { name: "Allow" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Deny" })).toBeEnabled();
    expect(sent).toEqual([]);
  });

  it("a transport failure shows the fallback and keeps the buttons", async () => {
    show("wr-pending");
    await loaded();
    page.deps.fetch = () => Promise.reject(new TypeError("Failed to fetch"));
    fireEvent.click(screen.getByRole("button", { name: "Deny" }));
    await until(() => screen.queryByRole("alert") !== null, "the failure");
    expect(screen.getByRole("alert")).toHaveTextContent("The answer was not saved. Try again.");
    expect(screen.getByRole("button", { name: "Deny" })).toBeEnabled();
  });
});
