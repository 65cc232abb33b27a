import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { hubFetch } from "../../../../test/support/hubFetch";
import { startSignedIn } from "../../../../test/support/hubPage";
import { SchedulePreviewNote, useSchedulePreview } from "./useSchedulePreview";

const auth = vi.hoisted(() => ({ token: "" }));

const PREVIEW = "POST /api/v1/bots/:botId/routines/preview";
let hub: HubSimulator;

beforeAll(async () => {
  const started = await startSignedIn();
  hub = started.hub;
  auth.token = started.token;
});
afterAll(() => hub.stop());
beforeEach(() => {
  pageOnHub(hub, auth.token);
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  hub.received.length = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function When({ unchanged = "" }: { unchanged?: string }) {
  const [text, setText] = useState("");
  const { preview, readNow } = useSchedulePreview("b-quill", text, unchanged);
  return (
    <>
      <input aria-label="When" value={text} onChange={(e) => setText(e.target.value)} onBlur={readNow} />
      <SchedulePreviewNote id="when-note" preview={preview} />
    </>
  );
}

const previews = () => hub.calls(PREVIEW).map((call) => (call.body as { when: string }).when);
const note = () => document.getElementById("when-note") as HTMLElement;
const type = (text: string) =>
  fireEvent.change(screen.getByRole("textbox", { name: "When" }), { target: { value: text } });

it("asks once, 700 ms after typing stops, and shows the reading", async () => {
  render(<When />);
  type("every weekday");
  await act(() => vi.advanceTimersByTimeAsync(400));
  type("every weekday at 9 AM");
  await act(() => vi.advanceTimersByTimeAsync(699));
  expect(previews()).toEqual([]);
  act(() => {
    vi.advanceTimersByTime(1);
  });
  expect(note()).toHaveTextContent("Reading the schedule");
  await until(() => note().textContent?.startsWith("Every weekday") ?? false);
  expect(note().textContent).toMatch(/^Every weekday at 9:00 AM, Eastern Time \(New York\)\. It may start/);
  expect(note()).not.toHaveAttribute("role");
  expect(previews()).toEqual(["every weekday at 9 AM"]);
});

it("shows a refusal as an alert", async () => {
  render(<When />);
  type("every 2 minutes");
  await act(() => vi.advanceTimersByTimeAsync(700));
  await until(() => note().getAttribute("role") === "alert");
  expect(note()).toHaveTextContent(
    "A routine cannot run more often than every 5 minutes. Choose a longer gap, such as every hour.",
  );
});

it("takes the hub's sentence for a refusal it has no words of its own for", async () => {
  render(<When />);
  type("every fortnight");
  await act(() => vi.advanceTimersByTimeAsync(700));
  await until(() => note().getAttribute("role") === "alert");
  expect(note()).toHaveTextContent("The hub could not place that on a calendar.");
});

it("lets only the newest answer count", async () => {
  hub.script(PREVIEW, {
    delayMs: 150,
    body: { ok: true, summary: "Old reading", timezone: "UTC", next_runs: [] },
  });
  const page = pageOnHub(hub, auth.token);
  let answered = 0;
  page.deps.fetch = async (url, init) => {
    const answer = await hubFetch(url, init);
    answered += 1;
    return answer;
  };
  render(<When />);
  type("every hour");
  await act(() => vi.advanceTimersByTimeAsync(700));
  type("every 2 minutes");
  await act(() => vi.advanceTimersByTimeAsync(700));
  await until(() => note().getAttribute("role") === "alert");
  // The first answer comes after the second: it must not replace it.
  await until(() => answered === 2, "the first answer to arrive");
  for (let i = 0; i < 20; i += 1) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  expect(note()).toHaveTextContent("A routine cannot run more often than every 5 minutes.");
});

it("sends the same text again only after a failure", async () => {
  hub.script(PREVIEW, { status: 503, body: { detail: "Service Unavailable" } });
  render(<When />);
  type("every hour");
  await act(() => vi.advanceTimersByTimeAsync(700));
  await until(() => hub.calls(PREVIEW).length === 1 && note().textContent === "");
  fireEvent.blur(screen.getByRole("textbox", { name: "When" }));
  await until(() => (note().textContent ?? "").startsWith("Every hour"));
  expect(previews()).toEqual(["every hour", "every hour"]);
  fireEvent.blur(screen.getByRole("textbox", { name: "When" }));
  type("every hour ");
  await act(() => vi.advanceTimersByTimeAsync(700));
  expect(previews()).toEqual(["every hour", "every hour"]);
});

it("reads nothing for the unchanged text", async () => {
  render(<When unchanged="every hour" />);
  type("every hour");
  await act(() => vi.advanceTimersByTimeAsync(700));
  expect(previews()).toEqual([]);
  expect(note()).toHaveClass("sr-only");
});
