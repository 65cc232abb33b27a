// The box at the top of the home: the request, who gets it, its files, its schedule and the send.
import { ArrowUp, ChevronDown, Paperclip, Repeat, X } from "lucide-react";
import {
  type ClipboardEvent,
  type DragEvent,
  forwardRef,
  type KeyboardEvent,
  lazy,
  Suspense,
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { formatFileSize } from "../../core/bots/fileSize";
import { checkMessageFiles } from "../../core/bots/messageCheck";
import type { InboxItem, RosterEntry } from "../../core/bots/rosterRecords";
import { cx } from "../../core/kit/cx";
import { Checkbox, Input } from "../../core/kit/Fields";
import type { FanoutRequest } from "../../workspace/fanouts";
import { HomeFace } from "../looks/HomeFace";
import { botStatusWord } from "../requests/homeWords";
import {
  type AnswerFlags,
  answerFlags,
  attachTitle,
  FAILED_FILE_TEXT,
  FIELD_MAX_HEIGHT,
  isSingleBot,
  isTooLong,
  LOADING_BOTS,
  LOADING_SEND,
  OFFLINE_TEXT,
  SCHEDULE_EXAMPLE,
  SCHEDULE_HINT,
  scheduleMissing,
  sendBlocked,
  sendLabel,
  TEXT_INSET,
  tooLongText,
} from "./boxRules";
import {
  fanoutRequest,
  JOIN_DEFAULT,
  NO_BOTS_CHOSEN,
  type SeveralChoice,
  severalBotsOf,
  severalSummary,
  type Taker,
  type UnavailableBot,
} from "./recipient";
import { TakerIcon } from "./TakerIcon";
import { useBoxFiles } from "./useBoxFiles";

const TakerMenu = lazy(() => import("./TakerMenu").then((m) => ({ default: m.TakerMenu })));
const BotPicker = lazy(() => import("./BotPicker").then((m) => ({ default: m.BotPicker })));

export interface RequestSubmission {
  text: string;
  taker: Taker;
  scheduleText: string | null;
  fileIds: string[];
  from: { x: number; y: number } | null;
  question: InboxItem | null;
  choice: AnswerFlags;
  fanout: FanoutRequest | null;
}

export interface SubmitResult {
  ok: boolean;
  confirmation?: string;
  error?: string;
}

/** The shown question's words and its one-click answers. */
export interface BoxQuestion {
  item: InboxItem;
  text: string;
  options: string[];
}

export interface HomeRequestBoxProps {
  takers: Taker[];
  roster: RosterEntry[];
  unavailable: UnavailableBot[];
  takerId: string | null;
  onTaker: (id: string) => void;
  value: string;
  onValue: (text: string) => void;
  placeholder: string;
  offline: boolean;
  question: BoxQuestion | null;
  several?: SeveralChoice | null;
  onSeveral?: (choice: SeveralChoice) => void;
  onSubmit: (submission: RequestSubmission) => Promise<SubmitResult>;
}

type MenuState = "closed" | "takers" | "picker";

export const HomeRequestBox = forwardRef<HTMLTextAreaElement | null, HomeRequestBoxProps>(
  function HomeRequestBox(
    {
      takers,
      roster,
      unavailable,
      takerId,
      onTaker,
      value,
      onValue,
      placeholder,
      offline,
      question,
      several = null,
      onSeveral = () => {},
      onSubmit,
    },
    ref,
  ) {
    const field = useRef<HTMLTextAreaElement>(null);
    useImperativeHandle(ref, () => field.current as HTMLTextAreaElement);
    const recipient = useRef<HTMLButtonElement>(null);
    const schedule = useRef<HTMLInputElement>(null);
    const chooser = useRef<HTMLInputElement>(null);
    const ids = useId();
    const [menu, setMenu] = useState<MenuState>("closed");
    const [repeat, setRepeat] = useState(false);
    const [scheduleText, setScheduleText] = useState("");
    const [error, setError] = useState<string | null>(null);
    const [confirmation, setConfirmation] = useState<string | null>(null);
    const [busy, setBusy] = useState(false);
    const [sends, setSends] = useState(0);

    const chosen = takerId !== null;
    const taker = takers.find((each) => each.id === takerId) ?? (takers[0] as Taker);
    const single = chosen && isSingleBot(taker);
    const isSeveral = taker.kind === "several";
    const routine = repeat && single;
    const shown = single && !routine ? question : null;
    const { files, add, retry, remove, clear } = useBoxFiles(chosen ? taker.botId : null);
    const { bots: severalBots, block: severalBlock } = severalBotsOf(roster);
    const severalIds = severalBots.map((entry) => entry.worker.id);
    const choice = several ?? NO_BOTS_CHOSEN;
    const join = several?.join ?? JOIN_DEFAULT;
    const summary = isSeveral && several ? severalSummary(several, severalIds) : null;
    const tooLong = chosen && isTooLong(value, taker);
    const uploading = files.some((file) => file.status === "uploading");
    const leadLabel = takers.find((each) => each.kind === "tovan")?.label ?? "Tovan";
    const entry = taker.botId ? roster.find((each) => each.worker.id === taker.botId) : undefined;
    const paused = single && entry?.state === "paused";
    const blocked = sendBlocked({
      chosen,
      text: value,
      taker,
      uploading,
      offline,
      busy,
      routine,
      schedule: scheduleText,
      severalReady: fanoutRequest(value, choice, severalIds) !== null,
    });
    const label = chosen ? sendLabel(taker, routine, summary?.to ?? null) : LOADING_SEND;

    // biome-ignore lint/correctness/useExhaustiveDependencies: the field takes its content's height after each change of the text or the confirmation
    useLayoutEffect(() => {
      const box = field.current;
      if (!box) return;
      box.style.height = "auto";
      box.style.height = `${Math.min(box.scrollHeight, FIELD_MAX_HEIGHT)}px`;
    }, [value, confirmation]);

    useEffect(() => {
      if (routine) schedule.current?.focus();
    }, [routine]);

    const reset = () => {
      onValue("");
      clear();
      setRepeat(false);
      setScheduleText("");
      setError(null);
    };

    const send = async () => {
      if (scheduleMissing({ routine, schedule: scheduleText }) && value.trim() !== "") {
        setError(SCHEDULE_HINT);
        schedule.current?.focus();
        return;
      }
      if (blocked) return;
      if (files.some((file) => file.status === "failed")) {
        setError(FAILED_FILE_TEXT);
        return;
      }
      const ready = files.filter((file) => file.status === "ready");
      if (single && taker.botId && ready.length > 0) {
        const refusal = await checkMessageFiles(
          taker.botId,
          ready.map((file) => ({ name: file.name, size: file.size })),
        );
        if (refusal) {
          setError(refusal);
          return;
        }
      }
      const rect = field.current?.getBoundingClientRect();
      const submission: RequestSubmission = {
        text: value.trim(),
        taker,
        scheduleText: routine ? scheduleText.trim() : null,
        fileIds: ready.flatMap((file) => (file.fileId ? [file.fileId] : [])),
        from: rect ? { x: rect.left + TEXT_INSET, y: rect.top + 7 } : null,
        question: shown?.item ?? null,
        choice: answerFlags(shown?.item ?? null, false),
        fanout: isSeveral ? fanoutRequest(value.trim(), choice, severalIds) : null,
      };
      if (!routine && !isSeveral) {
        void onSubmit(submission);
        setSends((n) => n + 1);
        reset();
        return;
      }
      setBusy(true);
      const result = await onSubmit(submission);
      setBusy(false);
      if (!result.ok) {
        setError(result.error ?? null);
        return;
      }
      if (routine) setConfirmation(result.confirmation ?? "Routine set.");
      else setSends((n) => n + 1);
      reset();
    };

    const answer = (option: string) => {
      if (!shown || offline) return;
      void onSubmit({
        text: option,
        taker,
        scheduleText: null,
        fileIds: [],
        from: null,
        question: shown.item,
        choice: answerFlags(shown.item, true),
        fanout: null,
      });
      setSends((n) => n + 1);
    };

    const attach = (chosenFiles: readonly File[]) => {
      if (!single || chosenFiles.length === 0) return;
      setError(null);
      add(chosenFiles);
    };

    const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
      if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
        event.preventDefault();
        void send();
      } else if (event.key === "@" && value === "") {
        event.preventDefault();
        setMenu("takers");
      }
    };

    const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
      const images = [...event.clipboardData.files].filter((file) => file.type.startsWith("image/"));
      if (images.length === 0) return;
      event.preventDefault();
      attach(images);
    };

    const onDrop = (event: DragEvent) => {
      if (!single) return;
      event.preventDefault();
      attach([...event.dataTransfer.files]);
    };

    const closeMenu = (focus: "field" | "button") => {
      setMenu("closed");
      (focus === "field" ? field : recipient).current?.focus();
    };

    const takerName =
      taker.kind === "chat"
        ? "Chat"
        : taker.kind === "new"
          ? "A new bot"
          : isSeveral
            ? (summary?.token ?? taker.label)
            : taker.label;
    const buttonLabel = chosen
      ? `Request goes to ${isSeveral && summary ? summary.to : taker.label}${paused ? ", paused" : ""}. Change who gets it.`
      : `${LOADING_BOTS}. Change who gets it.`;
    const alertId = `${ids}-long`;
    const questionId = `${ids}-question`;
    const severalWords = join
      ? `${leadLabel} writes one answer from all replies.`
      : `${leadLabel} lists each bot's answer.`;

    return (
      // biome-ignore lint/a11y/noStaticElementInteractions: files dropped anywhere on the box attach; the attach button is the keyboard's way
      <div
        data-request-box=""
        className="relative"
        onDragOver={(event) => {
          if (single) event.preventDefault();
        }}
        onDrop={onDrop}
      >
        <div className="relative rounded-2xl border border-neutral-200 bg-white shadow-sm dark:border-neutral-700 dark:bg-neutral-900">
          {sends > 0 ? (
            <span
              key={sends}
              aria-hidden="true"
              data-send-flash=""
              className="pointer-events-none absolute -inset-px rounded-2xl opacity-0 ring-2 ring-blue-400 motion-safe:[animation:ask-receipt_700ms_ease-out]"
            />
          ) : null}
          {shown ? (
            <div
              id={questionId}
              className="border-neutral-100 border-b px-3 py-2 text-sm dark:border-neutral-800"
            >
              <p className="text-neutral-800 dark:text-neutral-200">{`${taker.label} asked you: ${shown.text}`}</p>
              {shown.options.length > 0 ? (
                <fieldset
                  aria-label={`Answer ${taker.label} with one click`}
                  className="mt-2 flex flex-wrap gap-2"
                >
                  {shown.options.map((option) => (
                    <button
                      key={option}
                      type="button"
                      disabled={offline}
                      onClick={() => answer(option)}
                      className="rounded-full border border-blue-300 px-3 py-1 text-blue-800 text-sm hover:bg-blue-50 disabled:opacity-50 dark:border-blue-800 dark:text-blue-200"
                    >
                      {option}
                    </button>
                  ))}
                </fieldset>
              ) : null}
            </div>
          ) : null}
          <label htmlFor={`${ids}-field`} className="sr-only">
            Your request
          </label>
          <textarea
            id={`${ids}-field`}
            ref={field}
            rows={3}
            value={value}
            placeholder={placeholder}
            aria-describedby={tooLong ? alertId : shown ? questionId : undefined}
            onChange={(event) => {
              setConfirmation(null);
              onValue(event.target.value);
            }}
            onKeyDown={onKeyDown}
            onPaste={onPaste}
            style={{ lineHeight: "28.5px", paddingLeft: TEXT_INSET, paddingRight: TEXT_INSET }}
            className="block w-full resize-none overflow-y-auto bg-transparent py-[7px] text-base text-neutral-900 outline-none placeholder:text-neutral-500 dark:text-neutral-100"
          />
          <div className="flex items-center gap-2 px-2 pb-2">
            <button
              ref={recipient}
              type="button"
              aria-label={buttonLabel}
              aria-haspopup="listbox"
              aria-expanded={menu !== "closed"}
              onClick={() => setMenu(menu === "closed" ? "takers" : "closed")}
              className={cx(
                "flex min-w-0 items-center gap-2 rounded-full px-2 py-1 text-neutral-800 text-sm hover:bg-neutral-100 dark:text-neutral-200 dark:hover:bg-neutral-800",
                tooLong && (taker.kind === "chat" || taker.kind === "new") && "ring-2 ring-amber-500",
              )}
            >
              {chosen ? (
                entry ? (
                  <HomeFace bot={entry.worker} state="idle" size={28} />
                ) : (
                  <TakerIcon kind={taker.kind} />
                )
              ) : null}
              <span className="truncate">
                {chosen ? (
                  <>
                    {single ? <span className="max-sm:hidden">To </span> : null}
                    {takerName}
                  </>
                ) : (
                  LOADING_BOTS
                )}
              </span>
              {paused && entry ? (
                <span className="text-amber-700 dark:text-amber-300">{botStatusWord(entry)}</span>
              ) : null}
              <ChevronDown size={14} aria-hidden="true" />
            </button>
            <span className="ml-auto flex items-center gap-1">
              <input
                ref={chooser}
                type="file"
                multiple
                hidden
                onChange={(event) => {
                  attach([...(event.target.files ?? [])]);
                  event.target.value = "";
                }}
              />
              <button
                type="button"
                aria-label="Attach a file"
                title={attachTitle(chosen ? taker : null)}
                aria-disabled={!single}
                onClick={() => {
                  if (single) chooser.current?.click();
                }}
                className={cx(
                  "rounded-full p-2 text-neutral-600 hover:bg-neutral-100 dark:text-neutral-300 dark:hover:bg-neutral-800",
                  !single && "opacity-50",
                  tooLong && single && "ring-2 ring-amber-500",
                )}
              >
                <Paperclip size={16} aria-hidden="true" />
              </button>
              {single ? (
                <button
                  type="button"
                  aria-label="Repeat on a schedule"
                  title="Repeat on a schedule"
                  aria-pressed={repeat}
                  onClick={() => setRepeat(!repeat)}
                  className={cx(
                    "rounded-full p-2 hover:bg-neutral-100 dark:hover:bg-neutral-800",
                    repeat
                      ? "bg-blue-50 text-blue-700 dark:bg-blue-950 dark:text-blue-300"
                      : "text-neutral-600",
                  )}
                >
                  <Repeat size={16} aria-hidden="true" />
                </button>
              ) : null}
              <button
                key={blocked ? "blocked" : "ready"}
                type="button"
                aria-label={label}
                title={offline ? OFFLINE_TEXT : label}
                disabled={blocked}
                onClick={() => void send()}
                className={cx(
                  "rounded-full p-2",
                  blocked
                    ? "bg-neutral-100 text-neutral-500 dark:bg-neutral-800"
                    : "bg-blue-700 text-white motion-safe:[animation:ask-pop_220ms_ease-out]",
                )}
              >
                <ArrowUp size={16} aria-hidden="true" />
              </button>
            </span>
          </div>
          {isSeveral || routine || files.length > 0 || tooLong || confirmation || error ? (
            <div className="space-y-2 border-neutral-100 border-t px-3 py-2 text-sm dark:border-neutral-800">
              {isSeveral ? (
                <span className="flex flex-wrap items-center gap-2">
                  <Checkbox
                    id={`${ids}-join`}
                    checked={join}
                    onChange={(event) =>
                      onSeveral({ ...(several ?? NO_BOTS_CHOSEN), join: event.target.checked })
                    }
                  />
                  <label htmlFor={`${ids}-join`}>Give me one answer</label>
                  <span className="text-neutral-600 dark:text-neutral-300">{severalWords}</span>
                </span>
              ) : null}
              {routine ? (
                <span className="flex items-center gap-2">
                  <label htmlFor={`${ids}-schedule`} className="shrink-0">
                    How often
                  </label>
                  <Input
                    id={`${ids}-schedule`}
                    ref={schedule}
                    size="sm"
                    value={scheduleText}
                    placeholder={SCHEDULE_EXAMPLE}
                    onChange={(event) => setScheduleText(event.target.value)}
                    onKeyDown={(event) => {
                      if (event.key === "Enter") {
                        event.preventDefault();
                        void send();
                      }
                    }}
                  />
                </span>
              ) : null}
              {files.length > 0 ? (
                <ul className="space-y-1">
                  {files.map((file) => (
                    <li
                      key={file.key}
                      data-file={file.status}
                      className="relative flex items-center gap-2 overflow-hidden rounded-lg bg-neutral-50 px-2 py-1 dark:bg-neutral-800"
                    >
                      <span className="truncate">{file.name}</span>
                      <span className="shrink-0 text-neutral-500 text-xs">{formatFileSize(file.size)}</span>
                      {file.status === "failed" ? (
                        <>
                          <span
                            className="text-red-700 text-xs dark:text-red-400"
                            title={file.error ?? undefined}
                          >
                            Could not upload
                          </span>
                          <button
                            type="button"
                            onClick={() => retry(file)}
                            className="text-blue-700 text-xs underline dark:text-blue-300"
                          >
                            Retry
                          </button>
                        </>
                      ) : null}
                      <button
                        type="button"
                        aria-label={`Remove ${file.name}`}
                        onClick={() => remove(file.key)}
                        className="ml-auto rounded p-0.5 text-neutral-500 hover:bg-neutral-200"
                      >
                        <X size={14} aria-hidden="true" />
                      </button>
                      {file.status === "uploading" ? (
                        <span
                          aria-hidden="true"
                          className="absolute bottom-0 left-0 h-0.5 bg-blue-600 transition-[width] duration-150 ease-out"
                          style={{ width: `${file.progress * 100}%` }}
                        />
                      ) : null}
                    </li>
                  ))}
                </ul>
              ) : null}
              {tooLong ? (
                <p id={alertId} role="alert" className="text-amber-800 dark:text-amber-300">
                  {tooLongText(taker)}
                </p>
              ) : null}
              {confirmation ? (
                <p role="status" className="text-green-800 dark:text-green-300">
                  {confirmation}
                </p>
              ) : null}
              {error ? (
                <p role="alert" className="text-red-700 dark:text-red-400">
                  {error}
                </p>
              ) : null}
            </div>
          ) : null}
        </div>
        <Suspense fallback={null}>
          {menu === "takers" ? (
            <TakerMenu
              anchor={recipient}
              takers={takers}
              roster={roster}
              current={takerId ?? ""}
              unavailable={unavailable}
              severalBlock={severalBlock}
              onChoose={(id) => {
                if (id === "several") {
                  setMenu("picker");
                  return;
                }
                onTaker(id);
                closeMenu("field");
              }}
              onClose={() => closeMenu("button")}
            />
          ) : menu === "picker" ? (
            <BotPicker
              anchor={recipient}
              bots={severalBots}
              initial={choice}
              onDone={(picked) => {
                onSeveral({ all: picked.all, botIds: picked.botIds, join });
                onTaker("several");
                closeMenu("field");
              }}
              onClose={() => closeMenu("field")}
            />
          ) : null}
        </Suspense>
      </div>
    );
  },
);
