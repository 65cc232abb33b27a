// The 1Password page against the hub simulator, whose check of a service account token stands in for
// 1Password's: the dates in the bot's zone, the refusals shown where they belong, the expiry cleared and
// the websites removed.
import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { onePasswordOf } from "../../../../test/hub/routes/onePassword";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import type { Bot } from "../../core/api/catalog/records";
import { OnePasswordPage } from "./OnePassword";
import { type OnePasswordConnection, readOnePasswordConnection } from "./onePasswordRules";

/**
 * The shared path of the 1Password routes. Tests put the method in front, and "/sites" behind it
 * for the websites.
 */
const P = "/api/v1/bots/:botId/connections/onepassword";
// 22:30 UTC on March 10th is already March 11th in Auckland.
const NOW = Date.parse("2026-03-10T22:30:00Z");
/**
 * The time zone matters more than the name: the page's dates are the bot's days, and Auckland's
 * can be one ahead of UTC.
 */
const quill = { id: "b-quill", name: "Quill", timezone: "Pacific/Auckland" } as Bot;

let hub: HubSimulator;
// Only Date is faked. Timers stay real, because the waits in these tests and the requests to the
// simulator still need time to pass. The clock is set before the sign-in, so the whole test starts
// at NOW.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  let token: string;
  ({ hub, token } = await startSignedIn());
  pageOnHub(hub, token);
});
// Real time comes back last, after the page is unmounted and the hub has stopped, so that the
// fixed date does not leak into another test.
afterEach(async () => {
  cleanup();
  await hub.stop();
  vi.useRealTimers();
});

/**
 * Holds the record the way the tab does, so that an answer from the page comes back to it as a new
 * prop. A call without a record is ignored here, where the tab would load again.
 */
function Host({ start }: { start: OnePasswordConnection }) {
  const [connection, setConnection] = useState(start);
  return (
    <OnePasswordPage
      bot={quill}
      connection={connection}
      onBack={() => {}}
      onChanged={(answer) => answer && setConnection(answer)}
    />
  );
}

/**
 * Passed through the real reader, so the fields the hub left out get the values that the page
 * expects.
 */
const notConnected = readOnePasswordConnection({ status: "not_connected" });
/**
 * A function, not a stored element, because the form comes and goes as the connection changes.
 */
const tokenField = () => screen.getByLabelText("Service account token") as HTMLInputElement;
const live = () => document.querySelector('[aria-live="polite"]');

/**
 * Puts Quill's connection into the simulator and returns the same record for the page to start
 * with. Both sides then agree, and the requests for a new date, a removed website or a disconnect
 * find a connection to work on.
 */
function connected(expiresOn: string | null = null): OnePasswordConnection {
  const entry = onePasswordOf(hub.company, "b-quill");
  entry.connection = {
    ...notConnected,
    status: "connected",
    vaults: ["Shared with Quill"],
    token_expires_on: expiresOn,
    connected_at: "2026-03-01T10:00:00Z",
    verified_at: "2026-03-01T10:00:00Z",
  };
  return entry.connection;
}

describe("connecting", () => {
  it("offers the bot's day as the earliest expiry, and keeps Connect off for a blank token", () => {
    render(<Host start={notConnected} />);
    // NOW is 22:30 UTC on March 10th, and Auckland is 13 hours ahead then, so it is 11:30 on March
    // 11th there. The day in UTC would have given 2026-03-10.
    expect(screen.getByLabelText("Expires on (optional)")).toHaveAttribute("min", "2026-03-11");
    // Spaces alone count as no token, because the form trims before it decides.
    fireEvent.change(tokenField(), { target: { value: "   " } });
    expect(screen.getByRole("button", { name: "Connect 1Password" })).toBeDisabled();
  });

  it("puts a token the hub finds without a vault under the field and focuses it, the page error empty", async () => {
    render(<Host start={notConnected} />);
    fireEvent.change(tokenField(), { target: { value: "ops_novault" } });
    fireEvent.click(screen.getByRole("button", { name: "Connect 1Password" }));
    await until(() => screen.queryByRole("alert") !== null, "the refusal");
    // Exactly one alert shows that the message went to the field and was not repeated as the
    // page's error.
    expect(screen.getAllByRole("alert")).toHaveLength(1);
    expect(screen.getByRole("alert")).toHaveTextContent(
      "This service account cannot read any vault. Give it one vault.",
    );
    expect(tokenField()).toHaveAttribute("aria-invalid", "true");
    expect(document.activeElement).toBe(tokenField());
    // The refused token stays in the field, so it can be corrected instead of pasted again.
    expect(tokenField()).toHaveValue("ops_novault");
  });

  it("puts a past expiry date's refusal under the date field and focuses it, keeping what was typed", async () => {
    render(<Host start={notConnected} />);
    fireEvent.change(tokenField(), { target: { value: "ops_quill" } });
    const date = screen.getByLabelText("Expires on (optional)");
    // Earlier than the field's minimum of 2026-03-11. The form turns off the browser's own
    // validation, so the date still reaches the hub and the refusal tested here is the hub's.
    fireEvent.change(date, { target: { value: "2026-03-09" } });
    fireEvent.click(screen.getByRole("button", { name: "Connect 1Password" }));
    await until(() => screen.queryByRole("alert") !== null, "the refusal");
    expect(date).toHaveAttribute("aria-invalid", "true");
    expect(document.activeElement).toBe(date);
    // The refusal belongs to the date alone, so the token field must not be marked as wrong.
    expect(tokenField()).not.toHaveAttribute("aria-invalid");
    expect([tokenField().value, (date as HTMLInputElement).value]).toEqual(["ops_quill", "2026-03-09"]);
  });

  it("asks for a new token when 1Password no longer takes the old one, with Disconnect still there", () => {
    render(<Host start={{ ...notConnected, status: "reconnect" }} />);
    expect(screen.getByText("1Password does not accept the service account token now")).toBeInTheDocument();
    expect(screen.getByText(/^The service account token can be expired/)).toBeInTheDocument();
    // A connection that needs a new token still counts as linked, so it can be ended as well as
    // renewed.
    expect(screen.getByRole("button", { name: "Disconnect" })).toBeEnabled();
    expect(tokenField()).toBeInTheDocument();
  });

  it("sends the trimmed token with its date, empties the form and shows the vault", async () => {
    render(<Host start={notConnected} />);
    // The spaces around the token stand for a careless paste; the body checked below must not
    // contain them.
    fireEvent.change(tokenField(), { target: { value: "  ops_quill  " } });
    fireEvent.change(screen.getByLabelText("Expires on (optional)"), { target: { value: "2026-04-01" } });
    fireEvent.click(screen.getByRole("button", { name: "Connect 1Password" }));
    await until(() => screen.queryByRole("region", { name: "Shared vaults" }) !== null, "the vaults");
    // The date goes out as plain year, month and day, the same text the field holds, with no time
    // zone applied on the way.
    expect(hub.calls(`POST ${P}`).map((call) => call.body)).toEqual([
      { token: "ops_quill", expires_on: "2026-04-01" },
    ]);
    // The live region has to survive the change from the form to the connected view, or the
    // message would be lost with the form.
    expect(live()).toHaveTextContent("1Password is connected.");
    expect(screen.getByText("Shared with Quill")).toBeInTheDocument();
    expect(screen.getByText("Expires on April 1st, 2026")).toBeInTheDocument();
    expect(screen.queryByLabelText("Service account token")).toBeNull();
  });
});

describe("connected", () => {
  it("clears the expiry date with null and says so", async () => {
    render(<Host start={connected("2026-04-01")} />);
    fireEvent.click(screen.getByRole("button", { name: "Change the date" }));
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    await until(() => screen.queryByText("No expiry date") !== null, "the cleared date");
    // null has to be in the body: it is what tells the hub to clear the date, where a missing
    // field would not say so.
    expect(hub.calls(`PATCH ${P}`).map((call) => call.body)).toEqual([{ expires_on: null }]);
    expect(live()).toHaveTextContent("The expiry date is cleared.");
  });

  it("hides the Added websites group when its last website is removed", async () => {
    render(<Host start={connected()} />);
    // The websites are not part of the connection record and are loaded separately, so the test
    // waits for the group before it looks inside.
    await until(() => screen.queryByRole("region", { name: "Added websites" }) !== null, "the websites");
    const group = screen.getByRole("region", { name: "Added websites" });
    expect(within(group).getByText("Bank portal")).toBeInTheDocument();
    fireEvent.click(within(group).getByRole("button", { name: "Remove bank.example from Bank portal" }));
    await until(() => screen.queryByRole("region", { name: "Added websites" }) === null, "the group to go");
    // The website is named by its login and its site in the query, so one login can lose a single
    // site.
    expect(hub.calls(`DELETE ${P}/sites`).map((call) => call.query)).toEqual([
      { login: "ops@example.com", site: "bank.example" },
    ]);
    // The group is gone by now, so the message has to come from the page's live region and not
    // from the group.
    expect(live()).toHaveTextContent("bank.example is removed.");
  });

  it("disconnects after the question and shows the connect form again", async () => {
    render(<Host start={connected()} />);
    fireEvent.click(screen.getByRole("button", { name: "Disconnect" }));
    const question = screen.getByRole("group", { name: /^Disconnect 1Password\?/ });
    // The question's button has the same name as the one that opened it, so the search is limited
    // to the question.
    fireEvent.click(within(question).getByRole("button", { name: "Disconnect" }));
    await until(() => screen.queryByLabelText("Service account token") !== null, "the connect form");
    expect(live()).toHaveTextContent("1Password is disconnected.");
    // The subtitle follows the hub's answer, which shows that the new record reached the page and
    // not just the form.
    expect(screen.getByText("Not connected")).toBeInTheDocument();
  });
});
