// A bot's computers and own address as groups of switches: each change shows at once and saves
// on its own; a refused one puts its row back with the reason under it.
import { Monitor } from "lucide-react";
import { useCallback, useRef, useState } from "react";
import { TargetRow } from "../../answers/requests/TargetRow";
import type { ShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { Skeleton } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { SettingsGroup } from "../../core/kit/forms/SettingsParts";
import { AlertText, MUTED_TEXT, ROW_TITLE } from "../../core/kit/forms/settingsKit";
import { useMountedRef } from "../../core/kit/hooks/useMountedRef";
import { formatDate } from "../../core/kit/text/formats";
import { APP_NAME } from "../../core/kit/text/wording";
import { ConnectionStatusTag } from "../../core/reach/controls/ConnectionStatusTag";
import { saveOptimistically, ToggleAll, type ToggleChanges } from "../../core/reach/controls/ToggleAll";
import type { AccessAccount, AccessFamily, RemovedComputer } from "../../core/reach/data/accessRecords";
import { resetDevicePermissions } from "../../core/reach/data/deviceCalls";
import {
  applyTargetChange,
  isComputersFamily,
  saveTargets,
  type TargetRowChange,
  toTargetEntry,
  toTargetError,
} from "../../core/reach/data/targets";
import { CHANGE_NOT_SAVED } from "../../core/reach/words/accessProposalTexts";
import {
  accessAccountLabel,
  duplicateAccountLabels,
  familyCountText,
  familyFootnote,
  familyTitle,
} from "../../core/reach/words/familyWords";
import { ErrorNote } from "../../core/report/ErrorNote";
import { type BotTargetsState, ComputerChoiceSwitch } from "./botTargets";
import { ResetPermissions } from "./ResetPermissions";

export function removedGrantText(grant: RemovedComputer, bot: string): string {
  // The date is left out when the hub gives none, and the sentence then ends after "computers".
  const on = grant.gone_at ? ` on ${formatDate(grant.gone_at)}` : "";
  return `${bot} had access to ${grant.label}. The computer was removed from your computers${on}. Add it again in the ${APP_NAME} app on that computer to give it back to ${bot}, or remove it from ${bot}.`;
}

/**
 * The row does not remove itself: it goes away when the answer to onRemove no longer lists the
 * grant.
 */
export function RemovedGrantRow({
  grant,
  bot,
  computer,
  onRemove,
}: {
  grant: RemovedComputer;
  bot: string;
  computer: boolean;
  onRemove: () => Promise<void>;
}) {
  const [removing, setRemoving] = useState(false);
  const mounted = useMountedRef();
  return (
    <div className="flex gap-3 px-4 py-3">
      {computer ? <Monitor aria-hidden="true" className="mt-1 h-5 w-5 shrink-0 text-neutral-500" /> : null}
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <p className={ROW_TITLE}>
          {grant.label} <ConnectionStatusTag status="removed" />
        </p>
        <p className={MUTED_TEXT}>{removedGrantText(grant, bot)}</p>
        <div>
          <ActionButton
            size="sm"
            variant="quiet"
            disabled={removing}
            onClick={async () => {
              setRemoving(true);
              // removeGone handles its own errors and so resolves after a failure as well, which
              // is why the button is enabled again in both cases.
              await onRemove();
              // After a successful removal the row may be gone already.
              if (mounted.current) setRemoving(false);
            }}
          >
            Remove from {bot}
          </ActionButton>
        </div>
      </div>
    </div>
  );
}

/**
 * Lays the given accounts over the families by key and leaves the others as they are. A key that
 * the families do not hold adds nothing, and removed computers are not touched. The input is
 * copied, not changed, so React sees new objects.
 */
const withPending = (families: AccessFamily[], pending: ReadonlyMap<string, AccessAccount>): AccessFamily[] =>
  families.map((family) => ({
    ...family,
    accounts: family.accounts.map((account) => pending.get(account.key) ?? account),
  }));

/**
 * A change runs through the same steps for one row or many: note the expected account in pending,
 * draw it in the shared families, save, then show the hub's answer or put the old account back.
 * Rows save independently, so several calls can be out at once.
 */
export function BotComputersPart({
  bot,
  state,
  part,
  showsLoad = false,
}: {
  bot: { id: string; name: string };
  state: BotTargetsState;
  part: (family: AccessFamily) => boolean;
  showsLoad?: boolean;
}) {
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());
  // Keyed by account key for a row's error, or by "family:" and the family's name for an error of
  // the whole group.
  const [errors, setErrors] = useState<ReadonlyMap<string, ShownError>>(new Map());
  // Accounts as they should look once their save succeeds. It is a ref because the guards and late
  // answers need the current value at once; saving is the state that only drives the drawing.
  const pending = useRef(new Map<string, AccessAccount>());
  const mounted = useMountedRef();
  const { families, setFamilies, choice } = state;
  const notInUse = choice.choice === "cloud";

  // Works on the current set and not the one from this render, so two rows that finish close
  // together do not undo each other's mark.
  const mark = useCallback((keys: readonly string[], on: boolean) => {
    setSaving((current) => {
      const next = new Set(current);
      for (const key of keys) on ? next.add(key) : next.delete(key);
      return next;
    });
  }, []);
  const setError = useCallback((key: string, error: ShownError | null) => {
    setErrors((current) => {
      const next = new Map(current);
      error ? next.set(key, error) : next.delete(key);
      return next;
    });
  }, []);
  // The answer replaces all families, and may have been made before another row's save arrived. If
  // A and B are both switched and A answers first, B could jump back; laying pending over the
  // answer keeps it. The caller must delete its own keys first, or its guess would hide what the
  // hub really stored.
  const showAnswer = (answer: AccessFamily[], computers: boolean) => {
    setFamilies(withPending(answer, pending.current));
    // A change to a computer can also affect the choice, so that is read again.
    if (computers) choice.reload();
  };
  // Puts back only the accounts of the failed save, in the list as it is now. Restoring a full
  // earlier copy would also undo rows that were saved in the meantime.
  const putBack = (accounts: readonly AccessAccount[]) =>
    setFamilies((current) =>
      current ? withPending(current, new Map(accounts.map((account) => [account.key, account]))) : current,
    );

  const changeOne = async (family: AccessFamily, account: AccessAccount, change: TargetRowChange) => {
    // One save at a time for each row; a second change while the first is out is dropped, not
    // queued.
    if (!hasAccessToken() || pending.current.has(account.key)) return;
    const next = applyTargetChange(account, change, family.options);
    pending.current.set(account.key, next);
    mark([account.key], true);
    setError(account.key, null);
    setFamilies((current) => (current ? withPending(current, pending.current) : current));
    try {
      const answer = await saveTargets(bot.id, [
        toTargetEntry(family.family, account.key, change, family.options),
      ]);
      pending.current.delete(account.key);
      if (mounted.current) showAnswer(answer, isComputersFamily(family.family));
    } catch (error) {
      // Cleared before the mounted check, so the key is released in either case. The account
      // passed in is the one from before the change, which is what putBack restores.
      pending.current.delete(account.key);
      if (!mounted.current) return;
      putBack([account]);
      setError(account.key, toTargetError(error, CHANGE_NOT_SAVED));
    } finally {
      // Runs after the early return above too, which is why it checks for itself that the
      // component is still there.
      if (mounted.current) mark([account.key], false);
    }
  };

  const toggleAll = async (family: AccessFamily, changes: ToggleChanges) => {
    const keys = Object.keys(changes);
    // If even one of the rows is still saving, the whole change is refused, so no row is in two
    // saves at once.
    if (!hasAccessToken() || keys.some((key) => pending.current.has(key))) return;
    // Only the rows that change are kept for putting back. With five computers of which four
    // change, these are four accounts and the fifth is left alone.
    const before = family.accounts.filter((account) => keys.includes(account.key));
    const familyKey = `family:${family.family}`;
    await saveOptimistically(
      changes,
      {
        show: () => {
          for (const account of before)
            pending.current.set(
              account.key,
              applyTargetChange(account, { on: changes[account.key] }, family.options),
            );
          mark(keys, true);
          setError(familyKey, null);
          setFamilies((current) => (current ? withPending(current, pending.current) : current));
        },
        save: async () => {
          try {
            const answer = await saveTargets(
              bot.id,
              keys.map((key) => toTargetEntry(family.family, key, { on: changes[key] }, family.options)),
            );
            // As in changeOne, the keys go before the answer is drawn.
            for (const key of keys) pending.current.delete(key);
            if (mounted.current) showAnswer(answer, isComputersFamily(family.family));
          } catch (error) {
            for (const key of keys) pending.current.delete(key);
            // Thrown on after the clean-up, because saveOptimistically has to learn that the save
            // failed.
            throw error;
          }
        },
        restore: () => {
          if (mounted.current) putBack(before);
        },
        fail: (fallback, error) => {
          // The error is stored for the family, so a failed change of many rows shows one note at
          // the top of the group.
          if (mounted.current) setError(familyKey, toTargetError(error, fallback));
        },
      },
      "The accounts were not saved. Try again.",
    );
    if (mounted.current) mark(keys, false);
  };

  // Unlike a switch, a removal is not shown in advance: the row stays until the answer arrives.
  // Its error goes to the family, because RemovedGrantRow has no place for one.
  const removeGone = async (family: AccessFamily, grant: RemovedComputer) => {
    try {
      const answer = await saveTargets(bot.id, [
        toTargetEntry(family.family, grant.key, { on: false }, family.options),
      ]);
      if (mounted.current) setFamilies(withPending(answer, pending.current));
    } catch (error) {
      if (mounted.current) setError(`family:${family.family}`, toTargetError(error, CHANGE_NOT_SAVED));
    }
  };

  // Comes before the check for null, as a failed first load may leave no families and would
  // otherwise show the placeholder without end.
  if (showsLoad && state.failed)
    return (
      <SettingsGroup title="Computers">
        <div className="flex flex-col items-start gap-2 px-4 py-3">
          <AlertText>Could not load your computers. Check your connection and try again.</AlertText>
          <ActionButton size="sm" onClick={state.load}>
            Try again
          </ActionButton>
        </div>
      </SettingsGroup>
    );
  if (showsLoad && families === null)
    return (
      <div role="status" aria-busy="true" aria-label="Loading computers">
        <Skeleton className="h-24 w-full" />
      </div>
    );

  // A part without showsLoad draws nothing until the families are there.
  return (
    <>
      {(families ?? []).filter(part).map((family) => {
        const computers = isComputersFamily(family.family);
        // The cloud choice turns off only computers; the other families keep their switches and
        // the control for all.
        const inactive = computers && notInUse;
        // Labels that more than one account has; their rows are told about it through twin.
        const twins = duplicateAccountLabels(family.accounts);
        const familyError = errors.get(`family:${family.family}`);
        return (
          <SettingsGroup
            key={family.family}
            title={familyTitle(family)}
            aside={familyCountText(family, notInUse)}
            action={
              inactive ? null : (
                <ToggleAll
                  items={family.accounts.map(({ key, on }) => ({ key, on }))}
                  noun={computers ? "computers" : "accounts"}
                  busy={family.accounts.some((account) => saving.has(account.key))}
                  onToggle={(changes) => void toggleAll(family, changes)}
                />
              )
            }
            footer={familyFootnote(family, bot.name, notInUse)}
          >
            {familyError ? (
              <div className="px-4 pt-3">
                <ErrorNote note={familyError} />
              </div>
            ) : null}
            {computers ? <ComputerChoiceSwitch state={choice} /> : null}
            {family.accounts.map((account) => {
              const label = accessAccountLabel(account);
              // Held in a constant so that the check for a missing id below still counts inside
              // the run callback, where TypeScript would not keep it for a property.
              const deviceId = account.device_id;
              return (
                <TargetRow
                  key={account.key}
                  botId={bot.id}
                  family={family.family}
                  account={account}
                  descriptors={family.options}
                  busy={saving.has(account.key)}
                  inactive={inactive}
                  error={errors.get(account.key) ?? null}
                  twin={twins.has(label)}
                  onChange={(change) => void changeOne(family, account, change)}
                  footer={
                    computers && deviceId ? (
                      <ResetPermissions
                        hint={`Takes away what bots were allowed on ${label}. Use it when a bot has more than you want.`}
                        again="A bot asks you again when it needs one of these."
                        scopes={[
                          { value: "bot", label: `${bot.name} only`, phrase: `${bot.name} on ${label}` },
                          { value: "all", label: `All bots on ${label}`, phrase: `every bot on ${label}` },
                        ]}
                        run={(scope) => resetDevicePermissions(deviceId, scope === "bot" ? bot.id : null)}
                        onDone={state.load}
                      />
                    ) : null
                  }
                />
              );
            })}
            {(family.gone ?? []).map((grant) => (
              <RemovedGrantRow
                key={grant.key}
                grant={grant}
                bot={bot.name}
                computer={computers}
                onRemove={() => removeGone(family, grant)}
              />
            ))}
          </SettingsGroup>
        );
      })}
    </>
  );
}
