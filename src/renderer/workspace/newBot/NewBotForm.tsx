// Making a bot: from the owner's words, a company template, an agent template, or as the lead bot.
// A pending record in session storage keeps a reload during the slow creation from making a second bot.
import { Plus } from "lucide-react";
import { type FormEvent, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import {
  createBot,
  createBotFromCompanyTemplate,
  createLeadBot,
  getLeadBot,
  listBots,
  listBotTemplates,
  listCompanyTemplates,
} from "../../core/api/catalog/bots/bots";
import type { Bot } from "../../core/api/catalog/records";
import { toShownError } from "../../core/api/hubErrors";
import { httpStatusOf } from "../../core/api/retryable";
import { hasAccessToken } from "../../core/api/tokenStores";
import { BusyLabel } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { Textarea } from "../../core/kit/forms/Fields";
import { ERROR_TEXT, MUTED_TEXT, SOFT_GROUP, STRONG_TEXT } from "../../core/kit/forms/settingsKit";
import { pageDeps } from "../../core/page/pageDeps";
import { setAccountLevels } from "../../core/reach/data/accessClient";
import { AccountChoice } from "./AccountChoice";
import { type AccountLevels, accountLevelsOf, type TemplateRow } from "./accountRules";
import {
  createErrorText,
  descriptionStatus,
  descriptionValid,
  findCreatedBot,
  NEW_BOT_EXAMPLES,
  PENDING_CREATE_MAX_AGE_MS,
  PENDING_CREATE_POLL_MS,
  type PendingCreate,
  readPendingCreate,
  savePendingCreate,
} from "./newBotRules";
import { TemplateList } from "./TemplateList";

export interface NewBotFormProps {
  initialPrompt?: string;
  onCreated: (bot: Bot) => void;
  onCreating?: (creating: boolean) => void;
}

type Maker = () => Promise<Bot>;

interface Template {
  id: string;
  name: string;
  description?: string | null;
  created_at?: string;
}

const session = () => pageDeps().sessionStorage();
const listOf = (answer: unknown): Template[] => (Array.isArray(answer) ? (answer as Template[]) : []);
const FOCUS_FROM_WIDTH = 640;
const DEFAULT_LINE_HEIGHT = 24;

function wideEnoughToFocus(): boolean {
  const width = globalThis.window?.innerWidth;
  return typeof width !== "number" || width >= FOCUS_FROM_WIDTH;
}

export function NewBotForm({ initialPrompt = "", onCreated, onCreating }: NewBotFormProps) {
  const statusId = useId();
  const box = useRef<HTMLTextAreaElement>(null);
  const [pending, setPending] = useState<PendingCreate | null>(() =>
    readPendingCreate(session, pageDeps().now()),
  );
  const [description, setDescription] = useState(() => initialPrompt || pending?.prompt || "");
  const [lastFailed, setLastFailed] = useState(false);
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [agentTemplates, setAgentTemplates] = useState<Template[]>([]);
  const [companyTemplates, setCompanyTemplates] = useState<Template[]>([]);
  const [offerLead, setOfferLead] = useState(false);
  const [levels, setLevels] = useState<AccountLevels>({});
  const [createdWithoutAccess, setCreatedWithoutAccess] = useState<Bot | null>(null);
  const mounted = useRef(true);
  const latest = useRef({ description, levels, creating, pending, onCreated, onCreating });
  latest.current = { description, levels, creating, pending, onCreated, onCreating };

  useEffect(() => {
    mounted.current = true;
    if (wideEnoughToFocus()) box.current?.focus();
    if (hasAccessToken()) {
      const keep =
        <T,>(set: (value: T) => void) =>
        (value: T) => {
          if (mounted.current) set(value);
        };
      listBotTemplates().then(
        (answer) => keep(setAgentTemplates)(listOf(answer)),
        () => {},
      );
      listCompanyTemplates().then(
        (answer) => keep(setCompanyTemplates)(listOf(answer)),
        () => {},
      );
      getLeadBot().then(
        (lead) => keep(setOfferLead)(lead === null),
        () => {},
      );
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  // The look for the bot that the call of an earlier visit may have made.
  useEffect(() => {
    if (!pending || !hasAccessToken()) return;
    const deps = pageDeps();
    let timer: unknown = null;
    let stopped = false;
    const look = async () => {
      const bots = await listBots().catch(() => []);
      if (stopped) return;
      const found = findCreatedBot(Array.isArray(bots) ? bots : [], pending);
      if (found) {
        savePendingCreate(session, null);
        latest.current.onCreated(found);
        return;
      }
      if (deps.now() - pending.at >= PENDING_CREATE_MAX_AGE_MS) {
        savePendingCreate(session, null);
        setPending(null);
        setLastFailed(true);
        return;
      }
      timer = deps.setTimeout(() => void look(), PENDING_CREATE_POLL_MS);
    };
    void look();
    return () => {
      stopped = true;
      if (timer !== null) deps.clearTimeout(timer);
    };
  }, [pending]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the box is sized again after each change of its text
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const read = Number.parseFloat(getComputedStyle(element).lineHeight);
    const line = Number.isFinite(read) && read > 0 ? read : DEFAULT_LINE_HEIGHT;
    element.style.height = "auto";
    const content = element.value === "" ? 0 : element.scrollHeight;
    element.style.height = `${Math.min(Math.max(content, 5 * line + 32), 10 * line + 32)}px`;
  }, [description]);

  const submitCreate = useCallback(async (maker: Maker) => {
    const now = latest.current;
    if (!hasAccessToken() || now.creating || now.pending) return;
    latest.current.creating = true;
    setCreating(true);
    now.onCreating?.(true);
    setError(null);
    setLastFailed(false);
    savePendingCreate(session, { prompt: now.description.trim(), at: pageDeps().now() });
    let bot: Bot;
    try {
      bot = await maker();
    } catch (failure) {
      const status = httpStatusOf(failure) ?? 0;
      const text = createErrorText(status);
      savePendingCreate(session, null);
      latest.current.onCreating?.(false);
      if (!mounted.current) return;
      if (status === 409) setOfferLead(false);
      setError(status === 422 || status === 403 ? toShownError(failure, text).message : text);
      setCreating(false);
      return;
    }
    savePendingCreate(session, null);
    const changes = accountLevelsOf(now.levels);
    let saved = true;
    if (changes.length > 0)
      saved = await setAccountLevels(bot.id, changes).then(
        () => true,
        () => false,
      );
    latest.current.onCreating?.(false);
    if (!mounted.current) return;
    setCreating(false);
    if (saved) latest.current.onCreated(bot);
    else setCreatedWithoutAccess(bot);
  }, []);

  const trimmed = description.trim();
  const valid = descriptionValid(description);
  const busy = creating || pending !== null || createdWithoutAccess !== null;
  const status = descriptionStatus({ description, creating, pending: pending !== null, lastFailed });

  const send = () => {
    if (!valid) return;
    void submitCreate(() => createBot({ prompt: trimmed }));
  };
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    send();
  };

  const companyRows: TemplateRow[] = companyTemplates.map((t) => ({
    id: t.id,
    name: t.name,
    description: t.description ?? "",
    ...(t.created_at ? { shared: t.created_at } : {}),
    label: `Create a bot from the template ${t.name}`,
  }));
  const agentRows: TemplateRow[] = agentTemplates.map((t) => ({
    id: t.id,
    name: t.name,
    description: t.description ?? "",
    label: `Create a bot from the ${t.name} agent`,
  }));

  return (
    <div className="mx-auto flex w-full max-w-[720px] flex-col gap-8 py-6">
      <div>
        <h1 className={cx("font-semibold text-2xl", STRONG_TEXT)}>New bot</h1>
        <p className={MUTED_TEXT}>
          Tell the bot what you need done. It gets started right away and checks in with you only when it
          needs something from you.
        </p>
      </div>
      <form onSubmit={onSubmit} className="flex flex-col gap-3">
        <label htmlFor={`${statusId}-box`} className="sr-only">
          What do you want the bot to do?
        </label>
        <Textarea
          ref={box}
          id={`${statusId}-box`}
          rows={5}
          value={description}
          readOnly={creating}
          aria-describedby={statusId}
          error={status?.tone === "error"}
          onChange={(event) => setDescription(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter" && (event.metaKey || event.ctrlKey)) {
              event.preventDefault();
              send();
            }
          }}
          placeholder="Example: Every Monday, review our new invoices and flag anything that is past due."
          className="resize-none text-base"
        />
        <div className="flex flex-wrap items-start justify-between gap-3">
          <p
            id={statusId}
            role="status"
            className={cx(
              "min-h-5 flex-1",
              status?.tone === "error" ? ERROR_TEXT : MUTED_TEXT,
              !status && "sr-only",
            )}
          >
            {status?.text ?? ""}
          </p>
          <ActionButton type="submit" variant="primary" disabled={!valid || busy}>
            <BusyLabel busy={creating} idle="Create bot" working="Creating bot" />
          </ActionButton>
        </div>
        {error ? (
          <p role="alert" className={ERROR_TEXT}>
            {error}
          </p>
        ) : null}
        {createdWithoutAccess ? (
          <div
            role="alert"
            className="flex flex-wrap items-center gap-3 rounded-lg bg-amber-50 px-3 py-2 text-amber-900 text-sm dark:bg-amber-950 dark:text-amber-100"
          >
            <p className="flex-1">
              Your bot was created, but its account access wasn't saved, so it will ask you before it uses any
              account. You can set its access on the bot's page.
            </p>
            <ActionButton size="sm" onClick={() => onCreated(createdWithoutAccess)}>
              Open the bot
            </ActionButton>
          </div>
        ) : null}
      </form>
      <section aria-labelledby={`${statusId}-examples`} className="flex flex-col gap-2">
        <h2 id={`${statusId}-examples`} className={cx("font-semibold text-base", STRONG_TEXT)}>
          Examples
        </h2>
        <div className="flex flex-wrap gap-2">
          {NEW_BOT_EXAMPLES.map((example) => (
            <button
              key={example.name}
              type="button"
              aria-label={`Use the ${example.name} example`}
              title={example.text}
              disabled={busy}
              onClick={() => {
                setDescription(example.text);
                box.current?.focus();
              }}
              className="rounded-full border border-neutral-300 px-3 py-1.5 text-sm outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-brand-500 disabled:opacity-50 dark:border-neutral-600 dark:hover:bg-neutral-800"
            >
              {example.name}
            </button>
          ))}
        </div>
      </section>
      <AccountChoice value={levels} onChange={setLevels} disabled={busy} />
      {companyRows.length > 0 ? (
        <TemplateList
          title="Company templates"
          layout="choices"
          rows={companyRows}
          disabled={busy}
          onUse={(id) => void submitCreate(() => createBotFromCompanyTemplate(id))}
        />
      ) : null}
      {offerLead ? (
        <section aria-labelledby={`${statusId}-lead`} className="flex flex-col gap-2">
          <h2 id={`${statusId}-lead`} className={cx("font-semibold text-base", STRONG_TEXT)}>
            Lead bot
          </h2>
          <div className={cx(SOFT_GROUP, "flex items-center gap-3 px-4 py-3")}>
            <span className="min-w-0 flex-1">
              <span className="block font-medium text-sm">Tovan</span>
              <span className="block text-neutral-600 text-xs dark:text-neutral-400">
                Coordinates the work of your other bots.
              </span>
            </span>
            <ActionButton
              size="sm"
              aria-label="Create your Tovan"
              leftIcon={<Plus width={14} height={14} />}
              disabled={busy}
              onClick={() => void submitCreate(createLeadBot)}
            >
              Create
            </ActionButton>
          </div>
        </section>
      ) : null}
      {agentRows.length > 0 ? (
        <TemplateList
          title="Start from an agent"
          rows={agentRows}
          disabled={busy}
          onUse={(id) => void submitCreate(() => createBot({ template_agent_id: id }))}
        />
      ) : null}
    </div>
  );
}
