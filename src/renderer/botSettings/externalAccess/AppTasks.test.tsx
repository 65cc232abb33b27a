// The app tasks page against the hub simulator: a first key made at once, a replacement asked about,
// the old key's grace shown at the hub's time, and the Requests switch the first key turns on.
import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import type { Bot } from "../../core/api/catalog/records";
import { formatDateAtTime } from "../../core/kit/text/formats";
import { AppTasksPage, oldKeyActive } from "./AppTasks";

const CREATE = "POST /api/v1/bots/:botId/event-token";
const PERMISSIONS = "GET /api/v1/bots/:botId/permissions";

let hub: HubSimulator;
beforeEach(async () => {
  let token: string;
  // The parentheses are needed: a line that starts with a brace would be read as a block and not
  // as an assignment to the outer hub.
  ({ hub, token } = await startSignedIn());
  pageOnHub(hub, token);
});
// Unmounts the page before the hub stops, so no mounted page is left calling a stopped hub.
afterEach(async () => {
  cleanup();
  await hub.stop();
});

const quill = { id: "b-quill", name: "Quill", has_event_token: false, old_key_until: null } as Bot;

/**
 * Plays the parent that owns the bot. The page reports a new key through onBotChange and reads
 * has_event_token and old_key_until back from its props, so with a fixed bot the rows would not
 * change.
 */
function Page({ start }: { start: Bot }) {
  const [bot, setBot] = useState(start);
  return <AppTasksPage bot={bot} onBotChange={setBot} onBack={() => {}} />;
}

/**
 * Queries and does not get, so a key that is not shown gives null and the same helper serves both
 * the waits and the checks for absence.
 */
const keyField = () => screen.queryByRole("textbox", { name: "Key for other apps" });

describe("oldKeyActive", () => {
  // With the clock at 11:00, an end at 12:00 is still active and an end at 10:00 has passed; null
  // means there is no old key.
  it.each([
    [null, false],
    ["2026-03-10T12:00:00Z", true],
    ["2026-03-10T10:00:00Z", false],
  ])("%j", (until, active) => expect(oldKeyActive(until, Date.parse("2026-03-10T11:00:00Z"))).toBe(active));
});

describe("the app tasks page", () => {
  it("creates the first key at once, focuses it, and shows the Requests switch the hub turned on", async () => {
    render(<Page start={quill} />);
    expect(screen.queryByRole("group", { name: "Requests" })).toBeNull();
    expect(screen.queryByRole("heading", { name: "Requests" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Create a key" }));
    await until(() => keyField() !== null, "the key");
    // No question is asked for a first key, and the request says false because there is no old key
    // to keep.
    expect(hub.calls(CREATE).map((call) => call.body)).toEqual([{ keep_old_key: false }]);
    expect(keyField()).toHaveValue("evt_demo");
    await until(() => document.activeElement === keyField(), "the key's focus");
    // The field now holds the address from the hub's answer, which replaced the one the page built
    // itself when it opened.
    expect(screen.getByRole("textbox", { name: "Link for other apps" })).toHaveValue(
      "https://hub.example/events/b-quill",
    );
    await until(() => screen.queryByRole("switch") !== null, "the Requests switch");
    expect(screen.getByRole("switch")).toHaveAttribute("aria-checked", "true");
    // The permissions are read twice in all by the time the switch shows.
    expect(hub.calls(PERMISSIONS).length).toBe(2);
  });

  it.each([
    ["Keep the old key for 24 hours", true],
    ["Stop the old key now", false],
  ])("with a key, %s sends keep_old_key %s", async (choice, keep) => {
    render(<Page start={{ ...quill, has_event_token: true }} />);
    expect(screen.getByText("A key is set. Create a new one if you lost it.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Create a new key" }));
    const question = screen.getByRole("alertdialog");
    // The answer that keeps the old key has the focus when the question opens.
    expect(screen.getByRole("button", { name: "Keep the old key for 24 hours" })).toHaveFocus();
    // Searches inside the question only, because the old key's row has a button with the same
    // words as one of the answers.
    fireEvent.click(
      [...question.querySelectorAll("button")].find((b) => b.textContent === choice) as HTMLButtonElement,
    );
    await until(() => keyField() !== null, "the key");
    expect(hub.calls(CREATE).map((call) => call.body)).toEqual([{ keep_old_key: keep }]);
    // Read from the simulator's own record, so the text is compared with the hub's time and not
    // with 24 hours worked out in the test.
    const until24 = hub.company.bots.find((b) => b.bot.id === "b-quill")?.bot.old_key_until;
    if (keep) {
      expect(until24).toBeTruthy();
      expect(
        screen.getByText(`It works until ${formatDateAtTime(until24 ?? "")}. Then only the new key works.`),
      ).toBeInTheDocument();
    } else {
      // Stopping the old key at once leaves no end time, so its row must not appear.
      expect(until24).toBeNull();
      expect(screen.queryByText(/^It works until/)).toBeNull();
    }
  });

  it("stops the old key and drops its row", async () => {
    render(<Page start={{ ...quill, has_event_token: true }} />);
    fireEvent.click(screen.getByRole("button", { name: "Create a new key" }));
    fireEvent.click(screen.getByRole("button", { name: "Keep the old key for 24 hours" }));
    // The row shows only after the question has closed, so the next click on "Stop the old key
    // now" finds one button: the row's.
    await until(() => screen.queryByText(/^It works until/) !== null, "the old key's row");
    fireEvent.click(screen.getByRole("button", { name: "Stop the old key now" }));
    await until(() => screen.queryByText(/^It works until/) === null, "the old key to stop");
    expect(hub.calls("DELETE /api/v1/bots/:botId/event-token/old")).toHaveLength(1);
  });

  it("says so when the key was not created, and keeps the Create button", async () => {
    // The body is empty, so the page has no message from the hub to show and must use its own
    // sentence.
    hub.script(CREATE, { status: 503, body: {} });
    render(<Page start={quill} />);
    fireEvent.click(screen.getByRole("button", { name: "Create a key" }));
    await until(() => screen.queryByText("The key was not created. Try again.") !== null, "the failure");
    expect(keyField()).toBeNull();
    // Waits for the focus, since the button stays disabled until the failed request has cleared
    // the busy state.
    await until(
      () => document.activeElement === screen.getByRole("button", { name: "Create a key" }),
      "focus",
    );
  });
});
