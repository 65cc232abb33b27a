// An automation's access on the Connectors page at ?flow=, against the fake hub: allowing its steps,
// taking the access back, a rule the hub gave no hash, and an automation that is not the owner's.
import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { HubSimulator } from "../../../../../test/hub/hubSimulator";
import { startSignedIn } from "../../../../../test/support/hubPage";
import { settingsPage } from "../../../../../test/support/settingsPage";

/**
 * The panel loads with a GET and saves with a POST on this one path.
 */
const GRANTS = "/api/v1/connections/flow-actions/grants";
let hub: HubSimulator;
let token = "";
/**
 * Set by `show`, so `press` works only after a panel has been shown.
 */
let settle: () => Promise<void>;

// Loads the page's modules once before the tests, with a minute to do so, so that the slow first
// import does not use up the time of the first test.
beforeAll(async () => {
  await import("../ConnectorsPage");
}, 60_000);
// Each test gets its own hub and token, so saved grants and edited flows do not leak into the next
// one.
beforeEach(async () => {
  ({ hub, token } = await startSignedIn());
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

/**
 * Opens the Connectors page at the given flow, waits for the load, and returns queries limited to
 * the access region. Buttons and alerts elsewhere on the page therefore cannot satisfy a test.
 */
async function show(flow: string) {
  const shown = await settingsPage(hub, { token });
  settle = shown.settle;
  const { ConnectorsPage } = await import("../ConnectorsPage");
  shown.show(
    <ConnectorsPage isAdmin={false} reloadKey={0} onAdd={() => undefined} thisComputer={() => null} />,
    `/settings?section=connectors&flow=${flow}`,
  );
  await settle();
  return within(screen.getByRole("region", { name: "Automation access" }));
}
/**
 * The bodies of the saves this test's hub has received, in call order. Comparing the whole list
 * also proves that no extra save was sent.
 */
const saves = () => hub.calls(`POST ${GRANTS}`).map((call) => call.body);
async function press(panel: ReturnType<typeof within>, name: string) {
  fireEvent.click(panel.getByRole("button", { name }));
  await settle();
}

describe("an automation's access", () => {
  // Two steps use the same account, one to read and one to act. The request must hold one grant
  // for `conn-google` at the higher level `act`, not one for each step.
  it("allows two steps on one account with one grant at act and the rule with its hash", async () => {
    const panel = await show("fl-weekly");
    expect(panel.getByRole("heading", { level: 2 })).toHaveTextContent(
      "May Weekly sales report use your accounts?",
    );
    expect(
      panel.getByText("What this step does: Sends one email to sales@example.com each Monday."),
    ).toBeInTheDocument();
    // No step holds a level yet, so there is nothing to take back.
    expect(panel.queryByRole("button", { name: "Remove access" })).toBeNull();
    await press(panel, "Allow these steps");
    expect(saves()).toEqual([
      {
        flow_id: "fl-weekly",
        grants: [{ connection_id: "conn-google", level: "act" }],
        rules: [{ step_name: "send_report", rule_hash: "h-send-1" }],
      },
    ]);
    // The title turns from a question into a statement only because the hub's answer to the save
    // replaced the record.
    expect(panel.getByRole("heading", { level: 2 })).toHaveTextContent(
      "Weekly sales report may use your accounts",
    );
    expect(panel.getByText("Read only, allowed")).toBeInTheDocument();
    expect(panel.getByText("Read and act, allowed")).toBeInTheDocument();
    expect(panel.queryByRole("button", { name: "Allow these steps" })).toBeNull();
    expect(panel.getByRole("button", { name: "Remove access" })).toBeEnabled();
  });

  // The save goes through with an empty `rules` list. The account is granted, yet the title is
  // still a question and the allow button is offered again.
  it("sends no rule without its hash, so the automation stays not fully allowed", async () => {
    const panel = await show("fl-cleanup");
    expect(panel.getByText("Your company does not let automations post in Slack.")).toBeInTheDocument();
    await press(panel, "Allow these steps");
    expect(saves()).toEqual([
      { flow_id: "fl-cleanup", grants: [{ connection_id: "conn-google", level: "act" }], rules: [] },
    ]);
    expect(panel.getByRole("heading", { level: 2 })).toHaveTextContent(
      "May Inbox cleanup use your accounts?",
    );
    expect(panel.getByRole("button", { name: "Allow these steps" })).toBeEnabled();
  });

  // Removal sends `level: null` for both accounts, including the Slack one whose step the company
  // refuses. No rules go along with it.
  it("takes back every account with a level, the refused step's too", async () => {
    const panel = await show("fl-cleanup");
    await press(panel, "Remove access");
    expect(saves()).toEqual([
      {
        flow_id: "fl-cleanup",
        grants: [
          { connection_id: "conn-google", level: null },
          { connection_id: "conn-slack", level: null },
        ],
        rules: [],
      },
    ]);
    // Looks at the hub's own record as well, so the test does not rest on the screen alone.
    expect(
      hub.company.flows.find((flow) => flow.flow_id === "fl-cleanup")?.steps.map((s) => s.level),
    ).toEqual([null, null]);
    expect(panel.queryByRole("button", { name: "Remove access" })).toBeNull();
  });

  // Another person's automation gets the not-found sentence, without a button that could change
  // it.
  it("says an automation of another person's was not found", async () => {
    const panel = await show("fl-theirs");
    expect(panel.getByText("This automation was not found.")).toBeInTheDocument();
    expect(panel.queryByRole("button")).toBeNull();
  });

  it("shows a failed load, and a failed save under the card with its buttons back", async () => {
    // This failure serves one GET: the second `show` below loads normally without a reset.
    hub.script(`GET ${GRANTS}`, { status: 503, body: null });
    let panel = await show("fl-weekly");
    expect(panel.getByRole("alert")).toHaveTextContent(
      "The access of this automation did not load. Try again.",
    );
    // Takes the first page away, since two access regions in the document would make the region
    // query ambiguous.
    cleanup();
    hub.script(`POST ${GRANTS}`, { status: 503, body: null });
    panel = await show("fl-weekly");
    await press(panel, "Allow these steps");
    expect(panel.getByRole("alert")).toHaveTextContent("The answer was not saved. Try again.");
    // After the failed save the old record is still shown and the button can be pressed again.
    expect(panel.getByRole("button", { name: "Allow these steps" })).toBeEnabled();
  });

  // Edits the hub's record before the page loads it. With the accounts of the steps cleared too,
  // no step is connected, so the allow button disappears and the advice to choose an account
  // appears once for each of the two steps.
  it("names an automation without a name This automation", async () => {
    const flow = hub.company.flows.find((each) => each.flow_id === "fl-weekly");
    if (flow) {
      flow.flow_name = "";
      for (const step of flow.steps) step.connection_id = null;
    }
    const panel = await show("fl-weekly");
    expect(panel.getByRole("heading", { level: 2 })).toHaveTextContent(
      "May This automation use your accounts?",
    );
    expect(panel.queryByRole("button", { name: "Allow these steps" })).toBeNull();
    expect(
      panel.getAllByText("No account is chosen in this step. Choose one in the automation editor."),
    ).toHaveLength(2);
  });
});
