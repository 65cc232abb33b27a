// The box at the top of the home: the request, who gets it, its files, its schedule and the send.
import { ArrowUp, ChevronDown, Paperclip, Repeat, X } from "lucide-react";
import {
  type ClipboardEvent,
  type DragEvent,
  forwardRef,
  type KeyboardEvent,
  lazy,
  Suspense,
  useId,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import { formatFileSize } from "../../core/bots/files/fileSize";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import { cx } from "../../core/kit/cx";
import { Checkbox, Input } from "../../core/kit/forms/Fields";
import { HomeFace } from "../looks/HomeFace";
import { botStatusWord } from "../requests/homeWords";
import {
  attachTitle,
  type BoxQuestion,
  boxRecipient,
  LOADING_BOTS,
  OFFLINE_TEXT,
  type RequestSubmission,
  SCHEDULE_EXAMPLE,
  type SubmitResult,
  TEXT_INSET,
  tooLongText,
} from "./boxRules";
import { NO_BOTS_CHOSEN, type SeveralChoice, type Taker, type UnavailableBot } from "./recipient";
import { useBoxSend } from "./requestBoxHooks";
import { TakerIcon } from "./TakerIcon";

const TakerMenu = lazy(() => import("./TakerMenu").then((m) => ({ default: m.TakerMenu })));
const BotPicker = lazy(() => import("./BotPicker").then((m) => ({ default: m.BotPicker })));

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
    const chooser = useRef<HTMLInputElement>(null);
    const ids = useId();
    const [menu, setMenu] = useState<MenuState>("closed");
    const to = boxRecipient(takers, takerId, roster, several);
    const { chosen, taker, single, isSeveral, severalBots, severalBlock, choice, join, entry, paused } = to;
    const {
      routine,
      shown,
      tooLong,
      blocked,
      label,
      files,
      retry,
      remove,
      repeat,
      setRepeat,
      schedule,
      scheduleText,
      setScheduleText,
      error,
      confirmation,
      setConfirmation,
      sends,
      send,
      answer,
      attach,
    } = useBoxSend({ to, field, value, onValue, offline, question, onSubmit });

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

    const alertId = `${ids}-long`;
    const questionId = `${ids}-question`;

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
              aria-label={to.buttonLabel}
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
                    {to.name}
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
                  <span className="text-neutral-600 dark:text-neutral-300">{to.joinWords}</span>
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
                        className="ml-auto rounded p-0.5 text-neutral-500 hover:bg-neutral-200 dark:text-neutral-400 dark:hover:bg-neutral-700"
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
