// The request box's sending: the routine switch and its schedule, the files, the send with its
// checks, a one-click answer, and what the box says after; the field grows with its text.
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { checkMessageFiles } from "../../core/bots/files/messageCheck";
import type { BoxQuestion, RequestSubmission, SubmitResult } from "./boxRules";
import {
  answerFlags,
  type BoxRecipient,
  FAILED_FILE_TEXT,
  FIELD_MAX_HEIGHT,
  isTooLong,
  LOADING_SEND,
  SCHEDULE_HINT,
  scheduleMissing,
  sendBlocked,
  sendLabel,
  TEXT_INSET,
} from "./boxRules";
import { fanoutRequest } from "./recipient";
import { useBoxFiles } from "./useBoxFiles";

export interface BoxSendContext {
  to: BoxRecipient;
  field: RefObject<HTMLTextAreaElement | null>;
  value: string;
  onValue: (text: string) => void;
  offline: boolean;
  question: BoxQuestion | null;
  onSubmit: (submission: RequestSubmission) => Promise<SubmitResult>;
}

export function useBoxSend({ to, field, value, onValue, offline, question, onSubmit }: BoxSendContext) {
  const schedule = useRef<HTMLInputElement>(null);
  const [repeat, setRepeat] = useState(false);
  const [scheduleText, setScheduleText] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [confirmation, setConfirmation] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [sends, setSends] = useState(0);

  const { chosen, taker, single, isSeveral, choice, severalIds, summary } = to;
  const routine = repeat && single;
  const shown = single && !routine ? question : null;
  const { files, add, retry, remove, clear } = useBoxFiles(chosen ? taker.botId : null);
  const tooLong = chosen && isTooLong(value, taker);
  const uploading = files.some((file) => file.status === "uploading");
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

  return {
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
  };
}
