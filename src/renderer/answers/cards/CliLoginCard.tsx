// The sign-in of a command-line program on a bot's computer: the code to type on the sign-in page,
// the page itself, the field that takes back what the page gave, or the secret the bot's own
// browser needs there.
import { Check, Copy, ExternalLink, Terminal, X } from "lucide-react";
import { type FormEvent, type ReactNode, useId, useState } from "react";
import type { SecretRequest } from "../../core/api/catalog/records";
import { sendCliLoginCode } from "../../core/api/catalog/work/computer";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { Spinner } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { QUIET_FIELD_PROPS } from "../../core/kit/forms/SettingsFields";
import { FIELD_CLASS } from "../../core/kit/forms/settingsKit";
import { ErrorNote } from "../../core/report/ErrorNote";
import { ChatCard } from "../cardKit/ChatCard";
import { SecretRequestForm } from "./SecretRequestForm";

export const CLI_LOGIN_CODE_NOTE = "I never see your password. The code works once, only on my computer.";
export const CLI_LOGIN_STAYS_NOTE = "I never see your password. The sign-in stays on my computer.";

const NOTE_CLASS = "text-sm text-neutral-600 dark:text-neutral-300";
const LINK_CLASS = "inline-flex items-center gap-1.5 rounded-xl px-4 h-10 text-sm font-semibold";

export interface CliSecretForm {
  request: SecretRequest;
  botName: string;
  onSave: (value: string, remember: boolean, username?: string) => Promise<unknown>;
  onConnectVault?: () => void;
}

export interface CliLoginCardProps {
  cardId: string;
  botId: string;
  name: string;
  program?: string;
  url?: string;
  browser?: boolean;
  code?: string;
  paste?: "code" | "address";
  state: string;
  detail?: string;
  secretForm?: CliSecretForm;
}

const trimmedOrNone = (value: unknown): string | undefined =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;

/** The card's words from a sign-in's record or block: blanks dropped, the paste only with its kind. */
export function cliLoginFields(fields: {
  name?: unknown;
  program?: unknown;
  url?: unknown;
  browser?: unknown;
  code?: unknown;
  paste?: unknown;
  paste_kind?: unknown;
  state?: unknown;
  detail?: unknown;
}): Omit<CliLoginCardProps, "cardId" | "botId" | "secretForm"> {
  const paste =
    fields.paste === true && (fields.paste_kind === "code" || fields.paste_kind === "address")
      ? fields.paste_kind
      : undefined;
  return {
    name: trimmedOrNone(fields.name) ?? "",
    program: trimmedOrNone(fields.program),
    url: typeof fields.url === "string" ? fields.url : undefined,
    browser: fields.browser === true,
    code: trimmedOrNone(fields.code),
    paste,
    state: typeof fields.state === "string" ? fields.state : "waiting",
    detail: trimmedOrNone(fields.detail),
  };
}

export function SignInCodeBox({ code }: { code: string }) {
  const [copied, setCopied] = useState(false);
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(code);
      setCopied(true);
    } catch {
      setCopied(false);
    }
  };
  return (
    <div className="flex flex-col gap-2 rounded-xl bg-neutral-100 p-3 dark:bg-neutral-800">
      <p className={NOTE_CLASS}>Use this code on the page:</p>
      <p className="font-mono text-2xl font-semibold tracking-widest">{code}</p>
      <div>
        <ActionButton size="sm" aria-label={`Copy the code ${code}`} onClick={() => void copy()}>
          {copied ? (
            <Check aria-hidden="true" width={14} height={14} className="mr-1.5" />
          ) : (
            <Copy aria-hidden="true" width={14} height={14} className="mr-1.5" />
          )}
          {copied ? "Copied" : "Copy"}
        </ActionButton>
      </div>
    </div>
  );
}

const hostOf = (url: string): string => {
  try {
    return new URL(url).host;
  } catch {
    return "";
  }
};

function PageLink({ url, primary, children }: { url: string; primary: boolean; children: string }) {
  return (
    <a
      href={url}
      target="_blank"
      rel="noopener noreferrer"
      className={cx(
        LINK_CLASS,
        primary
          ? "bg-brand-700 text-white"
          : "bg-neutral-100 text-neutral-900 dark:bg-neutral-800 dark:text-neutral-100",
      )}
    >
      <ExternalLink aria-hidden="true" width={14} height={14} />
      {children}
    </a>
  );
}

export function CliLoginCard({
  cardId,
  botId,
  name,
  program,
  url,
  browser = false,
  code,
  paste,
  state: firstState,
  detail: firstDetail,
  secretForm,
}: CliLoginCardProps) {
  const fieldId = useId();
  const [state, setState] = useState(firstState);
  const [detail, setDetail] = useState(firstDetail);
  const [pasted, setPasted] = useState("");
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<ShownError | null>(null);
  const addressMode = browser && !!paste && !!url;
  const closing = paste && !browser ? CLI_LOGIN_CODE_NOTE : CLI_LOGIN_STAYS_NOTE;
  const what = addressMode ? "address" : "code";

  const send = async (event: FormEvent) => {
    event.preventDefault();
    const text = pasted.trim();
    if (text === "" || sending || !hasAccessToken()) return;
    setSending(true);
    setError(null);
    try {
      const answer = await sendCliLoginCode(botId, cardId, text);
      setPasted("");
      setState(answer.state);
      setDetail(answer.detail ?? undefined);
    } catch (failure) {
      setError(toShownError(failure, `Could not finish the sign-in on ${name}. Paste the ${what} again.`));
    } finally {
      setSending(false);
    }
  };

  const detailLine = detail ? <p>{detail}</p> : null;
  if (state === "connected")
    return (
      <ChatCard icon={Check} title={`Connected to ${name}`} cardId={cardId}>
        {program ? <p>{`I can use ${program} now.`}</p> : null}
        {detailLine}
        <p className={NOTE_CLASS}>{closing}</p>
      </ChatCard>
    );
  if (state === "ended")
    return (
      <ChatCard icon={X} title={`The sign-in on ${name} closed`} cardId={cardId}>
        {detailLine}
      </ChatCard>
    );

  const pending = secretForm?.request.status === "pending";
  let way: ReactNode;
  if (browser && secretForm && pending)
    way = (
      <>
        <p>
          {secretForm.request.kind === "one_time_code"
            ? `Give me the code that ${name} sent you, and I finish the sign-in on the page in my computer's browser.`
            : `Give me the username and password for ${name}, and I sign in on the page in my computer's browser.`}
        </p>
        <SecretRequestForm
          request={secretForm.request}
          botName={secretForm.botName}
          onSave={secretForm.onSave}
          onConnectVault={secretForm.onConnectVault}
        />
      </>
    );
  else if (browser && secretForm?.request.status === "saved")
    way = (
      <p>{`You gave me what the sign-in on ${name} needs. I sign in on the page in my computer's browser.`}</p>
    );
  else if (browser || !url)
    way = (
      <p>{`The sign-in page of ${name} is open in my computer's browser. I will ask you for what it needs there.`}</p>
    );
  else {
    const host = hostOf(url);
    way = (
      <>
        <div>
          <PageLink url={url} primary>{`Sign in on ${name}`}</PageLink>
        </div>
        {host ? <p className={NOTE_CLASS}>{`You sign in on ${host}.`}</p> : null}
      </>
    );
  }

  return (
    <ChatCard icon={Terminal} title={`Sign in to ${name}`} needsYou cardId={cardId}>
      {program ? <p>{`I need it to use ${program} on my computer.`}</p> : null}
      {detailLine}
      {code ? <SignInCodeBox code={code} /> : null}
      {way}
      {addressMode && url ? (
        <>
          <p>Or sign in in your own browser. Your password then stays there.</p>
          <div>
            <PageLink url={url} primary={false}>{`Open the sign-in page of ${name}`}</PageLink>
          </div>
        </>
      ) : null}
      {paste && (!browser || addressMode) ? (
        <form onSubmit={(event) => void send(event)} className="flex flex-col gap-2">
          <p id={`${fieldId}-how`} className="text-sm">
            {addressMode
              ? "After you sign in there, your browser shows a page that does not load. Copy the whole address from the address bar and paste it here."
              : "After you sign in, the page shows a code. Copy it and paste it here."}
          </p>
          <div className="flex flex-wrap gap-2">
            <input
              aria-describedby={`${fieldId}-how`}
              aria-label={addressMode ? "Address from your browser" : "Code from the sign-in page"}
              value={pasted}
              disabled={sending}
              {...QUIET_FIELD_PROPS}
              onChange={(event) => setPasted(event.target.value)}
              className={cx(FIELD_CLASS, "h-10 min-w-0 flex-1")}
            />
            <ActionButton type="submit" disabled={sending || pasted.trim() === ""}>
              {sending ? <Spinner size={14} className="mr-1.5" /> : null}
              {sending ? "Connecting" : "Connect"}
            </ActionButton>
          </div>
          {error ? <ErrorNote note={error} /> : null}
        </form>
      ) : !browser ? (
        <p>When you finish on the page, I continue by myself.</p>
      ) : null}
      <p className={NOTE_CLASS}>{closing}</p>
    </ChatCard>
  );
}
