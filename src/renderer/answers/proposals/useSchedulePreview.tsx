// A routine's schedule text read back by the hub a moment after typing stops, and the note under the
// field that shows the reading or the refusal.
import { useCallback, useEffect, useRef, useState } from "react";
import { hasAccessToken } from "../../core/api/tokenStores";
import { cx } from "../../core/kit/cx";
import { pageDeps } from "../../core/page/pageDeps";
import { previewRoutine } from "../../core/reach/data/botSettingsClient";
import {
  SCHEDULE_PREVIEW_DELAY_MS,
  SCHEDULE_REFUSALS,
  type SchedulePreviewAnswer,
  schedulePreviewText,
} from "./proposalWords";

export type SchedulePreview =
  | { state: "loading" }
  | { state: "ok"; text: string; delivery?: string }
  | { state: "refused"; text: string };

export function useSchedulePreview(
  botId: string,
  text: string,
  unchangedText: string,
  extra?: Record<string, unknown>,
): { preview: SchedulePreview | null; readNow(): void; clear(): void } {
  const [preview, setPreview] = useState<SchedulePreview | null>(null);
  const lastKey = useRef<string | null>(null);
  const counter = useRef(0);
  const latest = useRef(text);
  latest.current = text;
  const extraText = extra === undefined ? "null" : JSON.stringify(extra);

  const read = useCallback(
    async (raw: string) => {
      const trimmed = raw.trim();
      const key = `${trimmed}|${extraText}`;
      if (key === lastKey.current || (unchangedText !== "" && trimmed === unchangedText)) return;
      lastKey.current = key;
      const asked = ++counter.current;
      if (trimmed === "" || !hasAccessToken()) return setPreview(null);
      setPreview({ state: "loading" });
      try {
        const fields = JSON.parse(extraText) as Record<string, unknown> | null;
        const answer: SchedulePreviewAnswer = await previewRoutine(botId, trimmed, fields ?? {});
        if (asked !== counter.current) return;
        setPreview(
          answer.ok
            ? {
                state: "ok",
                text: schedulePreviewText(answer),
                ...(answer.delivery ? { delivery: answer.delivery } : {}),
              }
            : { state: "refused", text: SCHEDULE_REFUSALS[answer.reason ?? ""] ?? answer.message ?? "" },
        );
      } catch {
        if (asked !== counter.current) return;
        // The same text is read again next time.
        lastKey.current = null;
        setPreview(null);
      }
    },
    [botId, unchangedText, extraText],
  );

  useEffect(() => {
    const { setTimeout, clearTimeout } = pageDeps();
    const timer = setTimeout(() => void read(text), SCHEDULE_PREVIEW_DELAY_MS);
    return () => clearTimeout(timer);
  }, [read, text]);

  const readNow = useCallback(() => void read(latest.current), [read]);
  const clear = useCallback(() => {
    lastKey.current = null;
    counter.current += 1;
    setPreview(null);
  }, []);
  return { preview, readNow, clear };
}

export function SchedulePreviewNote({
  id,
  preview,
  missing,
}: {
  id: string;
  preview: SchedulePreview | null;
  missing?: string | null;
}) {
  const alert = Boolean(missing) || preview?.state === "refused";
  const shown = missing || (preview?.state === "loading" ? "Reading the schedule" : (preview?.text ?? ""));
  return (
    <p
      id={id}
      aria-live="polite"
      role={alert ? "alert" : undefined}
      className={cx(
        "text-sm",
        shown === "" && "sr-only",
        alert ? "text-red-600 dark:text-red-400" : "text-neutral-500",
      )}
    >
      {shown}
    </p>
  );
}
