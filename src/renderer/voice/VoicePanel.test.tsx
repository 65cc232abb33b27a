/*
 * Mounts the panel on a small page and drives it by key presses and clicks. The session hook and
 * the stage hook are the real ones; what the session reaches outside itself comes from `fakeDeps`.
 * Each test starts with `open`, which renders `Page` and waits for a state label, since the
 * session starts asynchronously. Session ends and closes go into one `log` array, so a test can
 * check their order as well as their number. The `stage` variable hands the hook's current value
 * out of the tree, to be read or changed directly.
 */
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import type { DetailsMode } from "../core/bots/detailsPanel";
import type { VoicePlayer } from "../core/bots/speechPlayer";
import { VoicePanel } from "./VoicePanel";
import type { VoiceSessionDeps } from "./voiceSession";
import { useVoiceStage, VoiceStageContext, type VoiceStageValue } from "./voiceStage";
import { type VoiceFeed, voiceActivity } from "./voiceStates";

afterEach(cleanup);

/**
 * Answers each call of the session with a fixed, harmless result. Of these fakes only `endSession`
 * writes to the log; the "closed" entry comes from the page's `onClose`.
 */
function fakeDeps(log: string[]): (getToken: () => string | null) => VoiceSessionDeps {
  const player = {
    playing: false,
    onStart: null,
    onIdle: null,
    unlock: async () => {},
    enqueue() {},
    clear() {},
    close() {},
    playTone() {},
    level: () => 0,
    output: () => ({ db: -90, delayMs: 0 }),
  };
  const track = { label: "", enabled: true, stop() {}, addEventListener() {} };
  return (getToken) => ({
    now: () => Date.now(),
    // Timers stay real, so tests wait with `findBy` queries instead of moving a clock forward.
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as number),
    setInterval: (run, ms) => setInterval(run, ms),
    clearInterval: (handle) => clearInterval(handle as number),
    getToken,
    startSession: async () => ({ session_id: "vs-1" }),
    endSession: (id) => log.push(`end ${id}`),
    transcribe: async () => ({ text: "", utterance_id: "" }),
    speech: async function* () {},
    microphone: async () => ({ getAudioTracks: () => [track], getTracks: () => [track] }),
    outputDevices: async () => [],
    // Nothing posts to this port, so no sound reaches the session and its state changes only
    // through the feed or the controls.
    capture: async () => ({ sampleRate: 48_000, port: { onmessage: null }, close: async () => {} }),
    player: player as unknown as VoicePlayer,
    errorDetail: () => null,
    desktop: () => false,
    microphoneErrorText: () => "no microphone",
    randomId: () => "id",
    watchPage: () => () => {},
  });
}

const you = { id: "m1", role: "user", content: "Book a table" };
const bot = { id: "m2", role: "assistant", content: "**Done**, booked for two." };

/**
 * A ready, connected feed with no messages; `more` is spread last, so a test names only the fields
 * it changes.
 */
function feed(more: Partial<VoiceFeed> = {}): VoiceFeed {
  return {
    entries: [],
    thread: [],
    opening: [],
    activity: voiceActivity([], 0, 0),
    ready: true,
    connected: true,
    ...more,
  };
}

/**
 * Set again on each render of `Page`, so after an update it holds the newest value, not the one
 * from the first render.
 */
let stage: VoiceStageValue | null = null;

function Side({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <aside id={id} aria-label={label}>
      {children}
    </aside>
  );
}

/**
 * Gives the panel what the chat page would: a stage and a side element to draw into, and a button
 * outside the panel. The stage element exists only while the view is large, so the panel has to
 * cope with a render in which it is not there yet.
 */
function Page({
  mode,
  shown,
  voiceFeed,
  log,
}: {
  mode: DetailsMode;
  shown: boolean;
  voiceFeed: VoiceFeed;
  log: string[];
}) {
  const voice = useVoiceStage(mode);
  stage = voice;
  return (
    <VoiceStageContext.Provider value={voice}>
      {voice.large && <div ref={voice.setStage} data-testid="stage" />}
      <div ref={voice.setPanel} data-testid="side" />
      <button type="button">Talk with the bot</button>
      {shown && (
        <VoicePanel
          channel={{
            botId: "bot-1",
            getConversationId: () => "conv-1",
            send: async () => {},
            keepUnsent: () => {},
          }}
          feed={voiceFeed}
          getToken={() => "token"}
          onClose={() => log.push("closed")}
          returnFocus={{ current: document.querySelector("button") }}
          speaker={{ name: "Ada", mark: <span>A</span> }}
          sidePanel={Side}
          sessionDeps={fakeDeps(log)}
        />
      )}
    </VoiceStageContext.Provider>
  );
}

/**
 * `label` is the state text to wait for; a feed that starts in another state than listening must
 * pass its own, or the wait fails.
 */
async function open(mode: DetailsMode = "inline", voiceFeed = feed(), label = "Listening") {
  const log: string[] = [];
  const view = render(<Page mode={mode} shown voiceFeed={voiceFeed} log={log} />);
  await screen.findByText(label);
  return {
    log,
    // Keeps the mode and the log of the first render. Fields left out fall back to a shown panel
    // and the first feed.
    rerender: (more: { shown?: boolean; voiceFeed?: VoiceFeed }) =>
      view.rerender(
        <Page mode={mode} shown={more.shown ?? true} voiceFeed={more.voiceFeed ?? voiceFeed} log={log} />,
      ),
  };
}

describe("the compact view", () => {
  it("takes focus, taps on Space on itself, and closes on Escape", async () => {
    const { log } = await open();
    const dialog = screen.getByRole("dialog", { name: "Voice mode" });
    expect(document.activeElement).toBe(dialog);
    // The key press bubbles from the button to the dialog. Its target is the button, so the dialog
    // must not take it as a tap, and nothing may end.
    fireEvent.keyDown(screen.getByRole("button", { name: "End" }), { key: " " });
    expect(log).toEqual([]);
    fireEvent.keyDown(dialog, { key: "Escape" });
    // The order matters: the session ends before the page is told to close.
    expect(log).toEqual(["end vs-1", "closed"]);
  });

  it("mutes and unmutes, and End while idle ends the session but keeps the view", async () => {
    const { log } = await open();
    fireEvent.click(screen.getByRole("button", { name: "Mute" }));
    expect(screen.getByRole("button", { name: "Unmute" })).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(screen.getByRole("button", { name: "Unmute" }));
    fireEvent.click(screen.getByRole("button", { name: "End" }));
    expect(await screen.findByText("Ended")).toBeInTheDocument();
    // No "closed" entry: End stops the session, while leaving the view takes Close or Escape.
    expect(log).toEqual(["end vs-1"]);
    expect(screen.getByRole("button", { name: "Mute" })).toBeDisabled();
    expect(
      screen.getByRole("button", { name: "Tap to send what you said, or to stop the voice" }),
    ).toBeDisabled();
    expect(screen.getByRole("button", { name: "Close voice mode" })).toBeEnabled();
  });

  it("says Reconnecting while the bot's stream is down", async () => {
    const { rerender } = await open();
    rerender({ voiceFeed: feed({ connected: false }) });
    expect(screen.getByText("Reconnecting.")).toBeInTheDocument();
  });
});

describe("the larger view", () => {
  it("fills the stage, shows the transcript inline, and goes back to the compact view", async () => {
    const { rerender } = await open("inline");
    fireEvent.click(screen.getByRole("button", { name: "Expand" }));
    // The region comes in a later render, once the stage element has mounted and its ref has
    // reached the panel, hence the waiting query.
    const section = await screen.findByRole("region", { name: "Voice mode" });
    expect(screen.getByTestId("stage")).toContainElement(section);
    expect(section).toHaveTextContent("Talk when you are ready. A short pause sends what you said.");
    expect(screen.queryByRole("button", { name: "Live transcript" })).toBeNull();
    const log = screen.getByRole("log", { name: "Live transcript" });
    expect(screen.getByTestId("side")).toContainElement(log);
    expect(log).toHaveTextContent("What you say and the answers show here as you talk.");
    rerender({ voiceFeed: feed({ thread: [you, bot], entries: [you, bot] }) });
    // Text content joins neighbouring paragraphs without a space, so "You" runs straight into the
    // message. For the bot the mark "A", the name "Ada" and the text run together, with the
    // asterisks of "**Done**" removed.
    expect(log).toHaveTextContent("YouBook a table");
    expect(log).toHaveTextContent("AAdaDone, booked for two.");
    fireEvent.click(screen.getByRole("button", { name: "Minimize to the compact view" }));
    expect(stage?.view).toBe("default");
    expect(screen.getByRole("dialog", { name: "Voice mode" })).toBeInTheDocument();
  });

  it("takes focus and closes voice mode on Escape", async () => {
    const { log } = await open("inline");
    fireEvent.click(screen.getByRole("button", { name: "Expand" }));
    const section = await screen.findByRole("region", { name: "Voice mode" });
    expect(document.activeElement).toBe(section);
    fireEvent.keyDown(section, { key: "Escape" });
    expect(log).toEqual(["end vs-1", "closed"]);
  });

  it("opens the transcript over the page from its button in drawer mode", async () => {
    await open("drawer");
    fireEvent.click(screen.getByRole("button", { name: "Expand" }));
    fireEvent.click(await screen.findByRole("button", { name: "Live transcript" }));
    expect(screen.getByRole("complementary", { name: "Live transcript" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Close the live transcript" }));
    expect(screen.queryByRole("complementary", { name: "Live transcript" })).toBeNull();
  });

  it("shows the waiting question as the hint, and the stage goes back to default when the panel goes", async () => {
    const waiting = feed({
      activity: voiceActivity([{ status: "needs_person", blocked_question: "Which day?" }], 0, 0),
    });
    const { rerender } = await open("inline", waiting, "Waiting for you");
    // Changes the view from outside any click, which shows that the panel follows the stage's
    // value and not just its own Expand button.
    act(() => stage?.setView("larger"));
    expect(await screen.findByRole("region", { name: "Voice mode" })).toHaveTextContent("Which day?");
    expect(screen.getByText("Waiting for you")).toBeInTheDocument();
    // Unmounting the panel while it is large must reset the view, or the page would keep an empty
    // stage.
    rerender({ shown: false });
    expect(stage?.view).toBe("default");
  });
});
