import "@testing-library/jest-dom/vitest";
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import { RoutineWebhook } from "./RoutineWebhook";
import type { Routine, RoutineStart } from "./routineRecord";

const run = promisify(execFile);
const MAKE = "POST /api/v1/bots/routines/:routineId/webhook-secret";
const HOOK = "POST /api/v1/bots/routines/:routineId/webhook";
const ID = "r-b-quill-1";
const savedZone = process.env.TZ;

let hub: HubSimulator;
let token: string;
let page: ReturnType<typeof pageOnHub>;
beforeAll(async () => {
  ({ hub, token } = await startSignedIn());
});
afterAll(() => hub.stop());
beforeEach(() => {
  page = pageOnHub(hub, token);
  hub.received.length = 0;
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  process.env.TZ = savedZone;
});

type Shown = Pick<Routine, "id" | "start" | "webhook_url" | "webhook_secret_at">;

const heldRoutine = () => hub.company.bots[1]?.routines[0] as unknown as Shown;

/** The routine as the hub holds it, with the start the test gives it. */
function routineWith(start: Partial<RoutineStart>): Shown {
  const held = heldRoutine();
  held.start = { inputs: [], people: [], ways: ["webhook"], overlap: null, ...start };
  held.webhook_secret_at = null;
  held.webhook_url = null;
  return structuredClone(held);
}

const button = (name: string) => screen.getByRole("button", { name });
const exampleText = () => screen.getByRole("region", { name: "Example webhook call" }).textContent ?? "";
const shownSecret = () => (screen.getByRole("textbox", { name: "Webhook secret" }) as HTMLInputElement).value;

async function makeSecret(): Promise<string> {
  fireEvent.click(button("Make a secret"));
  await until(() => screen.queryByRole("textbox", { name: "Webhook secret" }) !== null, "the secret");
  return shownSecret();
}

/** Runs the section's example with Debian's bash, curl and openssl; answers what the hub said. */
async function runExample(secret: string, script = exampleText()) {
  const { stdout } = await run("bash", ["-c", script], { env: { ...process.env, SECRET: secret } });
  return JSON.parse(stdout) as Record<string, unknown>;
}

describe("the webhook section", () => {
  it("shows nothing for a routine that does not start by webhook", () => {
    const { container } = render(
      <RoutineWebhook
        routine={{ ...routineWith({}), start: { ...routineWith({}).start, ways: ["email"] } as RoutineStart }}
        firstSecret={null}
      />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it.each(["America/New_York", "Asia/Tokyo"])(
    "shows a made secret once; made afresh it tells only when the secret was made (%s)",
    async (zone) => {
      process.env.TZ = zone;
      const routine = routineWith({ key_window_minutes: 1_440 });
      const { unmount } = render(<RoutineWebhook routine={routine} firstSecret={null} />);
      expect(screen.getByText("No secret yet. Calls are refused until you make one.")).toBeInTheDocument();
      const secret = await makeSecret();
      expect(secret).toMatch(/^whsec_/);
      expect(screen.getByText(/^Copy the secret now\. It shows only this one time\./)).toBeInTheDocument();
      expect(screen.queryByRole("button", { name: "Make a secret" })).toBeNull();
      unmount();

      const made = String(heldRoutine().webhook_secret_at);
      render(<RoutineWebhook routine={{ ...routine, webhook_secret_at: made }} firstSecret={null} />);
      const when = new Intl.DateTimeFormat("en-US", { hour: "numeric", minute: "2-digit" }).format(
        new Date(made),
      );
      expect(
        screen.getByText(new RegExp(`^A secret was made \\w+ \\d+\\w\\w, \\d{4} at ${when}\\.$`)),
      ).toBeInTheDocument();
      expect(document.body.innerHTML).not.toContain(secret);
      fireEvent.click(button("Change the secret"));
      expect(
        screen.getByText(
          "A new secret stops the old one at once. Calls signed with the old secret are refused.",
        ),
      ).toBeInTheDocument();
      expect(hub.calls(MAKE)).toHaveLength(1);
      fireEvent.click(button("Cancel"));
      expect(button("Change the secret")).toBeEnabled();
      expect(hub.calls(MAKE)).toHaveLength(1);
      expect(
        screen.getByText(
          "Set SECRET to the secret first. A call with an event_id that came in the last 24 hours does not start the routine again; it gets the first start back. The same body sent again with no event_id within 5 minutes is refused.",
        ),
      ).toBeInTheDocument();
    },
  );

  it("shows the secret the editor's save made, and the hub's words when a secret is not made", async () => {
    hub.script(MAKE, { status: 500, raw: "" });
    render(<RoutineWebhook routine={routineWith({})} firstSecret="whsec_from_the_save" />);
    expect(shownSecret()).toBe("whsec_from_the_save");
    cleanup();
    render(<RoutineWebhook routine={routineWith({})} firstSecret={null} />);
    fireEvent.click(button("Make a secret"));
    await until(() => screen.queryByRole("alert") !== null, "the failure");
    expect(screen.getByRole("alert")).toHaveTextContent("The secret was not made. Try again.");
  });

  it("keeps the secret out of every storage, log line and request but the one that made it", async () => {
    const consoleLines: unknown[] = [];
    for (const level of ["log", "info", "warn", "error", "debug"] as const) {
      vi.spyOn(console, level).mockImplementation((...args) => void consoleLines.push(args));
    }
    const writes: string[] = [];
    vi.stubGlobal("navigator", {
      ...navigator,
      clipboard: { writeText: async (text: string) => void writes.push(text) },
    });
    render(<RoutineWebhook routine={routineWith({})} firstSecret={null} />);
    const secret = await makeSecret();
    fireEvent.click(button("Copy the example"));
    await until(() => writes.length === 1, "the copy");
    const stored = [page.local, page.session, localStorage, sessionStorage].flatMap((storage) =>
      Array.from(
        { length: storage.length },
        (_, i) => `${storage.key(i)}=${storage.getItem(storage.key(i) ?? "")}`,
      ),
    );
    const seen = JSON.stringify({ stored, logs: page.logs, consoleLines, cookie: document.cookie, writes });
    expect(seen).not.toContain(secret);
    expect(writes[0]).toContain('"$SECRET"');
    const requests = hub.received.filter((request) => JSON.stringify(request).includes(secret));
    expect(requests).toEqual([]);
    expect(hub.calls(MAKE)).toHaveLength(1);
    vi.restoreAllMocks();
  });

  it("says so when the clipboard refuses the example", async () => {
    vi.stubGlobal("navigator", {
      ...navigator,
      clipboard: { writeText: async () => Promise.reject(new Error("denied")) },
    });
    render(<RoutineWebhook routine={routineWith({})} firstSecret={null} />);
    fireEvent.click(button("Copy the example"));
    await until(
      () => screen.queryByText("The copy did not work. Select the text and copy it yourself.") !== null,
    );
    expect(button("Copy the example")).toHaveTextContent("Copy the example");
  });

  it("tells a routine without inputs that a call carries only an event id", () => {
    render(<RoutineWebhook routine={routineWith({})} firstSecret={null} />);
    expect(
      screen.getByText(/^This routine declares no inputs, so a call can carry only an event_id/),
    ).toBeInTheDocument();
    expect(
      screen.getByText(
        `A system that cannot sign its calls, or that sends its own body, can give the bot a task through "Give it tasks from another app" in the bot's settings, under External access and logins > Other apps.`,
      ),
    ).toBeInTheDocument();
  });
});

describe("the example call, run for real", () => {
  it("starts the routine, answers the first start again, refuses a re-spaced body and the old secret", async () => {
    const routine = routineWith({
      inputs: [
        { name: "customer_name", type: "text", required: true, description: "" },
        { name: "rush", type: "yes_no", required: false, description: "" },
      ],
      key_window_minutes: 60,
    });
    const { unmount } = render(<RoutineWebhook routine={routine} firstSecret={null} />);
    expect(screen.getByRole("textbox", { name: "Webhook address" })).toHaveValue(
      `${hub.base}/api/v1/bots/routines/${ID}/webhook`,
    );
    const example = exampleText();
    expect(example.split("\n")[0]).toBe(
      `BODY='{"inputs":{"customer_name":"Northwind Traders","rush":true},"event_id":"order-1001"}'`,
    );
    const first = await makeSecret();

    const started = await runExample(first);
    expect(started).toMatchObject({ outcome: "started" });
    expect(hub.calls(HOOK).at(-1)?.headers.authorization).toBeUndefined();
    expect(await runExample(first)).toEqual({ outcome: "duplicate", run_id: started.run_id });

    const respaced = example.replace('-d "$BODY"', `-d "$(printf '%s' "$BODY" | sed 's/,/, /g')"`);
    expect(respaced).not.toBe(example);
    expect(await runExample(first, respaced)).toEqual({ detail: "The signature does not match." });

    unmount();
    const held = hub.company.bots[1]?.routines[0] as unknown as Shown;
    render(
      <RoutineWebhook
        routine={{ ...routine, webhook_secret_at: held.webhook_secret_at }}
        firstSecret={null}
      />,
    );
    fireEvent.click(button("Change the secret"));
    await act(async () => {
      fireEvent.click(button("Change the secret"));
    });
    await until(() => screen.queryByRole("textbox", { name: "Webhook secret" }) !== null, "the new secret");
    const second = shownSecret();
    expect(second).not.toBe(first);
    expect(await runExample(first)).toEqual({ detail: "The signature does not match." });
    expect(await runExample(second)).toEqual({ outcome: "duplicate", run_id: started.run_id });
  });
});
