import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { holdToken } from "../../../../test/support/heldToken";
import { startSignedIn } from "../../../../test/support/hubPage";
import { TaskRetryActions } from "./TaskRetryActions";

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

// The seeded job that could not finish, the only kind these buttons are offered for.
const TASK = "t-b-quill-3";
const show = (onDone = vi.fn()) => {
  render(<TaskRetryActions taskId={TASK} about="File receipts" onDone={onDone} />);
  return onDone;
};

it.each([
  ["Try again", "retry", "running"],
  ["Dismiss", "dismiss", "failed"],
])("%s posts %s without a body and calls back", async (label, action, status) => {
  const onDone = show();
  fireEvent.click(screen.getByRole("button", { name: `${label}, File receipts` }));
  await until(() => onDone.mock.calls.length === 1, "the action");
  const call = hub.calls(`POST /api/v1/bots/tasks/:taskId/${action}`)[0];
  expect([call?.path, call?.body]).toEqual([`/api/v1/bots/tasks/${TASK}/${action}`, null]);
  expect(hub.company.bots.flatMap((bot) => bot.tasks).find((t) => t.id === TASK)?.status).toBe(status);
});

it.each([
  ["Try again", "retry", "The task did not start again. Try again."],
  ["Dismiss", "dismiss", "The task was not dismissed. Try again."],
])("a failed %s says so and leaves both usable", async (label, action, text) => {
  hub.script(`POST /api/v1/bots/tasks/:taskId/${action}`, {
    status: 500,
    body: { detail: "Internal Server Error" },
  });
  const onDone = show();
  fireEvent.click(screen.getByRole("button", { name: `${label}, File receipts` }));
  await until(() => screen.queryByRole("alert") !== null, "the error");
  expect(screen.getByRole("alert")).toHaveTextContent(text);
  expect(onDone).not.toHaveBeenCalled();
  for (const button of screen.getAllByRole("button")) expect(button).toBeEnabled();
});

it("shows the hub's own sentence when it gives one", async () => {
  hub.script("POST /api/v1/bots/tasks/:taskId/retry", {
    status: 409,
    body: { detail: { user_message: "This task is already running.", support_ref: "R-7" } },
  });
  show();
  fireEvent.click(screen.getByRole("button", { name: "Try again, File receipts" }));
  await until(() => screen.queryByRole("alert") !== null, "the error");
  expect(screen.getByRole("alert")).toHaveTextContent("This task is already running.");
});

it("does nothing without a token", async () => {
  holdToken("");
  const onDone = show();
  fireEvent.click(screen.getByRole("button", { name: "Try again, File receipts" }));
  expect(hub.received.filter((r) => r.path.startsWith("/api/v1/bots/tasks"))).toEqual([]);
  expect(onDone).not.toHaveBeenCalled();
});
