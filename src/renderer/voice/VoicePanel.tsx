// The voice panel: the session shown compact under the chat, or larger on the page's stage with the
// live transcript beside it. Switching views keeps the one session.
import { Maximize2, Mic, MicOff, Minimize2, PhoneOff, Settings, X } from "lucide-react";
import {
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { TextButton } from "../core/kit/controls/Button";
import { cx } from "../core/kit/cx";
import { plainChatText } from "../core/kit/text/markdownText";
import { markerWords } from "../core/kit/text/markerWords";
import { viewBlocksToText } from "../views/text/viewText";
import type { SpokenEntry } from "./speechCursor";
import { useVoiceSession, type VoiceSessionHandle } from "./useVoiceSession";
import { VoiceVisual, WaveBars } from "./VoiceVisual";
import { seedEntries, type VoiceChannel, type VoiceSessionDeps } from "./voiceSession";
import { useOptionalVoiceStage } from "./voiceStage";
import { stateHint, VOICE_STATE_LABELS, type VoiceFeed } from "./voiceStates";
import { type PendingMark, pendingLine, transcriptLines } from "./voiceTranscript";

const TAP_LABEL = "Tap to send what you said, or to stop the voice";
const TRANSCRIPT = "Live transcript";
const CLOSE_TRANSCRIPT = "Close the live transcript";
/**
 * How many pixels from its end a scrolling element may be and still count as being read at the
 * end.
 */
const NEAR_END_PX = 120;

export interface Speaker {
  name: string;
  mark: ReactNode;
}

/** The page's side panel, given by the chat: a column, a drawer or a sheet. */
export type SidePanel = (props: {
  id: string;
  /**
   * The panel passes "inline" when it draws into the page's side element, and otherwise the mode
   * the stage reports.
   */
  mode: "inline" | "drawer" | "sheet";
  label: string;
  closeLabel: string;
  onClose(): void;
  children: ReactNode;
}) => ReactNode;

export interface VoicePanelProps {
  channel: VoiceChannel;
  feed: VoiceFeed;
  getToken(): string | null;
  onClose(): void;
  /**
   * Read once when a view appears; the element it holds at that moment gets the focus back when
   * that view goes.
   */
  returnFocus: RefObject<HTMLElement | null>;
  speaker: Speaker;
  /**
   * Without it the larger view shows no settings button; the compact view has none either way.
   */
  onOpenSettings?: () => void;
  sidePanel: SidePanel;
  /** The session's collaborators; the page's own by default. */
  sessionDeps?: (getToken: () => string | null) => VoiceSessionDeps;
}

/**
 * Keyed by the `dot` names of the state labels. The class names are written out whole because
 * Tailwind finds classes by scanning the source text, so names joined from parts at run time would
 * get no styles. A dot name with no entry here gets no colour class.
 */
const DOT: Record<string, string> = {
  grey: "bg-neutral-400",
  green: "bg-green-600",
  brand: "bg-brand-500",
  amber: "bg-amber-500",
  "deep-amber": "bg-amber-700",
};

/** Takes focus without scrolling when it appears and gives it back when it goes. */
function useOwnFocus(view: RefObject<HTMLElement | null>, returnFocus: RefObject<HTMLElement | null>) {
  // Both views use this. On a switch the leaving view's cleanup first returns focus to the opener,
  // then the arriving view takes it, so the keyboard ends up in the view on screen and Escape
  // keeps working.
  useEffect(() => {
    view.current?.focus({ preventScroll: true });
    // Copied now because the ref may point elsewhere by the time the cleanup runs. If it is null,
    // focus is not handed back.
    const back = returnFocus.current;
    return () => back?.focus({ preventScroll: true });
  }, [view, returnFocus]);
}

/**
 * One key handler for both views. Escape works from any control inside, as the event bubbles up to
 * the view. Space counts as a tap only when the view itself has focus; without that check, Space
 * on a focused Mute button would both press it and tap the session.
 */
function viewKeys(session: VoiceSessionHandle) {
  return (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === "Escape") {
      event.preventDefault();
      session.close();
    } else if (event.key === " " && event.target === event.currentTarget) {
      // Space would otherwise scroll the page as well.
      event.preventDefault();
      session.tap();
    }
  };
}

/**
 * Scrolls an element to its end if it was there before the view grew by `growth` pixels. Say the
 * view grew by 150: an element now 200 from its end was 50 away before, within the 120 allowed, so
 * it moves. One now 300 away was 150 away, so someone is reading further up and it stays.
 */
function scrollsAtEnd(element: Element, growth: number) {
  // The sizes first: most elements overflow nothing, and their style need not be read.
  if (element.scrollHeight - element.clientHeight <= 1) return;
  if (!["auto", "scroll"].includes(getComputedStyle(element).overflowY)) return;
  const distance = element.scrollHeight - element.scrollTop - element.clientHeight;
  // The second test covers a shrinking view. With a growth of -100 and a distance of 60, the first
  // gives 160 and fails, yet the element is plainly near its end.
  if (distance - growth <= NEAR_END_PX || distance <= NEAR_END_PX) element.scrollTop = element.scrollHeight;
}

/** While the view grows, the chat around it stays scrolled to its end. */
function useChatKeptAtEnd(view: RefObject<HTMLElement | null>) {
  // A layout effect, so the scrolling is corrected before the browser paints and the chat does not
  // visibly jump.
  useLayoutEffect(() => {
    const element = view.current;
    if (!element) return;
    // Starting from zero makes the first call treat the view's whole height as growth, which is
    // right for a view that has just been added under the chat.
    let height = 0;
    const keep = () => {
      const next = element.getBoundingClientRect().height;
      const growth = next - height;
      height = next;
      // Climbs from the view through up to five parents, and at each one checks the siblings and
      // everything inside them. The branch it came from is skipped: it holds the view itself or
      // was covered one step lower. The parents are not scrolled themselves. A chat list placed
      // further out than this would not be found.
      let level: HTMLElement | null = element;
      for (let up = 0; up <= 4 && level?.parentElement; up++) {
        for (const sibling of level.parentElement.children) {
          if (sibling === level) continue;
          scrollsAtEnd(sibling, growth);
          for (const inner of sibling.querySelectorAll("*")) scrollsAtEnd(inner, growth);
        }
        level = level.parentElement;
      }
    };
    keep();
    // Without a `ResizeObserver` the chat is adjusted for the view's appearance but not for later
    // changes of its height, such as a notice that adds a line.
    if (typeof ResizeObserver === "undefined") return;
    const watch = new ResizeObserver(keep);
    watch.observe(element);
    return () => watch.disconnect();
  }, [view]);
}

/**
 * The state is shown by the visual alone, so its label is put in a hidden live region for screen
 * readers. Reconnecting, notice and error can all show at once here, unlike in the larger view.
 */
function CompactView({
  session,
  returnFocus,
  onExpand,
}: {
  session: VoiceSessionHandle;
  returnFocus: RefObject<HTMLElement | null>;
  onExpand?: () => void;
}) {
  const view = useRef<HTMLDivElement>(null);
  useOwnFocus(view, returnFocus);
  useChatKeptAtEnd(view);
  // An ended session disables the tap button, End and Mute. Close and Expand stay usable, so the
  // view can still be left.
  const ended = session.state === "ended";
  const row = VOICE_STATE_LABELS[session.state];
  const button =
    "inline-flex min-h-9 items-center gap-1.5 rounded-full border border-neutral-300 px-3 text-sm hover:bg-neutral-100 disabled:opacity-50 dark:border-neutral-600 dark:hover:bg-neutral-800";
  return (
    <div
      ref={view}
      role="dialog"
      aria-label="Voice mode"
      tabIndex={-1}
      onKeyDown={viewKeys(session)}
      data-voice-view="compact"
      className="mb-2 flex items-center gap-3 rounded-2xl border border-neutral-200 bg-white p-2 outline-none focus-visible:ring-2 focus-visible:ring-brand-500 dark:border-neutral-700 dark:bg-neutral-900"
    >
      <span className="sr-only" aria-live="polite">
        {row.label}
      </span>
      <button
        type="button"
        aria-label={TAP_LABEL}
        disabled={ended}
        onClick={session.tap}
        className="shrink-0 rounded-full"
      >
        <VoiceVisual
          visual={session.visual}
          state={session.state}
          readLevels={session.readLevels}
          size={112}
        />
      </button>
      <div className="flex min-w-0 flex-1 flex-col gap-2">
        <div className="flex flex-col gap-0.5 text-sm">
          {session.reconnecting && <p>Reconnecting.</p>}
          {session.notice && <p>{session.notice}</p>}
          {session.error && (
            <p role="alert" className="text-red-700 dark:text-red-300">
              {session.error}
            </p>
          )}
        </div>
        <div className="flex flex-wrap gap-2">
          <button type="button" className={button} disabled={ended} onClick={session.stop}>
            End
          </button>
          <button
            type="button"
            className={button}
            disabled={ended}
            aria-pressed={session.muted}
            onClick={session.toggleMute}
          >
            {session.muted ? (
              <MicOff className="h-4 w-4" aria-hidden />
            ) : (
              <Mic className="h-4 w-4" aria-hidden />
            )}
            {session.muted ? "Unmute" : "Mute"}
          </button>
          {onExpand && (
            <button type="button" className={button} onClick={onExpand} aria-label="Expand">
              <Maximize2 className="h-4 w-4" aria-hidden />
              <span className="hidden sm:inline">Expand</span>
            </button>
          )}
          <button type="button" className={button} aria-label="Close voice mode" onClick={session.close}>
            <X className="h-4 w-4" aria-hidden />
            Close
          </button>
        </div>
      </div>
    </div>
  );
}

function RoundControl({
  label,
  name,
  pressed,
  disabled,
  danger,
  onClick,
  children,
}: {
  label: string;
  /**
   * The spoken name where the short caption says too little: "Minimize" is shown, "Minimize to the
   * compact view" is read out. The caption is hidden from screen readers so the control is not
   * announced twice.
   */
  name?: string;
  /**
   * Left undefined for plain actions, which drops `aria-pressed`, so they are not announced as
   * toggles. The colour of `danger` wins over the pressed one.
   */
  pressed?: boolean;
  disabled?: boolean;
  danger?: boolean;
  onClick(): void;
  children: ReactNode;
}) {
  return (
    <div className="flex flex-col items-center gap-1 text-xs">
      <button
        type="button"
        aria-label={name ?? label}
        aria-pressed={pressed}
        disabled={disabled}
        onClick={onClick}
        className={cx(
          "flex h-12 w-12 items-center justify-center rounded-full disabled:opacity-50",
          danger
            ? "bg-red-600 text-white hover:bg-red-700"
            : pressed
              ? "bg-brand-700 text-white"
              : "bg-neutral-100 hover:bg-neutral-200 dark:bg-neutral-800 dark:hover:bg-neutral-700",
        )}
      >
        {children}
      </button>
      <span aria-hidden="true">{label}</span>
    </div>
  );
}

/**
 * Both sides must fit: a window of 1280 by 700 is wide enough but too low, and gets the smaller
 * visual.
 */
const fitsLarge = () => window.innerWidth >= 640 && window.innerHeight >= 720;

function useLargeSize(): number {
  const [large, setLarge] = useState(fitsLarge);
  useEffect(() => {
    // Resize events come in quick succession, but React skips the update while the answer stays
    // the same, so the view renders again only when the limit is crossed.
    const follow = () => setLarge(fitsLarge());
    window.addEventListener("resize", follow);
    return () => window.removeEventListener("resize", follow);
  }, []);
  return large ? 240 : 176;
}

function LargerView({
  session,
  activity,
  returnFocus,
  onMinimize,
  onOpenTranscript,
  onOpenSettings,
}: {
  session: VoiceSessionHandle;
  activity: VoiceFeed["activity"];
  returnFocus: RefObject<HTMLElement | null>;
  onMinimize(): void;
  /**
   * Left out when the transcript already stands beside the stage; its button is then not drawn.
   */
  onOpenTranscript?: () => void;
  onOpenSettings?: () => void;
}) {
  const view = useRef<HTMLElement>(null);
  useOwnFocus(view, returnFocus);
  const size = useLargeSize();
  const ended = session.state === "ended";
  const row = VOICE_STATE_LABELS[session.state];
  // One line of text for four sources, the most urgent first: an error hides the reconnecting
  // text, that hides a notice, and the state's hint shows when there is none of them. With a
  // notice set and the stream down, the line reads "Reconnecting." until the stream is back.
  const message =
    session.error ??
    (session.reconnecting ? "Reconnecting." : (session.notice ?? stateHint(session.state, activity)));
  return (
    <section
      ref={view}
      aria-label="Voice mode"
      tabIndex={-1}
      onKeyDown={viewKeys(session)}
      data-voice-view="larger"
      className="flex h-full flex-col items-center justify-center gap-4 p-6 outline-none"
    >
      <button
        type="button"
        aria-label={TAP_LABEL}
        disabled={ended}
        onClick={session.tap}
        className="rounded-full"
      >
        <VoiceVisual
          visual={session.visual}
          state={session.state}
          readLevels={session.readLevels}
          size={size}
        />
      </button>
      <p aria-live="polite" className="flex items-center gap-2 font-medium">
        <span aria-hidden="true" className={cx("h-2.5 w-2.5 rounded-full", DOT[row.dot])} />
        {row.label}
      </p>
      <WaveBars state={session.state} readLevels={session.readLevels} />
      <p
        role={session.error ? "alert" : undefined}
        className={cx(
          "line-clamp-3 max-w-md text-center text-sm",
          session.error ? "text-red-700 dark:text-red-300" : "text-neutral-600 dark:text-neutral-300",
        )}
      >
        {message}
      </p>
      <div className="flex gap-6">
        <RoundControl
          label={session.muted ? "Unmute" : "Mute"}
          pressed={session.muted}
          disabled={ended}
          onClick={session.toggleMute}
        >
          {session.muted ? (
            <MicOff className="h-5 w-5" aria-hidden />
          ) : (
            <Mic className="h-5 w-5" aria-hidden />
          )}
        </RoundControl>
        <RoundControl label="Minimize" name="Minimize to the compact view" onClick={onMinimize}>
          <Minimize2 className="h-5 w-5" aria-hidden />
        </RoundControl>
        <RoundControl label="End voice" danger onClick={session.close}>
          <PhoneOff className="h-5 w-5" aria-hidden />
        </RoundControl>
      </div>
      {onOpenTranscript && <TextButton onClick={onOpenTranscript}>{TRANSCRIPT}</TextButton>}
      <p className="flex min-h-8 items-center gap-3 text-xs text-neutral-600 dark:text-neutral-300">
        {session.devices && (
          <>
            <span>
              <span className="sr-only">Microphone: </span>
              {session.devices.microphone ?? "Default microphone"}
            </span>
            <span>
              <span className="sr-only">Output: </span>
              {session.devices.output ?? "Default output"}
            </span>
          </>
        )}
        {onOpenSettings && (
          <button
            type="button"
            aria-label="Voice settings"
            title="Voice settings"
            onClick={onOpenSettings}
            className="rounded-full p-1.5 hover:bg-neutral-100 dark:hover:bg-neutral-800"
          >
            <Settings className="h-4 w-4" aria-hidden />
          </button>
        )}
      </p>
    </section>
  );
}

/**
 * Shows the settled lines and, after them, the words still being spoken. The `log` role would
 * announce additions by itself, so `aria-live` is switched off to keep screen readers from reading
 * every change.
 */
function LiveTranscript({
  lines,
  pending,
  speaker,
  onClose,
}: {
  lines: readonly SpokenEntry[];
  pending: string | null;
  speaker: Speaker;
  /**
   * Given when the transcript lies over the page; the inline one has no close button.
   */
  onClose?: () => void;
}) {
  const log = useRef<HTMLDivElement>(null);
  // A ref and not state, since scrolling need not render anything. It starts true so that a newly
  // opened transcript begins at its end.
  const nearEnd = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new line or pending text scrolls
  useLayoutEffect(() => {
    // Uses the position noted at the last scroll, before the new text added its height. Measured
    // here instead, a tall new line would itself push the end out of reach and stop the following.
    if (nearEnd.current && log.current) log.current.scrollTop = log.current.scrollHeight;
  }, [lines, pending]);
  return (
    <div className="flex h-full min-h-0 flex-col gap-2 p-3">
      <div className="flex items-center justify-between">
        <h2 className="font-medium">{TRANSCRIPT}</h2>
        {onClose && (
          <button
            type="button"
            aria-label={CLOSE_TRANSCRIPT}
            title={CLOSE_TRANSCRIPT}
            onClick={onClose}
            className="rounded-full p-1.5 hover:bg-neutral-100 dark:hover:bg-neutral-800"
          >
            <X className="h-4 w-4" aria-hidden />
          </button>
        )}
      </div>
      <div
        ref={log}
        role="log"
        aria-label={TRANSCRIPT}
        aria-live="off"
        onScroll={(event) => {
          const element = event.currentTarget;
          // With 1000 pixels of content, 400 visible and scrolled to 540, 60 are left and new
          // lines are followed. Scrolled up to 500, 100 are left and the reader's place is kept.
          nearEnd.current = element.scrollHeight - element.scrollTop - element.clientHeight <= 80;
        }}
        className="min-h-0 flex-1 overflow-y-auto"
      >
        {lines.length === 0 && !pending ? (
          <p className="text-sm text-neutral-600 dark:text-neutral-300">
            What you say and the answers show here as you talk.
          </p>
        ) : (
          <ul className="flex flex-col gap-3">
            {lines.map((line) => (
              <li key={line.id} className="text-sm">
                <p className="flex items-center gap-1.5 font-medium">
                  {line.role === "user" ? "You" : speaker.mark}
                  {line.role === "user" ? null : speaker.name}
                </p>
                <p className="break-words whitespace-pre-wrap">
                  {line.role === "user"
                    ? markerWords(viewBlocksToText(line.content))
                    : plainChatText(viewBlocksToText(line.content))}
                </p>
              </li>
            ))}
            {pending && (
              <li className="text-sm text-neutral-600 dark:text-neutral-300">
                <p className="font-medium">
                  You<span className="sr-only">, still talking</span>
                </p>
                <p className="break-words whitespace-pre-wrap">{pending}</p>
              </li>
            )}
          </ul>
        )}
      </div>
    </div>
  );
}

/** The transcript's lines and pending words of the session, fixed on the entries voice mode opened on. */
function useTranscript(feed: VoiceFeed, heard: VoiceSessionHandle["heard"]) {
  // Null until the feed is ready, then the ids of the entries present at that moment.
  const [opening, setOpening] = useState<ReadonlySet<string> | null>(null);
  useEffect(() => {
    // Runs its update once: even an empty set is truthy, so a chat with no messages is fixed as
    // well, and whatever arrives later does not join the opening ids.
    if (feed.ready && !opening) setOpening(new Set(seedEntries(feed).map((entry) => entry.id)));
  }, [feed, opening]);
  // The last result is fed into the next calculation, as is the pending mark below, so each step
  // builds on the one before.
  const previous = useRef<SpokenEntry[]>([]);
  const mark = useRef<PendingMark | null>(null);
  return useMemo(() => {
    if (!opening) return { lines: [] as SpokenEntry[], pending: null };
    const lines = transcriptLines(previous.current, feed.thread, opening);
    previous.current = lines;
    // Must come after the new lines are known, because the pending words are worked out against
    // them.
    const pending = pendingLine(mark.current, heard, lines);
    mark.current = pending.mark;
    return { lines, pending: pending.text };
  }, [feed.thread, opening, heard]);
}

/**
 * The session, the transcript and the drawer's open flag live here, above the choice of view.
 * Moving any of them into a view would lose it on each switch, and a session started there would
 * be cut off by Expand. The hooks also have to stay above the early return, so that every render
 * calls the same ones.
 */
export function VoicePanel(props: VoicePanelProps) {
  const { channel, feed, getToken, onClose, returnFocus, speaker, onOpenSettings, sidePanel: Side } = props;
  const session = useVoiceSession({ channel, feed, getToken, onClose }, props.sessionDeps);
  const transcript = useTranscript(feed, session.heard);
  const stage = useOptionalVoiceStage();
  const [transcriptOpen, setTranscriptOpen] = useState(false);
  const setView = stage?.setView;
  // Resets the stage when the panel goes. The effect depends on the setter alone: the stage value
  // changes with the view, so depending on that would run this cleanup right after Expand and undo
  // it.
  useEffect(() => () => setView?.("default"), [setView]);

  // Also covers a page with no stage around the panel: the view is then undefined, and the compact
  // view is drawn without an Expand button.
  if (stage?.view !== "larger")
    return (
      <CompactView
        session={session}
        returnFocus={returnFocus}
        onExpand={stage ? () => stage.setView("larger") : undefined}
      />
    );
  const inline = stage.transcriptMode === "inline";
  const shownTranscript = (
    <LiveTranscript lines={transcript.lines} pending={transcript.pending} speaker={speaker} />
  );
  // The stage and side elements can still be missing in the first render after Expand, so each
  // portal waits for its own. The inline transcript gets an `onClose` that does nothing, as it
  // stays as long as the larger view does. In the other modes the side panel is drawn in place,
  // without a portal, once it has been opened.
  return (
    <>
      {stage.stage &&
        createPortal(
          <LargerView
            session={session}
            activity={feed.activity}
            returnFocus={returnFocus}
            onMinimize={() => stage.setView("default")}
            onOpenTranscript={inline ? undefined : () => setTranscriptOpen(true)}
            onOpenSettings={onOpenSettings}
          />,
          stage.stage,
        )}
      {inline && stage.panel
        ? createPortal(
            <Side
              id="voice-transcript"
              mode="inline"
              label={TRANSCRIPT}
              closeLabel={CLOSE_TRANSCRIPT}
              onClose={() => {}}
            >
              {shownTranscript}
            </Side>,
            stage.panel,
          )
        : null}
      {!inline && transcriptOpen ? (
        <Side
          id="voice-transcript"
          mode={stage.transcriptMode}
          label={TRANSCRIPT}
          closeLabel={CLOSE_TRANSCRIPT}
          onClose={() => setTranscriptOpen(false)}
        >
          <LiveTranscript
            lines={transcript.lines}
            pending={transcript.pending}
            speaker={speaker}
            onClose={() => setTranscriptOpen(false)}
          />
        </Side>
      ) : null}
    </>
  );
}
