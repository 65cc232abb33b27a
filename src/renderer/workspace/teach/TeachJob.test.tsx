import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { holdToken } from "../../../../test/support/heldToken";
import { describeText, openText, recordedText, TeachJob, type TeachJobProps } from "./TeachJob";

const hub = vi.hoisted(() => ({ create: vi.fn(), move: vi.fn() }));
vi.mock("./teachCalls", async (actual) => ({
  ...(await actual<typeof import("./teachCalls")>()),
  createTeachRecording: hub.create,
  moveTeachRecording: hub.move,
}));
vi.mock("../../core/bots/viewerId", () => ({ getViewerId: () => "viewer-1" }));
afterEach(cleanup);
beforeEach(() => {
  vi.resetAllMocks();
  holdToken("tok");
});

const recording = (state: string) => ({
  id: "r1",
  name: "Weekly report",
  surface: "page",
  start_place: "https://a.test",
  state,
});
const step = (recording_id: string) => ({ type: "teach_step", recording_id });

function mount(props: Partial<TeachJobProps> = {}) {
  const slot = document.createElement("div");
  document.body.append(slot);
  const all: TeachJobProps = {
    botId: "b1",
    frames: [],
    open: true,
    onClose: vi.fn(),
    noticeSlot: slot,
    ...props,
  };
  const view = render(<TeachJob {...all} />);
  return {
    ...view,
    slot,
    props: all,
    again: (more: Partial<TeachJobProps>) => view.rerender(<TeachJob {...all} {...more} />),
  };
}

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const press = (name: string) => act(async () => fireEvent.click(screen.getByRole("button", { name })));

describe("TeachJob", () => {
  it("starts a recording of the named job and counts only its own steps", async () => {
    hub.create.mockResolvedValue(recording("recording"));
    const view = mount();
    const start = () => screen.getByRole("button", { name: "Start recording" }) as HTMLButtonElement;
    expect(document.activeElement).toBe(screen.getByLabelText("Name of the job"));
    expect(start().disabled).toBe(true);
    type("Name of the job", "  Weekly report ");
    type("Where it starts", " https://a.test ");
    await press("Start recording");
    expect(hub.create).toHaveBeenCalledWith("b1", {
      name: "Weekly report",
      surface: "page",
      start_address: "https://a.test",
      pause_work: false,
      viewer_id: "viewer-1",
    });
    expect(screen.getByRole("status").textContent).toBe("0 steps recorded");
    // The stream keeps its frames and adds new ones at the end.
    const first = [step("r1"), step("other"), { type: "ai_chunk" }];
    view.again({ frames: first });
    expect(screen.getByRole("status").textContent).toBe("1 step recorded");
    view.again({ frames: [...first, step("r1"), step("r1")] });
    expect(screen.getByRole("status").textContent).toBe("3 steps recorded");
  });

  it("stops the recording, and once closed keeps it in a notice above the composer that opens it again", async () => {
    hub.create.mockResolvedValue(recording("recording"));
    hub.move.mockResolvedValue(recording("stopped"));
    const view = mount();
    type("Name of the job", "Weekly report");
    type("Where it starts", "https://a.test");
    await press("Start recording");
    view.again({ open: false });
    expect(view.slot.textContent).toContain(openText("Weekly report"));
    await press("Open it");
    await press("Stop recording");
    expect(hub.move).toHaveBeenCalledWith("b1", "r1", "stop");
    expect(screen.getByRole("status").textContent).toBe(recordedText("Weekly report"));
    await press("Close");
    expect(view.props.onClose).toHaveBeenCalled();
    expect(screen.getByRole("region", { name: "Recorded job" }).textContent).toContain(
      recordedText("Weekly report"),
    );
  });

  it("a failed start shows its note and keeps the form", async () => {
    hub.create.mockRejectedValue(new Error("x"));
    mount();
    type("Name of the job", "Weekly report");
    type("Where it starts", "https://a.test");
    await press("Start recording");
    expect(screen.getByRole("alert").textContent).toBe("The recording did not start. Try again.");
    expect(screen.getByRole("button", { name: "Start recording" })).toBeTruthy();
  });

  it("a failed stop keeps the recording going", async () => {
    hub.create.mockResolvedValue(recording("recording"));
    hub.move.mockRejectedValue(new Error("x"));
    mount();
    type("Name of the job", "Weekly report");
    type("Where it starts", "https://a.test");
    await press("Start recording");
    await press("Stop recording");
    expect(screen.getByRole("alert").textContent).toBe("The recording did not stop. Try again.");
    expect(screen.getByRole("button", { name: "Stop recording" })).toBeTruthy();
  });

  it("describes the job in words instead, into the composer", async () => {
    const onDescribe = vi.fn();
    const view = mount({ onDescribe });
    type("Name of the job", " Weekly report ");
    await press("Describe the job instead");
    expect(onDescribe).toHaveBeenCalledWith(
      "I want to teach you a job: Weekly report. These are the steps:\n1. ",
    );
    expect(view.props.onClose).toHaveBeenCalled();
    expect(describeText("  ")).toBe("I want to teach you a job. These are the steps:\n1. ");
  });
});
