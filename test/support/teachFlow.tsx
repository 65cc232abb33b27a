// Shared by the teach screens' tests: the flow mounted against the fake hub with the frames the hub
// sent on the bot's stream, and the hub's recordings of Quill to script.
import { act, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { TeachJob, type TeachJobProps } from "../../src/renderer/workspace/teach/TeachJob";
import {
  createTeachRecording,
  moveTeachRecording,
  readOpenTeachRecording,
} from "../../src/renderer/workspace/teach/teachCalls";
import type { TeachComputer } from "../../src/renderer/workspace/teach/teachComputer";
import type { HubSimulator } from "../hub/hubSimulator";
import { teachOf } from "../hub/routes/teach";
import { until } from "./cardHub";

export const BOT = "b-quill";

export function quillOf(hub: HubSimulator) {
  const found = hub.company.bots.find((each) => each.bot.id === BOT);
  if (!found) throw new Error("no Quill");
  return found;
}

export const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));

/** A recording made on the hub as another screen would make it, moved on to `state`. */
export async function recordingOn(
  state: "starting" | "ready" | "recording" | "stopped",
  name = "Enter an order",
) {
  const made = await createTeachRecording(BOT, {
    name,
    surface: "page",
    start_address: "https://orders.example/orders/new",
    pause_work: true,
    viewer_id: "0b6f3c1e-2a4d-4c8e-9f10-1a2b3c4d5e6f",
  });
  if (!made.ok) throw new Error(made.error.message);
  if (state !== "starting") for (let i = 0; i < 3; i++) await readOpenTeachRecording(BOT);
  if (state === "recording" || state === "stopped") await moveTeachRecording(BOT, made.data.id, "record");
  if (state === "stopped") await moveTeachRecording(BOT, made.data.id, "stop");
  return made.data.id;
}

export function keptOf(hub: HubSimulator) {
  const found = teachOf(quillOf(hub)).recordings.at(-1);
  if (!found) throw new Error("no recording");
  return found;
}

export function mountFlow(hub: HubSimulator, props: Partial<TeachJobProps> = {}) {
  const slot = document.createElement("div");
  slot.dataset.testid = "notice-slot";
  document.body.append(slot);
  const computer: TeachComputer = {
    hasSession: true,
    holdsControl: false,
    findSession: vi.fn(),
    takeControl: vi.fn(),
  };
  const frames = () => hub.world.streams.sent.filter((each) => each.key === BOT).map((each) => each.frame);
  const all: TeachJobProps = {
    botId: BOT,
    events: frames(),
    open: false,
    onClose: vi.fn(),
    onDescribe: vi.fn(),
    noticeSlot: slot,
    computer,
    // Stands in for the bot's computer as the chat page draws it: its controls beside its screen.
    liveView: (
      <div>
        <button type="button">Take control</button>
        <div data-desktop-screen="" role="img" aria-label="The bot's desktop" />
      </div>
    ),
    ...props,
  };
  const draw = (more: Partial<TeachJobProps>) => (
    <MemoryRouter>
      <TeachJob {...all} {...more} />
    </MemoryRouter>
  );
  const view = render(draw({}));
  let current: Partial<TeachJobProps> = {};
  return {
    ...view,
    slot,
    computer,
    props: all,
    /** Draws again with new props, and with the frames the hub has sent since. */
    again(more: Partial<TeachJobProps> = {}) {
      current = { ...current, ...more };
      view.rerender(draw({ ...current, events: frames() }));
    },
  };
}

export async function shows(text: string | RegExp) {
  await until(() => screen.queryAllByText(text).length > 0, `${text}`);
}
