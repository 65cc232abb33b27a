// The writing box at the foot of a chat: text with "@" mentions, files (picked, pasted, dropped),
// voice notes, a reply, pointer notes, and Send.
import { FileText, Mic, MousePointer2, Paperclip, SendHorizontal, Square, X } from "lucide-react";
import {
  type ClipboardEvent,
  type FormEvent,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { canRecordVoiceNotes, isAudioType } from "../../answers/files/voiceNotes";
import type { ChatFile, PointerNote } from "../../core/api/catalog/records";
import { httpStatusOf } from "../../core/api/retryable";
import { formatFileSize } from "../../core/bots/files/fileSize";
import { Spinner } from "../../core/kit/controls/BusyLabel";
import { IconButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { ErrorNote } from "../../core/report/ErrorNote";
import type { ReplyTarget } from "../../trail/threadItems";
import { TalkButton, VoiceMode, type VoiceModeProps, voiceModeSupported } from "../../voice/VoiceMode";
import { RecordingBar } from "../files/RecordingBar";
import { useVoiceMemo } from "../files/useVoiceMemo";
import { type AttachTarget, useAttachments } from "./attachments";
import { MentionList, MessageActionsMenu, PointerNoteList } from "./ComposerLists";
import { useMentionPicker } from "./mentions";
import {
  COMPOSER_HEIGHT_LINES,
  characterCountText,
  MAX_MESSAGE_CHARS,
  MESSAGE_COUNT_FROM,
  MESSAGE_TOO_LONG,
  TOO_MANY_MESSAGES,
} from "./sendRules";
import type { PrefillRequest } from "./useSendQueue";

export interface ComposerProps {
  bot: { name: string; status: string; paused_reason?: string | null };
  placeholder?: string;
  blockedQuestion?: boolean;
  running?: boolean;
  taskStatus?: string | null;
  onSend(text: string, files?: ChatFile[], tagIds?: string[], clientId?: string): Promise<void>;
  prefill?: PrefillRequest | null;
  mentions?: readonly string[];
  tagging?: { excludeId: string; notice: string | null };
  attach?: AttachTarget & { botId: string };
  replyTo?: ReplyTarget | null;
  onClearReply?: () => void;
  pointers?: {
    pending: PointerNote[];
    onRemove(noteId: string): void;
    appended: { text: string; key: number } | null;
  };
  onPointItems?: () => void;
  /** The bot's voice mode: the chat it talks in, and how a spoken turn is sent. */
  voice?: Pick<
    VoiceModeProps,
    | "botId"
    | "conversationId"
    | "thread"
    | "getToken"
    | "onSend"
    | "onUnsent"
    | "speaker"
    | "sidePanel"
    | "onOpenSettings"
  >;
}

const LINE_HEIGHT_FALLBACK = 22;

export function Composer(props: ComposerProps) {
  const { bot, attach, tagging, pointers } = props;
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const [transcribing, setTranscribing] = useState(false);
  const [tooMany, setTooMany] = useState(false);
  const [dragDepth, setDragDepth] = useState(0);
  const box = useRef<HTMLTextAreaElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  const caret = useRef<number | null>(null);
  const listId = useId();
  const attachments = useAttachments(attach ?? null);
  const mention = useMentionPicker(props.mentions, !!tagging, tagging?.excludeId);
  const [canRecord] = useState(() => !!attach && canRecordVoiceNotes());
  const [canTalk] = useState(voiceModeSupported);
  const [talking, setTalking] = useState(false);
  const talkButton = useRef<HTMLButtonElement>(null);
  const memo = useVoiceMemo((file) => void attachments.add([file]));
  const archived = bot.status === "archived";
  const recording = memo.state !== "idle";
  const pending = pointers?.pending ?? [];
  const list = attachments.list;

  const canSend =
    (text.trim() !== "" || list.some((each) => each.state === "ready") || pending.length > 0) &&
    !list.some((each) => each.state === "uploading" || each.state === "failed") &&
    !sending &&
    !archived &&
    text.length <= MAX_MESSAGE_CHARS &&
    !recording;

  // A new prefill replaces the text (and an edited message's files come back ready).
  const prefill = props.prefill;
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new request counts
  useEffect(() => {
    if (!prefill) return;
    setText(prefill.text);
    if (prefill.files?.length) attachments.restore(prefill.files);
    box.current?.focus();
  }, [prefill]);

  const appended = pointers?.appended;
  useEffect(() => {
    if (!appended) return;
    setText((current) =>
      current.trim() === "" ? appended.text : `${current.trimEnd()}\n\n${appended.text}`,
    );
  }, [appended]);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    element.style.height = "auto";
    if (text !== "") {
      const line = Number.parseFloat(getComputedStyle(element).lineHeight) || LINE_HEIGHT_FALLBACK;
      element.style.height = `${Math.min(element.scrollHeight, line * COMPOSER_HEIGHT_LINES + 12)}px`;
    }
    if (caret.current !== null) {
      element.setSelectionRange(caret.current, caret.current);
      caret.current = null;
    }
  }, [text]);

  // Files dragged anywhere over the page are dropped into this composer.
  useEffect(() => {
    if (!attach) return;
    const hasFiles = (event: DragEvent) => [...(event.dataTransfer?.types ?? [])].includes("Files");
    const enter = (event: DragEvent) => hasFiles(event) && setDragDepth((depth) => depth + 1);
    const over = (event: DragEvent) => hasFiles(event) && event.preventDefault();
    const leave = (event: DragEvent) => hasFiles(event) && setDragDepth((depth) => Math.max(0, depth - 1));
    const drop = (event: DragEvent) => {
      if (!hasFiles(event)) return;
      event.preventDefault();
      setDragDepth(0);
      void attachments.add([...(event.dataTransfer?.files ?? [])]);
    };
    document.addEventListener("dragenter", enter);
    document.addEventListener("dragover", over);
    document.addEventListener("dragleave", leave);
    document.addEventListener("drop", drop);
    return () => {
      document.removeEventListener("dragenter", enter);
      document.removeEventListener("dragover", over);
      document.removeEventListener("dragleave", leave);
      document.removeEventListener("drop", drop);
    };
  }, [attach, attachments.add]);

  const send = async () => {
    const trimmed = text.trim();
    if (!canSend) return;
    const files = list.flatMap((each) => (each.state === "ready" && each.result ? [each.result] : []));
    setSending(true);
    setTranscribing(files.some((file) => isAudioType(file.mime_type)));
    setTooMany(false);
    setText("");
    attachments.clear();
    const tagIds = tagging && files.length === 0 && pending.length === 0 ? mention.idsIn(trimmed) : [];
    mention.close();
    try {
      if (tagIds.length > 0) await props.onSend(trimmed, undefined, tagIds);
      else if (files.length > 0) await props.onSend(trimmed, files);
      else await props.onSend(trimmed);
      mention.reset();
    } catch (error) {
      if (httpStatusOf(error) === 429) {
        setText(trimmed);
        attachments.restore(files);
        setTooMany(true);
      }
    } finally {
      setSending(false);
      setTranscribing(false);
      box.current?.focus();
    }
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void send();
  };

  const paste = (event: ClipboardEvent) => {
    const files = [...event.clipboardData.files];
    if (!attach || files.length === 0) return;
    event.preventDefault();
    void attachments.add(files);
  };

  const pick = (option: Parameters<typeof mention.apply>[0]) => {
    const element = box.current;
    const applied = mention.apply(option, text, element?.selectionEnd ?? text.length);
    if (!applied) return;
    caret.current = applied.caret;
    setText(applied.text);
  };

  const placeholder =
    props.placeholder ??
    (props.blockedQuestion ? "Answer the question above or give a new instruction" : `Message ${bot.name}`);
  const hintsId = useId();
  const readsAtNextStep =
    text.trim() !== "" &&
    (props.taskStatus ? props.taskStatus === "running" || props.taskStatus === "queued" : !!props.running);
  const menu = [
    ...(attach
      ? [
          {
            id: "attach",
            icon: <Paperclip className="h-4 w-4" aria-hidden />,
            label: "Attach a file",
            run: () => picker.current?.click(),
          },
        ]
      : []),
    ...(props.onPointItems
      ? [
          {
            id: "point",
            icon: <MousePointer2 className="h-4 w-4" aria-hidden />,
            label: "Point at an item",
            run: props.onPointItems,
          },
        ]
      : []),
  ];
  const firstFailed =
    list.find((each) => each.state === "failed" && each.reference) ??
    list.find((each) => each.state === "failed");
  const mentionOpen = mention.options.length > 0;
  const completes = !!props.mentions || !!tagging;

  return (
    <form onSubmit={submit} className="relative flex flex-col gap-2" data-composer="">
      <div className="flex flex-col gap-2 rounded-2xl border border-neutral-200 bg-white p-2 dark:border-neutral-700 dark:bg-neutral-900">
        {props.replyTo && (
          <div className="flex items-center gap-2 text-xs text-neutral-600 dark:text-neutral-300">
            <span className="min-w-0 flex-1 truncate">
              Replying to {props.replyTo.name ?? bot.name}: “{props.replyTo.excerpt}”
            </span>
            <IconButton label="Remove the reply" size="sm" onClick={props.onClearReply}>
              <X className="h-4 w-4" aria-hidden />
            </IconButton>
          </div>
        )}
        {list.length > 0 && (
          <ul aria-label="Files to send" className="flex flex-wrap gap-2">
            {list.map((each) => (
              <li
                key={each.key}
                title={each.state === "failed" ? each.error : undefined}
                className="relative flex items-center gap-2 overflow-hidden rounded-lg bg-neutral-100 py-1 pr-1 pl-2 text-sm dark:bg-neutral-800"
              >
                {each.state === "uploading" ? (
                  <Spinner size={16} />
                ) : each.state === "ready" && isAudioType(each.result?.mime_type ?? each.file.type) ? (
                  <Mic className="h-4 w-4" aria-hidden />
                ) : (
                  <FileText className="h-4 w-4" aria-hidden />
                )}
                <span className="flex min-w-0 flex-col">
                  <span className="max-w-40 truncate">{each.file.name}</span>
                  <span className="text-xs text-neutral-500">
                    {each.state === "uploading"
                      ? "Uploading"
                      : each.state === "failed"
                        ? "Not uploaded"
                        : formatFileSize(each.result?.size ?? each.file.size)}
                  </span>
                </span>
                {each.state === "failed" && (
                  <button
                    type="button"
                    className="text-xs underline"
                    onClick={() => attachments.retry(each.key)}
                  >
                    Try again
                  </button>
                )}
                <IconButton
                  label={`Remove ${each.file.name}`}
                  size="sm"
                  onClick={() => attachments.remove(each.key)}
                >
                  <X className="h-4 w-4" aria-hidden />
                </IconButton>
                {each.state === "uploading" && (
                  <span
                    className="absolute bottom-0 left-0 h-0.5 bg-brand-700"
                    style={{ width: `${each.progress * 100}%` }}
                  />
                )}
              </li>
            ))}
          </ul>
        )}
        {pointers && <PointerNoteList notes={pending} onRemove={pointers.onRemove} />}
        {recording && <RecordingBar elapsed={memo.elapsed} onCancel={memo.cancel} />}
        {talking && props.voice && (
          <VoiceMode {...props.voice} returnFocus={talkButton} onClose={() => setTalking(false)} />
        )}
        <div className="flex items-end gap-1">
          <MessageActionsMenu actions={menu} />
          <div className="relative min-w-0 flex-1">
            {text === "" && (
              <span
                aria-hidden
                className="pointer-events-none absolute top-2 left-2 truncate text-neutral-400"
              >
                {placeholder}
              </span>
            )}
            <textarea
              ref={box}
              rows={1}
              value={text}
              aria-label={`Message to ${bot.name}`}
              aria-describedby={hintsId}
              aria-invalid={text.length > MAX_MESSAGE_CHARS || undefined}
              {...(completes
                ? {
                    role: "combobox",
                    "aria-autocomplete": "list" as const,
                    "aria-expanded": mentionOpen,
                    "aria-controls": listId,
                    "aria-activedescendant": mentionOpen ? `${listId}-${mention.current}` : undefined,
                  }
                : {})}
              onChange={(event) => {
                setText(event.target.value);
                mention.track(event.target);
              }}
              onSelect={(event) => mention.track(event.currentTarget)}
              onBlur={mention.close}
              onPaste={paste}
              onKeyDown={(event) => {
                const answer = mention.handleKey(event);
                if (answer === "handled") return;
                if (answer) {
                  pick(answer);
                  return;
                }
                if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
                  event.preventDefault();
                  void send();
                }
              }}
              className="block w-full resize-none bg-transparent px-2 py-2 text-[15px] leading-[22px] outline-none"
            />
            {mentionOpen && (
              <MentionList
                listId={listId}
                label={tagging ? "Bots" : "Members"}
                options={mention.options}
                active={mention.current}
                setActive={mention.setActive}
                pick={pick}
              />
            )}
          </div>
          {canRecord && !archived && (
            <IconButton
              label={recording ? "Stop recording" : "Record a voice note"}
              disabled={memo.state === "starting" || sending}
              onClick={() => (recording ? memo.stop() : void memo.start())}
            >
              {memo.state === "starting" ? (
                <Spinner size={16} />
              ) : recording ? (
                <Square className="h-4 w-4" aria-hidden />
              ) : (
                <Mic className="h-5 w-5" aria-hidden />
              )}
            </IconButton>
          )}
          {canTalk && props.voice?.conversationId && !archived && (
            <TalkButton ref={talkButton} onClick={() => setTalking(true)} disabled={sending || recording} />
          )}
          <IconButton type="submit" label="Send" tone="soft" disabled={!canSend}>
            <SendHorizontal className="h-5 w-5" aria-hidden />
          </IconButton>
        </div>
      </div>
      {attach && (
        <input
          ref={picker}
          type="file"
          multiple
          hidden
          data-file-picker=""
          onChange={(event) => {
            void attachments.add([...(event.target.files ?? [])]);
            event.target.value = "";
          }}
        />
      )}
      <div className="flex flex-col gap-1 px-2 text-xs">
        {attachments.checkNote && <p role="status">{attachments.checkNote}</p>}
        {memo.error && <p role="alert">{memo.error}</p>}
        {transcribing && (
          <p className="flex items-center gap-1.5">
            <Spinner size={16} /> Turning the voice note into text
          </p>
        )}
        {firstFailed && (
          <ErrorNote
            note={{
              message: "A file was not uploaded. Try again or remove it before you send.",
              reference: firstFailed.reference,
            }}
          />
        )}
        <div id={hintsId} className="flex flex-col gap-1">
          {text.length > MESSAGE_COUNT_FROM && (
            <p className={cx(text.length > MAX_MESSAGE_CHARS && "text-red-700 dark:text-red-300")}>
              {characterCountText(text.length, MAX_MESSAGE_CHARS)}
              {text.length > MAX_MESSAGE_CHARS && <span className="block">{MESSAGE_TOO_LONG}</span>}
            </p>
          )}
          {readsAtNextStep && <p>The bot reads this at its next step.</p>}
        </div>
        {bot.status === "paused" && (
          <p>
            {bot.paused_reason === "admin"
              ? `Paused by your company admin. Only an admin can resume ${bot.name}.`
              : `Sending a message resumes ${bot.name}.`}
          </p>
        )}
        {archived && <p>This bot is archived.</p>}
        {tagging?.notice && <p role="status">{tagging.notice}</p>}
        {tooMany && <p role="alert">{TOO_MANY_MESSAGES}</p>}
      </div>
      {dragDepth > 0 && (
        <div className="pointer-events-none fixed inset-0 z-50 flex items-center justify-center bg-brand-700/10 text-lg font-medium">
          Drop files to attach
        </div>
      )}
    </form>
  );
}
