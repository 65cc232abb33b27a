// The Spend tab: the month against the bot's limit, the same money by day, task, model and action,
// the cloud computer's time, and the limit setting.
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { getBotUsage } from "../core/api/catalog/bots/bots";
import type { Bot } from "../core/api/catalog/records";
import { type ShownError, toShownError } from "../core/api/hubErrors";
import { hasAccessToken } from "../core/api/tokenStores";
import { spendProgress } from "../core/bots/botSpend";
import { cx } from "../core/kit/cx";
import { DollarInput } from "../core/kit/forms/DollarInput";
import { SettingsGroup } from "../core/kit/forms/SettingsParts";
import { ERROR_TEXT, MUTED_TEXT, Switch } from "../core/kit/forms/settingsKit";
import { formatCost, formatDollars, formatDuration, formatMoney, toNumber } from "../core/kit/text/money";
import { ErrorNote } from "../core/report/ErrorNote";
import { isSavePending, useBotSaver } from "./saveQueue";
import {
  type BotUsage,
  byDayTitle,
  dayRows,
  dollarText,
  modelAndActionRows,
  type SpendRow,
  sameAmount,
  taskRows,
} from "./spendRules";

/**
 * Both limits may come as text, as a number, as null or not at all, so the code below tests them
 * with == null, which covers null and undefined, and turns them into text with String. The bot's
 * own limit is spend_limit_usd from Bot, where null means that the default applies.
 */
export type SpendBot = Bot & {
  default_spend_limit_usd?: string | number | null;
  max_spend_limit_usd?: string | number | null;
};

export const SPEND_LOAD_FAILED = "Spend could not be loaded.";

/**
 * Each cost is shown twice: rounded for reading through formatMoney, and on hover as row.title or,
 * without one, as formatCost gives it. A row's own zero word goes to formatMoney first, and "Free"
 * stands in only when the row has none.
 */
export function SpendList({ title, rows }: { title: string; rows: SpendRow[] }) {
  // An empty list leaves out its heading too, so SpendView can pass tasks, models and actions
  // without checking them first.
  if (rows.length === 0) return null;
  return (
    <section aria-label={title} className="mt-5">
      <h3 className="mb-2 text-sm font-semibold">{title}</h3>
      <ul className="flex flex-col gap-1.5">
        {rows.map((row) => (
          <li key={row.key} className="flex items-start justify-between gap-3 text-sm">
            <span className="line-clamp-2 min-w-0" title={row.label}>
              {row.label}
            </span>
            <span className="shrink-0 tabular-nums" title={row.title || formatCost(row.cost)}>
              {formatMoney(row.cost, { zero: row.zero ?? "Free" })}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The tab has three states: the error note when a load failed and no figures are held, grey
 * placeholders before the first answer, and SpendView once there are figures. The effect asks
 * again when the bot or its limit changes, so a limit saved in SpendLimitSetting comes back
 * through onBotChange and refreshes the month.
 */
export function SpendTab({ bot, onBotChange }: { bot: SpendBot; onBotChange: (bot: Bot) => void }) {
  const [usage, setUsage] = useState<BotUsage | null>(null);
  const [error, setError] = useState<ShownError | null>(null);
  // Number of the newest call; an answer or failure counts only while its own number is still this
  // one. When the limit changes during call 1, the cleanup moves the count to 2 and the next
  // effect to 3, so the late answer of call 1 is dropped.
  const call = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new limit changes the month's figures
  useEffect(() => {
    if (!hasAccessToken()) return;
    const n = ++call.current;
    getBotUsage(bot.id).then(
      (answer) => {
        if (n !== call.current) return;
        setUsage(answer as BotUsage);
        setError(null);
      },
      (failure: unknown) => {
        if (n === call.current) setError(toShownError(failure, SPEND_LOAD_FAILED));
      },
    );
    // The cleanup runs on unmount as well, so an answer that arrives after the tab is closed sets
    // no state.
    return () => {
      call.current += 1;
    };
  }, [bot.id, bot.spend_limit_usd]);

  // Requires that no figures are held: when a later reload fails, the figures already on screen
  // stay. The limit setting works from the bot record and not from the usage, so it remains usable
  // here.
  if (error && !usage)
    return (
      <div className="p-4">
        <ErrorNote note={error} />
        <SpendLimitSetting bot={bot} onBotChange={onBotChange} />
      </div>
    );
  if (!usage)
    return (
      <div className="flex flex-col gap-3 p-4" aria-busy="true">
        <div className="h-16 animate-pulse rounded-lg bg-neutral-100 dark:bg-neutral-800" />
        <div className="h-24 animate-pulse rounded-lg bg-neutral-100 dark:bg-neutral-800" />
      </div>
    );
  return <SpendView usage={usage} bot={bot} onBotChange={onBotChange} />;
}

function SpendView({
  usage,
  bot,
  onBotChange,
}: {
  usage: BotUsage;
  bot: SpendBot;
  onBotChange: (bot: Bot) => void;
}) {
  const spent = toNumber(usage.month_spent_usd);
  // Null has to stay null, because Number(null) is 0 and a bot with no limit would then look like
  // one with a limit of $0.
  const limit = usage.month_limit_usd == null ? null : Number(usage.month_limit_usd);
  const progress = spendProgress(spent, limit);
  // A single day counts as spending in the empty check below, but its list is drawn only from two
  // days up, as one day would just repeat the month's total.
  const days = dayRows(usage);
  const tasks = taskRows(usage);
  const { models, actions } = modelAndActionRows(usage);
  const empty = days.length + tasks.length + models.length + actions.length === 0;
  // Width of the bar in percent. A ratio of 0.4 gives 40, while 0.005 gives 0.5 and is raised to
  // 2, so that a small spend can still be seen; with nothing spent the floor is 0 and the bar is
  // empty.
  const fill = progress ? Math.max(spent > 0 ? 2 : 0, progress.ratio * 100) : 0;
  const seconds = toNumber(usage.desktop?.seconds);
  // The part of the computer time that is already inside the month's spend. It only picks the
  // sentence under the duration, and is not added to the total again.
  const counted = toNumber(usage.desktop?.counted_usd);
  return (
    <div className="p-4">
      <section aria-labelledby="spend-month">
        <h3 id="spend-month" className="text-sm font-semibold">
          This month
        </h3>
        <p className="mt-1">
          <span className="text-2xl font-semibold tabular-nums" title={formatCost(spent)}>
            {formatDollars(spent)}
          </span>
          {progress && limit !== null ? (
            <span className={cx(MUTED_TEXT, "ml-1")}>of {formatDollars(limit)}</span>
          ) : null}
        </p>
        {progress && limit !== null ? (
          // biome-ignore lint/a11y/useSemanticElements: the bar takes the warning colour once reached
          <div
            role="meter"
            aria-label="Spent this month"
            aria-valuemin={0}
            aria-valuemax={limit}
            aria-valuenow={Math.min(spent, limit)}
            className="mt-2 h-2 overflow-hidden rounded-full bg-neutral-200 dark:bg-neutral-700"
          >
            <div
              data-testid="spend-fill"
              className={cx("h-full rounded-full", progress.reached ? "bg-amber-500" : "bg-brand-500")}
              style={{ width: `${fill}%` }}
            />
          </div>
        ) : null}
        {progress?.reached ? (
          <p className="mt-2 text-sm text-amber-800 dark:text-amber-300">
            The bot reached its monthly limit. Its tasks wait until you raise the limit.
          </p>
        ) : null}
        <SpendLimitSetting bot={bot} onBotChange={onBotChange} />
      </section>
      {empty ? (
        <div className="mt-6 text-center">
          <p className="text-sm font-medium">Nothing spent yet this month</p>
          <p className={MUTED_TEXT}>What the bot spends shows here by day, by task and by AI model.</p>
        </div>
      ) : (
        <>
          {days.length >= 2 ? <SpendList title={byDayTitle(days.map((d) => d.key))} rows={days} /> : null}
          <SpendList title="Newest tasks" rows={tasks} />
          <SpendList title="By AI model" rows={models} />
          <SpendList title="By action" rows={actions} />
        </>
      )}
      {seconds > 0 ? (
        <section aria-labelledby="spend-computer" className="mt-5">
          <h3 id="spend-computer" className="text-sm font-semibold">
            Computer time
          </h3>
          <p className="text-sm">{formatDuration(seconds)} this month</p>
          <p className={MUTED_TEXT}>
            {counted > 0
              ? `The time the bot's cloud computer was on. ${formatDollars(counted)} of it is in the spend above.`
              : "The time the bot's cloud computer was on. It does not count toward the bot's spend."}
          </p>
        </section>
      ) : null}
    </div>
  );
}

/**
 * No own limit becomes an empty text, the same form the amount field uses, so commit can compare
 * the two directly.
 */
const ownLimitText = (bot: SpendBot) => (bot.spend_limit_usd == null ? "" : String(bot.spend_limit_usd));

/**
 * The switch and the amount are local copies that change before the save is answered; the bot prop
 * follows through onBotChange. A refused save therefore has to put the local copies back itself,
 * which onSwitch and commit each do for what they changed.
 */
export function SpendLimitSetting({ bot, onBotChange }: { bot: SpendBot; onBotChange: (bot: Bot) => void }) {
  const { save, errors } = useBotSaver(bot, onBotChange);
  const [useDefault, setUseDefault] = useState(bot.spend_limit_usd == null);
  const [amount, setAmount] = useState(ownLimitText(bot));
  const [note, setNote] = useState<string | null>(null);
  // While this is true, commit sends an amount even if it equals the saved one. It is a ref
  // because no drawing depends on it.
  const lastFailed = useRef(false);
  useEffect(() => {
    // With a save still pending for this bot, the record may be behind what the user just chose,
    // and copying it here would undo the switch or the amount on screen.
    if (isSavePending(bot.id)) return;
    setUseDefault(bot.spend_limit_usd == null);
    setAmount(bot.spend_limit_usd == null ? "" : String(bot.spend_limit_usd));
  }, [bot.id, bot.spend_limit_usd]);

  // A null value means "use the default". The result tells the callers whether they have to undo
  // what they already showed.
  const saveLimit = async (value: string | null) => {
    const ok = await save("spend", { spend_limit_usd: value });
    lastFailed.current = !ok;
    return ok;
  };

  const onSwitch = async (on: boolean) => {
    if (on) {
      setUseDefault(true);
      // The bot is on the default already, so there is nothing to save.
      if (bot.spend_limit_usd == null) return;
      if (!(await saveLimit(null))) setUseDefault(false);
      return;
    }
    const before = amount;
    // Switching the default off starts from the default amount and saves it at once: with a
    // default of 50 the field shows "50" and the bot gets its own limit of 50 before anything is
    // typed.
    const start = bot.default_spend_limit_usd == null ? "" : String(bot.default_spend_limit_usd);
    setUseDefault(false);
    setAmount(start);
    // On a refusal both the switch and the amount from before the click come back.
    if (!(await saveLimit(start))) {
      setUseDefault(true);
      setAmount(before);
    }
  };

  const commit = () => {
    // A dot left at the end is dropped, so "12." is saved as "12".
    const value = amount.replace(/\.$/, "");
    // An emptied field is not a request to remove the limit; that is done with the switch.
    if (value === "") return;
    // Blur and Enter both end here, so an unchanged amount must not cause another call.
    if (sameAmount(value, ownLimitText(bot)) && !lastFailed.current) return;
    void saveLimit(value).then((ok) => {
      if (!ok) setAmount(ownLimitText(bot));
    });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // An Enter that only closes an input method's composition must not save a half-written value.
    if (event.key === "Enter" && !event.nativeEvent.isComposing) commit();
  };

  const saveError = errors.spend;
  // The field's own note comes first, then the warning for $0, which null stands for, then the
  // highest limit allowed. The empty text is ruled out separately because Number("") is 0 as well
  // and would bring up the $0 warning.
  const hint =
    note ??
    (amount !== "" && Number(amount) === 0 ? null : `Up to ${dollarText(bot.max_spend_limit_usd)} a month.`);
  return (
    <div className="mt-4">
      <SettingsGroup footer="At the limit the bot stops and asks you.">
        <div className="flex min-h-12 items-center justify-between gap-3 px-4 py-2">
          <span id="spend-default-label" className="text-sm">
            Use the default ({dollarText(bot.default_spend_limit_usd)})
          </span>
          <Switch
            checked={useDefault}
            onChange={(on) => void onSwitch(on)}
            aria-labelledby="spend-default-label"
          />
        </div>
        {useDefault ? null : (
          <div className="flex flex-col gap-1 px-4 py-2">
            <label htmlFor="spend-limit" className="text-sm">
              Limit
            </label>
            <DollarInput
              id="spend-limit"
              value={amount}
              placeholder="0.00"
              onChange={setAmount}
              onNote={setNote}
              onBlur={commit}
              onKeyDown={onKeyDown}
              aria-describedby="spend-limit-hint"
              aria-invalid={saveError ? true : undefined}
            />
            <p id="spend-limit-hint" className={MUTED_TEXT}>
              {hint ?? (
                <span className="text-amber-800 dark:text-amber-300">At $0 the bot cannot start a task.</span>
              )}
            </p>
            {saveError ? <p className={ERROR_TEXT}>{saveError.message}</p> : null}
          </div>
        )}
      </SettingsGroup>
      {useDefault && saveError ? <ErrorNote note={saveError} className="mt-2" /> : null}
    </div>
  );
}
