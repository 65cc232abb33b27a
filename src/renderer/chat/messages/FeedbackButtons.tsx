// Good or bad response on a bot's message; a bad one may say what was wrong.
import { ThumbsDown, ThumbsUp } from "lucide-react";
import { useState } from "react";
import type { MessageFeedback } from "../../core/api/catalog/records";
import { ActionButton, IconButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { FEEDBACK_DETAIL_MAX, FEEDBACK_REASONS } from "./messageWords";

export interface FeedbackButtonsProps {
  value: MessageFeedback | null;
  onFeedback(feedback: MessageFeedback | null): Promise<void>;
}

export function FeedbackButtons({ value, onFeedback }: FeedbackButtonsProps) {
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  const [category, setCategory] = useState<string | null>(null);
  const [detail, setDetail] = useState("");
  const up = value?.value === "up";
  const down = value?.value === "down";

  const sendValue = async (feedback: MessageFeedback | null, closeForm: boolean) => {
    setBusy(true);
    setFailed(false);
    try {
      await onFeedback(feedback);
      if (closeForm) setFormOpen(false);
    } catch {
      setFailed(true);
    } finally {
      setBusy(false);
    }
  };
  const pressUp = () => {
    setFormOpen(false);
    void sendValue(up ? null : { value: "up", category: null, reason: null }, false);
  };
  const pressDown = () => {
    if (down) {
      setFormOpen(false);
      void sendValue(null, false);
    } else if (formOpen) setFormOpen(false);
    else {
      setCategory(null);
      setDetail("");
      setFailed(false);
      setFormOpen(true);
    }
  };
  const trimmed = detail.trim();

  return (
    <>
      <IconButton label="Good response" size="sm" aria-pressed={up} disabled={busy} onClick={pressUp}>
        <ThumbsUp className="h-4 w-4" fill={up ? "currentColor" : "none"} aria-hidden />
      </IconButton>
      <IconButton
        label="Bad response"
        size="sm"
        aria-pressed={down}
        aria-expanded={formOpen}
        disabled={busy}
        onClick={pressDown}
      >
        <ThumbsDown className="h-4 w-4" fill={down ? "currentColor" : "none"} aria-hidden />
      </IconButton>
      {failed && (
        <p role="alert" className="basis-full text-sm text-red-700 dark:text-red-300">
          Your feedback was not saved. Try again.
        </p>
      )}
      {formOpen && !down && (
        <div className="mt-1 flex basis-full flex-col gap-2 rounded-lg border border-neutral-200 p-3 dark:border-neutral-700">
          <p className="text-sm font-medium">What was wrong with this answer?</p>
          <div className="flex flex-wrap gap-1.5">
            {FEEDBACK_REASONS.map((reason) => (
              <button
                key={reason.value}
                type="button"
                aria-pressed={category === reason.value}
                onClick={() => setCategory((chosen) => (chosen === reason.value ? null : reason.value))}
                className={cx(
                  "rounded-full border px-2.5 py-1 text-xs",
                  category === reason.value
                    ? "border-brand-700 bg-brand-100 text-brand-700 dark:border-brand-300 dark:bg-brand-700/60 dark:text-brand-100"
                    : "border-neutral-300 dark:border-neutral-600",
                )}
              >
                {reason.label}
              </button>
            ))}
          </div>
          <label className="sr-only" htmlFor="feedback-detail">
            Details (optional)
          </label>
          <textarea
            id="feedback-detail"
            rows={2}
            maxLength={FEEDBACK_DETAIL_MAX}
            placeholder="Add a detail (optional)"
            value={detail}
            onChange={(event) => setDetail(event.target.value.slice(0, FEEDBACK_DETAIL_MAX))}
            className="rounded-md border border-neutral-300 p-2 text-sm dark:border-neutral-600 dark:bg-neutral-900"
          />
          <div className="flex justify-end gap-2">
            <ActionButton
              variant="quiet"
              size="sm"
              disabled={busy}
              onClick={() => void sendValue({ value: "down", category: null, reason: null }, true)}
            >
              Send without details
            </ActionButton>
            <ActionButton
              variant="primary"
              size="sm"
              disabled={busy || (category === null && trimmed === "")}
              onClick={() => void sendValue({ value: "down", category, reason: trimmed || null }, true)}
            >
              Send
            </ActionButton>
          </div>
        </div>
      )}
    </>
  );
}
