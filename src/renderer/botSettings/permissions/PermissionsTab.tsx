// A bot's Permissions tab: how its email goes, what it may do in advance, its kept permissions and
// standing rules (each removable with a short Undo), a form that adds a rule, and what it may change
// itself.
import { Plus } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { tooManyRules, withRuleAction } from "../../answers/proposals/autonomyRules";
import type { AutonomyRule, Bot } from "../../core/api/catalog/records";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { Skeleton } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { SavedNote } from "../../core/kit/forms/SettingsFields";
import { focusSettingsField, SettingsGroup, SettingsSection } from "../../core/kit/forms/SettingsParts";
import { MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import {
  type AskRule,
  type AutonomyAction,
  addRecipient,
  type BotPermissions,
  getAutonomyActions,
  getBotPermissions,
  type KeptPermission,
  type RuleRowRecord,
  removePermission,
  restorePermission,
  setEmailDraftPolicy,
  setPermissionSwitch,
} from "../../core/reach/data/botSettingsClient";
import {
  allowedOnText,
  RULE_ACTION_TONES,
  RULE_UNDO_MS,
  withoutRules,
} from "../../core/reach/words/permissionWords";
import { ErrorNote } from "../../core/report/ErrorNote";
import { useBotSaver } from "../saveQueue";
import { AddRuleForm } from "./AddRuleForm";
import { EmailDraftsAndSwitches } from "./EmailDraftsAndSwitches";
import { exists, isRecipientRule, rowsAt, tooManyRulesText } from "./permissionRules";
import { SelfEditSection } from "./SelfEditSection";

type Change = () => Promise<boolean>;

const rulesOf = (bot: Bot): AutonomyRule[] => bot.autonomy?.rules ?? [];

export function PermissionsTab({ bot, onBotChange }: { bot: Bot; onBotChange: (bot: Bot) => void }) {
  const saver = useBotSaver(bot, onBotChange);
  const [actions, setActions] = useState<AutonomyAction[] | null>(null);
  const [data, setData] = useState<BotPermissions | null>(null);
  const [loadError, setLoadError] = useState<ShownError | null>(null);
  const [countError, setCountError] = useState<string | null>(null);
  const [callError, setCallError] = useState<ShownError | null>(null);
  const [busy, setBusy] = useState(false);
  const [adding, setAdding] = useState(false);
  const [undo, setUndo] = useState<{ reverse: Change; at: number } | null>(null);
  const rules = rulesOf(bot);
  const rulesKey = JSON.stringify(rules);
  const latestRules = useRef(rules);
  latestRules.current = rules;

  useEffect(() => {
    if (!hasAccessToken()) return;
    let shown = true;
    getAutonomyActions(bot.id).then(
      (answer) => shown && setActions(answer.actions ?? []),
      (failure: unknown) => shown && setLoadError(toShownError(failure, "The actions could not be loaded.")),
    );
    return () => {
      shown = false;
    };
  }, [bot.id]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the hub words the rows of each saved rule list
  useEffect(() => {
    if (!hasAccessToken()) return;
    let shown = true;
    getBotPermissions(bot.id).then(
      (answer) => shown && setData(answer),
      (failure: unknown) =>
        shown && setLoadError(toShownError(failure, "The permissions could not be loaded.")),
    );
    return () => {
      shown = false;
    };
  }, [bot.id, rulesKey]);

  const run = useCallback(async (change: Change): Promise<boolean> => {
    setUndo(null);
    setBusy(true);
    try {
      return await change();
    } finally {
      setBusy(false);
    }
  }, []);

  const saveRules = useCallback(
    async (next: AutonomyRule[], checked = true): Promise<boolean> => {
      if (checked && tooManyRules(latestRules.current, next)) {
        setCountError(tooManyRulesText(next.length));
        return false;
      }
      setCountError(null);
      saver.clearError("autonomy");
      return saver.save(
        "autonomy",
        { autonomy: { ...bot.autonomy, rules: next } },
        "The rule was not saved. Try again.",
      );
    },
    [saver, bot.autonomy],
  );

  const permissionCall = useCallback(
    async (call: () => Promise<BotPermissions>, fallback: string): Promise<boolean> => {
      setCallError(null);
      try {
        setData(await call());
        return true;
      } catch (failure) {
        setCallError(toShownError(failure, fallback));
        return false;
      }
    },
    [],
  );

  const removeWithUndo = async (removal: Change, reverse: Change) => {
    if (await run(removal)) {
      setUndo({ reverse, at: Date.now() });
      focusSettingsField("undo");
    }
  };

  const removeRules = (gone: readonly AutonomyRule[]) => {
    const before = latestRules.current;
    // Putting the earlier list back is no new rule, so the limit does not hold it back.
    void removeWithUndo(
      () => saveRules(withoutRules(before, gone)),
      () => saveRules(before, false),
    );
  };

  const removeKept = (permission: KeptPermission) => {
    const id = permission.id;
    if (!id) return;
    void removeWithUndo(
      () => permissionCall(() => removePermission(bot.id, id), "The permission was not removed. Try again."),
      () =>
        permissionCall(
          () => restorePermission(bot.id, { id }),
          "The permission was not added back. Try again.",
        ),
    );
  };

  const pressUndo = async (reverse: Change) => {
    if (await run(reverse)) focusSettingsField("title");
  };

  const addRule = async (action: AutonomyAction, target: string, verdict: string): Promise<boolean> => {
    const replaced = rowsAt(data?.rules ?? [], action.key, target).flatMap((row) => row.rules);
    const next = withRuleAction(withoutRules(latestRules.current, replaced), action.tools, target, verdict);
    const saved = await run(() => saveRules(next));
    if (saved) {
      setAdding(false);
      focusSettingsField("rule-add");
    }
    return saved;
  };

  const lastError: ShownError | null = countError
    ? { message: countError }
    : (saver.errors.autonomy ?? callError);
  const kept = (data?.permissions ?? []).filter((permission) => !isRecipientRule(permission));

  return (
    <SettingsSection
      title="Permissions"
      description={`Choose what ${bot.name} may do without asking you. It asks once for each new kind of action, and keeps your answer when you choose Allow always.`}
      action={<SavedNote savedAt={saver.savedAt || null} />}
    >
      {loadError ? <ErrorNote note={loadError} /> : null}
      {data ? (
        <EmailDraftsAndSwitches
          data={data}
          botId={bot.id}
          botName={bot.name}
          busy={busy}
          onEmailPolicy={(policy) =>
            void run(() =>
              permissionCall(
                () => setEmailDraftPolicy(bot.id, policy),
                "The setting was not saved. Try again.",
              ),
            )
          }
          onSwitch={(key, on) =>
            void run(() =>
              permissionCall(
                () => setPermissionSwitch(bot.id, key, on),
                "The setting was not saved. Try again.",
              ),
            )
          }
          onAddRecipient={(body) =>
            run(() =>
              permissionCall(() => addRecipient(bot.id, body), "The recipient was not added. Try again."),
            )
          }
          onRemove={removeKept}
        />
      ) : null}
      {(!actions || !data) && !loadError ? <Skeleton className="h-40" /> : null}
      {actions && actions.length === 0 ? (
        <p className={MUTED_TEXT}>This bot has no actions that need a rule yet.</p>
      ) : null}
      {lastError ? <ErrorNote note={lastError} /> : null}
      {actions && data ? (
        <SettingsGroup title="Rules and permissions">
          {kept.length === 0 && data.rules.length === 0 ? (
            <p className={cx(MUTED_TEXT, "px-4 py-3")}>
              {`None yet. When you choose Allow always on a request for your approval, ${bot.name} keeps that permission here. Without a rule it asks you before it sends, spends, deletes or publishes.`}
            </p>
          ) : (
            <ul aria-label="Rules and permissions">
              <KeptPermissionRows
                items={kept}
                disabled={busy}
                onRemove={removeKept}
                onRemoveRule={(rule) => removeRules(rule.rules)}
              />
              {data.rules.map((row) => (
                <RuleRow
                  key={`${row.key}|${row.target ?? ""}|${row.verdict}`}
                  row={row}
                  disabled={busy}
                  onRemove={() => removeRules(row.rules)}
                />
              ))}
            </ul>
          )}
          <UndoOffer offer={undo} busy={busy} onUndo={pressUndo} onEnd={() => setUndo(null)} />
          {actions.length > 0 ? (
            adding ? (
              <AddRuleForm
                options={actions}
                busy={busy}
                isListed={(action, target, verdict) => exists(data.rules, action.key, target, verdict)}
                onAdd={addRule}
                onCancel={() => {
                  setAdding(false);
                  focusSettingsField("rule-add");
                }}
              />
            ) : (
              <ActionButton
                variant="quiet"
                className="w-full"
                data-focus="rule-add"
                leftIcon={<Plus aria-hidden="true" className="h-4 w-4" />}
                onClick={() => setAdding(true)}
              >
                Add a rule
              </ActionButton>
            )
          ) : null}
        </SettingsGroup>
      ) : null}
      <SelfEditSection bot={bot} onBotChange={onBotChange} />
    </SettingsSection>
  );
}

function UndoOffer({
  offer,
  busy,
  onUndo,
  onEnd,
}: {
  offer: { reverse: Change; at: number } | null;
  busy: boolean;
  onUndo: (reverse: Change) => void;
  onEnd: () => void;
}) {
  const button = useRef<HTMLButtonElement>(null);
  // The five seconds run from the offer, however often the tab draws meanwhile.
  const end = useRef(onEnd);
  end.current = onEnd;
  useEffect(() => {
    if (!offer) return;
    const timer = setTimeout(() => {
      if (button.current && document.activeElement === button.current) focusSettingsField("title");
      end.current();
    }, RULE_UNDO_MS);
    return () => clearTimeout(timer);
  }, [offer]);
  return (
    <div aria-live="polite" className="px-4">
      {offer ? (
        <p className="flex items-center gap-3 py-2 text-sm">
          Removed.
          <ActionButton
            ref={button}
            size="sm"
            variant="secondary"
            data-focus="undo"
            disabled={busy}
            onClick={() => onUndo(offer.reverse)}
          >
            Undo
          </ActionButton>
        </p>
      ) : null}
    </div>
  );
}

export function RemovableRow({
  name,
  detail,
  note,
  disabled,
  onRemove,
  content,
}: {
  name: string;
  detail?: ReactNode;
  note?: ReactNode;
  disabled: boolean;
  onRemove: () => void;
  content: ReactNode;
}) {
  return (
    <li className="flex items-start gap-3 px-4 py-3">
      <div className="flex min-w-0 flex-1 flex-col gap-1 text-sm">
        {content}
        {detail ? <p className={MUTED_TEXT}>{detail}</p> : null}
        {note}
      </div>
      <ActionButton
        size="sm"
        variant="quiet"
        aria-label={`Remove: ${name}`}
        disabled={disabled}
        onClick={onRemove}
      >
        Remove
      </ActionButton>
    </li>
  );
}

function KeptPermissionRows({
  items,
  disabled,
  onRemove,
  onRemoveRule,
}: {
  items: readonly KeptPermission[];
  disabled: boolean;
  onRemove: (permission: KeptPermission) => void;
  onRemoveRule: (rule: AskRule) => void;
}) {
  return (
    <>
      {items.map((permission, at) => (
        <RemovableRow
          key={permission.id ?? `kept-${at}`}
          name={permission.words}
          content={<span className="font-medium">{permission.words}</span>}
          detail={allowedOnText(permission.granted_at)}
          note={(permission.ask_rules ?? []).map((rule) => (
            <p
              key={rule.words}
              className="flex flex-wrap items-center gap-2 text-amber-700 text-sm dark:text-amber-400"
            >
              {`Your rule “${rule.words}” asks before this.`}
              <ActionButton
                size="sm"
                variant="quiet"
                aria-label={`Remove the rule: ${rule.words}`}
                disabled={disabled}
                onClick={() => onRemoveRule(rule)}
              >
                Remove the rule
              </ActionButton>
            </p>
          ))}
          disabled={disabled || !permission.id}
          onRemove={() => onRemove(permission)}
        />
      ))}
    </>
  );
}

export function RuleRow({
  row,
  disabled,
  onRemove,
}: {
  row: RuleRowRecord;
  disabled: boolean;
  onRemove: () => void;
}) {
  const prefix = `${row.subject}: `;
  const rest = row.words.startsWith(prefix) ? row.words.slice(prefix.length) : row.words;
  return (
    <RemovableRow
      name={row.words}
      disabled={disabled}
      onRemove={onRemove}
      content={
        <span>
          <span className="font-medium">{row.subject}</span>
          {": "}
          <span className={RULE_ACTION_TONES[row.verdict]}>{rest}</span>
        </span>
      }
    />
  );
}
