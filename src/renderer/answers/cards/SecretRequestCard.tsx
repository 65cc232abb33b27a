// A bot's request for a secret: the field that takes it, or the one line of how it ended. The value
// goes only to the save callback; it is never shown back or kept on the page.
import { Check, KeyRound } from "lucide-react";
import { type FormEvent, useId, useState } from "react";
import type { SecretRequest } from "../../core/api/catalog/records";
import { toShownError } from "../../core/api/hubErrors";
import { Spinner } from "../../core/kit/BusyLabel";
import { ActionButton } from "../../core/kit/Button";
import { AlertText, FIELD_CLASS } from "../../core/kit/settingsKit";
import { timeAgoWithExpiry } from "../../core/kit/text/formats";
import { CardActions, CardLine, ChatCard } from "../cardKit/ChatCard";

export const SECRET_NOT_SAVED = "The secret was not saved. Try again.";
export const SECRET_NOT_DECLINED = "The answer was not sent. Try again.";

export interface SecretRequestCardProps {
  request: SecretRequest;
  botName: string;
  onSave: (value: string, remember: boolean, username?: string) => Promise<unknown>;
  onDecline: () => Promise<unknown>;
  onConnectVault?: () => void;
  expires?: boolean;
}

export function secretOutcomeText(status: SecretRequest["status"], name: string): string | null {
  if (status === "saved") return `You gave ${name}.`;
  if (status === "declined") return `You did not give ${name}.`;
  if (status === "expired") return `Nobody gave ${name}, so the bot went on without it.`;
  return null;
}

export function SecretRequestCard({
  request,
  botName,
  onSave,
  onDecline,
  onConnectVault,
  expires = false,
}: SecretRequestCardProps) {
  const fieldId = useId();
  const [value, setValue] = useState("");
  const [username, setUsername] = useState("");
  const [remember, setRemember] = useState(request.remember);
  const [busy, setBusy] = useState<"save" | "decline" | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [ended, setEnded] = useState<SecretRequest["status"] | null>(null);
  const name = request.name || "a secret";
  const outcome = secretOutcomeText(ended ?? request.status, name);
  if (outcome) return <CardLine icon={Check} cardId={request.id} text={outcome} time={request.answered_at} />;

  const run = async (key: "save" | "decline", call: () => Promise<unknown>, fallback: string) => {
    if (busy) return;
    setBusy(key);
    setError(null);
    try {
      await call();
      setValue("");
      setEnded(key === "save" ? "saved" : "declined");
    } catch (failure) {
      setError(toShownError(failure, fallback).message);
    } finally {
      setBusy(null);
    }
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (value === "" || (request.login && username.trim() === "")) return;
    void run(
      "save",
      () => onSave(value, remember, request.login ? username.trim() : undefined),
      SECRET_NOT_SAVED,
    );
  };
  const where = request.site === "desktop" ? "an app on its computer" : request.site;

  return (
    <ChatCard
      icon={KeyRound}
      title={`${botName} asks for ${name}`}
      meta={timeAgoWithExpiry(request.created_at, expires)}
      needsYou
      cardId={request.id}
    >
      {where ? <p className="text-sm text-neutral-500">{`For ${where}`}</p> : null}
      {request.why ? <p className="whitespace-pre-line">{request.why}</p> : null}
      <form onSubmit={submit} className="flex flex-col gap-2">
        {request.login ? (
          <>
            <label htmlFor={`${fieldId}-user`} className="text-sm text-neutral-500">
              User name
            </label>
            <input
              id={`${fieldId}-user`}
              autoComplete="off"
              value={username}
              disabled={busy !== null}
              onChange={(event) => setUsername(event.target.value)}
              className={FIELD_CLASS}
            />
          </>
        ) : null}
        <label htmlFor={fieldId} className="text-sm text-neutral-500">
          {request.login ? "Password" : name}
        </label>
        <input
          id={fieldId}
          type="password"
          autoComplete="off"
          value={value}
          disabled={busy !== null}
          onChange={(event) => setValue(event.target.value)}
          className={FIELD_CLASS}
        />
        <label className="flex items-center gap-2 text-sm">
          <input
            type="checkbox"
            checked={remember}
            disabled={busy !== null}
            onChange={(event) => setRemember(event.target.checked)}
          />
          Keep it for this bot
        </label>
        <CardActions>
          <ActionButton
            type="submit"
            variant="primary"
            disabled={busy !== null || value === "" || (request.login && username.trim() === "")}
          >
            {busy === "save" ? <Spinner size={14} className="mr-1.5" /> : null}
            Save
          </ActionButton>
          {request.offer_vault && onConnectVault ? (
            <ActionButton disabled={busy !== null} onClick={onConnectVault}>
              Use a password manager
            </ActionButton>
          ) : null}
          <ActionButton
            variant="quiet"
            disabled={busy !== null}
            onClick={() => void run("decline", onDecline, SECRET_NOT_DECLINED)}
          >
            {busy === "decline" ? <Spinner size={14} className="mr-1.5" /> : null}
            Not now
          </ActionButton>
        </CardActions>
      </form>
      {error ? <AlertText>{error}</AlertText> : null}
    </ChatCard>
  );
}
