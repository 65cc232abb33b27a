import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { fakePage } from "../../../../test/support/fakePage";
import { installPageDeps } from "../../core/page/pageDeps";
import { RecordingBar } from "./RecordingBar";
import { type MicrophoneStream, useVoiceMemo, type VoiceMedia, type VoiceRecorder } from "./useVoiceMemo";

class FakeRecorder implements VoiceRecorder {
  state = "inactive";
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  slice = 0;
  constructor(readonly mimeType: string) {}
  start(slice: number) {
    this.state = "recording";
    this.slice = slice;
  }
  /** The recorder hands over a slice of data. */
  give(text: string) {
    this.ondataavailable?.({ data: new Blob([text]) });
  }
  stop() {
    this.state = "inactive";
    this.give("end");
    this.onstop?.();
  }
}

function fakeMedia(options: { refuse?: unknown; recorderFails?: unknown; type?: string } = {}) {
  const tracks: { stopped: boolean }[] = [];
  const recorders: FakeRecorder[] = [];
  let grant: ((stream: MicrophoneStream) => void) | null = null;
  const held = { hold: false };
  const stream = (): MicrophoneStream => {
    const track = { stopped: false };
    tracks.push(track);
    return { getTracks: () => [{ stop: () => (track.stopped = true) }] };
  };
  const media: VoiceMedia = {
    openMicrophone: () => {
      if (options.refuse) return Promise.reject(options.refuse);
      if (held.hold) return new Promise((resolve) => (grant = resolve));
      return Promise.resolve(stream());
    },
    makeRecorder: (_stream, type) => {
      if (options.recorderFails) throw options.recorderFails;
      const recorder = new FakeRecorder(options.type ?? type ?? "");
      recorders.push(recorder);
      return recorder;
    },
    preferredType: () => "audio/webm;codecs=opus",
  };
  return {
    media,
    tracks,
    recorders,
    held,
    grant: () => grant?.(stream()),
  };
}

const notes: File[] = [];

function Recorder({ media }: { media: VoiceMedia }) {
  const memo = useVoiceMemo((file) => notes.push(file), media);
  return (
    <div>
      <p data-testid="state">{memo.state}</p>
      {memo.error ? <p role="alert">{memo.error}</p> : null}
      <button type="button" onClick={() => void memo.start()}>
        Record
      </button>
      <button type="button" onClick={memo.stop}>
        Stop
      </button>
      {memo.state === "recording" ? <RecordingBar elapsed={memo.elapsed} onCancel={memo.cancel} /> : null}
    </div>
  );
}

const state = () => screen.getByTestId("state").textContent;
const press = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
};
const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  installPageDeps(fakePage().deps);
  notes.length = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("useVoiceMemo", () => {
  it("records in 1-second slices with the preferred type and hands on the note when stopped", async () => {
    const fake = fakeMedia();
    render(<Recorder media={fake.media} />);
    await press("Record");
    expect(state()).toBe("recording");
    expect(fake.recorders[0]?.slice).toBe(1_000);
    fake.recorders[0]?.give("voice");
    fake.recorders[0]?.give("");
    await advance(2_000);
    expect(screen.getByText("0:02")).toBeInTheDocument();
    await press("Stop");
    expect(state()).toBe("idle");
    expect(notes.map((note) => [note.name, note.type, note.size])).toEqual([
      ["Voice note.webm", "audio/webm", 8],
    ]);
    expect(fake.tracks.every((track) => track.stopped)).toBe(true);
  });

  it("stops by itself at 10:00 and hands the note on, with the last minute's notice before", async () => {
    const fake = fakeMedia();
    render(<Recorder media={fake.media} />);
    await press("Record");
    fake.recorders[0]?.give("voice");
    await advance(538_750);
    expect(screen.getByText("8:58")).toBeInTheDocument();
    expect(screen.queryByText("Stops at 10:00")).toBeNull();
    await advance(1_000);
    expect(screen.getByText("8:59")).toBeInTheDocument();
    expect(screen.queryByText("Stops at 10:00")).toBeNull();
    await advance(250);
    expect(screen.getByText("9:00")).toBeInTheDocument();
    expect(screen.getByText("Stops at 10:00")).toBeInTheDocument();
    expect(notes).toHaveLength(0);
    await advance(60_000);
    expect(state()).toBe("idle");
    expect(notes).toHaveLength(1);
    expect(fake.tracks[0]?.stopped).toBe(true);
  });

  it("discards the recording on Cancel, without an error", async () => {
    const fake = fakeMedia();
    render(<Recorder media={fake.media} />);
    await press("Record");
    fake.recorders[0]?.give("voice");
    await press("Cancel");
    expect(state()).toBe("idle");
    expect(notes).toHaveLength(0);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(fake.tracks[0]?.stopped).toBe(true);
  });

  it("does nothing on a second start", async () => {
    const fake = fakeMedia();
    render(<Recorder media={fake.media} />);
    await press("Record");
    await press("Record");
    expect(fake.recorders).toHaveLength(1);
    expect(fake.tracks).toHaveLength(1);
  });

  it("says so when nothing was recorded", async () => {
    const fake = fakeMedia();
    render(<Recorder media={fake.media} />);
    await press("Record");
    const recorder = fake.recorders[0] as FakeRecorder;
    recorder.stop = () => {
      recorder.state = "inactive";
      recorder.onstop?.();
    };
    await press("Stop");
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Nothing was recorded. Check the microphone, then try again.",
    );
    expect(notes).toHaveLength(0);
  });

  it("names the file by the type the recorder reports", async () => {
    const fake = fakeMedia({ type: "audio/mp4" });
    render(<Recorder media={fake.media} />);
    await press("Record");
    await press("Stop");
    expect(notes.map((note) => [note.name, note.type])).toEqual([["Voice note.m4a", "audio/mp4"]]);
  });

  it.each([
    [
      "a refused microphone",
      { refuse: new DOMException("no", "NotAllowedError") },
      "This site may not use the microphone.",
    ],
    ["no microphone", { refuse: new DOMException("no", "NotFoundError") }, "No microphone was found."],
    [
      "a recorder that cannot be made",
      { recorderFails: new DOMException("no", "NotSupportedError") },
      "The recording did not start.",
    ],
  ])("shows the text for %s and goes back to idle, the microphone released", async (_, options, text) => {
    const fake = fakeMedia(options);
    render(<Recorder media={fake.media} />);
    await press("Record");
    expect(state()).toBe("idle");
    expect(screen.getByRole("alert").textContent?.startsWith(text)).toBe(true);
    expect(fake.tracks.every((track) => track.stopped)).toBe(true);
  });

  it("releases the microphone when the page goes away while recording, and hands nothing on", async () => {
    const fake = fakeMedia();
    const { unmount } = render(<Recorder media={fake.media} />);
    await press("Record");
    fake.recorders[0]?.give("voice");
    unmount();
    expect(fake.tracks[0]?.stopped).toBe(true);
    expect(notes).toHaveLength(0);
    await advance(1_000_000);
    expect(notes).toHaveLength(0);
  });

  it("releases a microphone that opens after the page went away, and makes no recorder", async () => {
    const fake = fakeMedia();
    fake.held.hold = true;
    const { unmount } = render(<Recorder media={fake.media} />);
    await press("Record");
    expect(state()).toBe("starting");
    unmount();
    await act(async () => fake.grant());
    expect(fake.tracks).toHaveLength(1);
    expect(fake.tracks[0]?.stopped).toBe(true);
    expect(fake.recorders).toHaveLength(0);
  });
});

describe("RecordingBar", () => {
  it.each([
    [0, "0:00", false],
    [539_999, "8:59", false],
    [540_000, "9:00", true],
    [599_000, "9:59", true],
  ])("at %d ms shows %s, the notice %s", (elapsed, clock, notice) => {
    render(<RecordingBar elapsed={elapsed} onCancel={() => {}} />);
    expect(screen.getByRole("status")).toHaveTextContent("Recording");
    expect(screen.getByText(clock)).toHaveAttribute("aria-hidden", "true");
    expect(screen.queryByText("Stops at 10:00") !== null).toBe(notice);
  });
});
