// Why an email draft waits for the owner's Send, the prompt that lets email to its recipients go
// without asking from now on, and the bot's email-drafts setting.
import { TriangleAlert } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { hasAccessToken } from "../../core/api/tokenStores";
import { ActionButton } from "../../core/kit/controls/Button";
import { AlertText } from "../../core/kit/forms/settingsKit";
import {
  getBotPermissions,
  getSendConflict,
  postSendConflict,
  setEmailDraftPolicy,
} from "../../core/reach/data/botSettingsClient";
import { SettingsPlaceLink, type SettingsPlaceName } from "../../core/reach/data/settingsPlaces";

export const CONFIRM_SOURCE_TEXTS: Readonly<
  Record<string, { sentence: (bot: string) => string; link?: { words: string; place: SettingsPlaceName } }>
> = {
  confirm_instructions: {
    sentence: () =>
      "Your instructions say to check with you first, and this email goes to someone you did not allow to get email without asking.",
    link: { words: "To see the sentence and the people you allowed, open", place: "permissions" },
  },
  confirm_task: {
    sentence: () =>
      "Your message for this task says to check with you first, so this email waits for your Send.",
  },
  confirm_unread: {
    sentence: (bot) =>
      `${bot} could not check its instructions just now, so this email waits for your Send. Nothing you wrote asked for this check.`,
    link: { words: "Its instructions are in", place: "instructions" },
  },
};

export function ConfirmSourceNote({
  source,
  botId,
  botName,
}: {
  source?: string | null;
  botId?: string | null;
  botName?: string | null;
}) {
  const texts = source ? CONFIRM_SOURCE_TEXTS[source] : undefined;
  if (!texts) return null;
  return (
    <p className="flex items-start gap-2 text-sm text-neutral-600 dark:text-neutral-300">
      <TriangleAlert aria-hidden="true" width={14} height={14} className="mt-0.5 shrink-0 text-amber-500" />
      <span>
        {texts.sentence(botName || "The bot")}
        {texts.link ? (
          <>
            {" "}
            {texts.link.words} <SettingsPlaceLink place={texts.link.place} botId={botId ?? null} />.
          </>
        ) : null}
      </span>
    </p>
  );
}

export interface SendConflict {
  state: string;
  sentences?: string[];
  read?: boolean;
  targets?: { target: string; kind: "address" | "domain"; lifted?: boolean }[];
}

export interface ConflictTarget {
  target: string;
  kind: "address" | "domain";
  allow: boolean;
}

export function sendConflictTargets(recipients: readonly string[], conflict: SendConflict): ConflictTarget[] {
  const out: ConflictTarget[] = [];
  for (const recipient of recipients) {
    const address = recipient.trim().toLowerCase();
    const domain = address.slice(address.lastIndexOf("@") + 1);
    const matching = (conflict.targets ?? []).filter(
      (each) =>
        (each.kind === "address" && each.target === address) ||
        (each.kind === "domain" && each.target === domain),
    );
    if (matching.some((each) => each.lifted)) continue;
    const first = matching[0];
    const result: ConflictTarget = first
      ? { target: first.target, kind: first.kind, allow: false }
      : { target: address, kind: "address", allow: true };
    if (!out.some((each) => each.target === result.target)) out.push(result);
  }
  return out;
}

export const checkFirstRuleText = (read: boolean): string =>
  read
    ? "A rule in your instructions says to check with you first, but no one sentence holds it word for word."
    : "A rule in your instructions says to check with you first. The sentence could not be read just now.";

export const ruleTargetText = ({ target, kind }: { target: string; kind: string }): string =>
  kind === "domain" ? `anyone at ${target}` : target;

export const ANSWER_NOT_SAVED = "Your answer was not saved. Nothing was sent. Try again.";

export function SendConflictPrompt({
  botId,
  recipients,
  disabled,
  onSend,
}: {
  botId: string;
  recipients: readonly string[];
  disabled: boolean;
  onSend: () => Promise<unknown>;
}) {
  const [conflict, setConflict] = useState<SendConflict | null>(null);
  const [phase, setPhase] = useState<"open" | "busy" | "kept">("open");
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (!hasAccessToken()) return;
    let shown = true;
    setConflict(null);
    getSendConflict(botId)
      .then((answer) => {
        if (shown) setConflict(answer);
      })
      .catch(() => {});
    return () => {
      shown = false;
    };
  }, [botId]);

  if (conflict?.state !== "holds" || phase === "kept" || recipients.length === 0) return null;
  const targets = sendConflictTargets(recipients, conflict);
  if (targets.length === 0) return null;
  const names = targets.map(ruleTargetText).join(", ");
  const sentence = conflict.sentences?.[0];

  const answer = async (choice: "send" | "keep") => {
    if (!hasAccessToken()) return;
    setPhase("busy");
    setError(null);
    try {
      const concerned = choice === "send" ? targets : targets.filter((each) => !each.allow);
      for (const each of concerned)
        await postSendConflict(botId, each.target, choice, choice === "send" ? each.allow : false);
    } catch {
      setError(ANSWER_NOT_SAVED);
      setPhase("open");
      return;
    }
    if (choice === "keep") return setPhase("kept");
    await onSend();
    setPhase("open");
  };

  const off = disabled || phase === "busy";
  return (
    <div
      data-send-conflict=""
      className="flex flex-col gap-2 rounded-xl border border-amber-300 bg-amber-50 p-3 text-sm dark:border-amber-800 dark:bg-amber-950"
    >
      {sentence ? (
        <>
          <p>This email waits because of this sentence in your instructions:</p>
          <blockquote className="border-l-2 border-amber-400 pl-3">{sentence}</blockquote>
          <p>
            See it marked in{" "}
            <SettingsPlaceLink place="instructions" botId={botId} params={{ mark: sentence }} />.
          </p>
        </>
      ) : (
        <p>
          {checkFirstRuleText(conflict.read === true)} Read them in{" "}
          <SettingsPlaceLink place="instructions" botId={botId} />.
        </p>
      )}
      <p>Send without asking sends this email now, and from now on email to {names} goes without asking.</p>
      <div className="flex flex-wrap gap-2">
        <ActionButton
          variant="primary"
          disabled={off}
          onClick={() => void answer("send")}
          className="h-auto min-h-10 whitespace-normal py-2 text-left"
        >
          Send without asking for {targets.map((each) => each.target).join(", ")}
        </ActionButton>
        <ActionButton
          disabled={off}
          onClick={() => void answer("keep")}
          className="h-auto min-h-10 whitespace-normal py-2"
        >
          Keep asking
        </ActionButton>
      </div>
      {error ? <AlertText>{error}</AlertText> : null}
    </div>
  );
}

export interface EmailDraftSetting {
  policy: string;
  options: { value: string; label: string }[];
}

export const SETTING_NOT_SAVED = "The setting was not saved. Try again.";

export function useEmailDraftSetting(botId?: string | null): {
  setting: EmailDraftSetting | null;
  change(policy: string): Promise<void>;
  error: string | null;
} {
  const [setting, setSetting] = useState<EmailDraftSetting | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    if (!botId || !hasAccessToken()) return;
    let shown = true;
    getBotPermissions(botId)
      .then((answer) => {
        if (shown) setSetting(answer.email_drafts ?? null);
      })
      .catch(() => {});
    return () => {
      shown = false;
    };
  }, [botId]);
  const change = useCallback(
    async (policy: string) => {
      if (!botId || !hasAccessToken()) return;
      setError(null);
      try {
        const answer = await setEmailDraftPolicy(botId, policy);
        setSetting(answer.email_drafts ?? null);
      } catch {
        setError(SETTING_NOT_SAVED);
      }
    },
    [botId],
  );
  return { setting, change, error };
}
