// The tab's two shared holders: the bot's targets as families, and where the bot works (the
// "Use my computers" switch). Both computers blocks of the tab read and change the one state.
import { type Dispatch, type SetStateAction, useCallback, useEffect, useRef, useState } from "react";
import type { ComputerChoice } from "../../core/api/catalog/records";
import { getComputerChoice, setComputerChoice } from "../../core/api/catalog/work/computer";
import { hasAccessToken } from "../../core/api/tokenStores";
import { SettingsRow, Switch } from "../../core/kit/forms/settingsKit";
import { useMountedRef } from "../../core/kit/hooks/useMountedRef";
import type { AccessFamily } from "../../core/reach/data/accessRecords";
import { isComputersFamily, loadTargetFamilies } from "../../core/reach/data/targets";

export const CHOICE_LOAD_FAILED = "This setting could not be loaded. Try again later.";
export const SETTING_NOT_SAVED = "The setting was not saved. Try again.";
export const USE_MY_COMPUTERS_LABEL = "Use my computers";
export const USE_MY_COMPUTERS_HINT =
  "The bot works on the computers that are on below. When this is off, it works only in the cloud.";

/**
 * The choice is null until the first answer arrives, which is different from "cloud": the switch
 * cannot be used while it is null. The error holds the text of a failed load or a failed save.
 */
export interface ComputerChoiceState {
  choice: ComputerChoice | null;
  busy: boolean;
  error: string | null;
  reload: () => void;
  change: (on: boolean) => void;
}

/**
 * Families are null before the first answer and again after a change of bot; an empty list means
 * the answer held none.
 */
export interface BotTargetsState {
  families: AccessFamily[] | null;
  failed: boolean;
  setFamilies: Dispatch<SetStateAction<AccessFamily[] | null>>;
  load: () => void;
  choice: ComputerChoiceState;
}

export function useComputerChoice(botId: string, enabled: boolean): ComputerChoiceState {
  const [choice, setChoice] = useState<ComputerChoice | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [reloads, setReloads] = useState(0);
  const mounted = useMountedRef();

  // biome-ignore lint/correctness/useExhaustiveDependencies: each reload reads the choice again
  useEffect(() => {
    // While this returns early the choice stays unread. useBotTargets enables the hook only once
    // the families show a computers family.
    if (!enabled || !hasAccessToken()) return;
    // Belongs to this run of the effect. The cleanup clears it on a new bot, a reload or an
    // unmount, so a late answer from an older run is ignored.
    let current = true;
    getComputerChoice(botId).then(
      (answer) => {
        if (!current) return;
        setChoice(answer);
        setError(null);
      },
      () => {
        // Only the error changes, so a choice read earlier stays on screen when a reload fails.
        if (current) setError(CHOICE_LOAD_FAILED);
      },
    );
    return () => {
      current = false;
    };
  }, [botId, enabled, reloads]);

  // The counter is a dependency of the effect above, so raising it by one starts a new read.
  const reload = useCallback(() => setReloads((n) => n + 1), []);
  const change = useCallback(
    async (on: boolean) => {
      if (!hasAccessToken()) return;
      setBusy(true);
      setError(null);
      try {
        // The state takes the hub's answer and not the wanted value, so a failed save leaves the
        // switch where it was.
        const answer = await setComputerChoice(botId, on ? "owner" : "cloud");
        if (mounted.current) setChoice(answer);
      } catch {
        if (mounted.current) setError(SETTING_NOT_SAVED);
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    [botId, mounted],
  );
  // The promise can be dropped here because change catches its own failures and shows them as the
  // error.
  return { choice, busy, error, reload, change: (on) => void change(on) };
}

export function useBotTargets(botId: string): BotTargetsState {
  const [families, setFamilies] = useState<AccessFamily[] | null>(null);
  const [failed, setFailed] = useState(false);
  const mounted = useMountedRef();
  const latest = useRef(0);

  const read = useCallback(
    async (guarded: boolean) => {
      if (!hasAccessToken()) return;
      // Numbers the reads. When the bot changes during run 1, run 2 starts and the answer of run 1
      // no longer matches the latest number, so a guarded run drops it.
      const run = ++latest.current;
      setFailed(false);
      try {
        const answer = await loadTargetFamilies(botId);
        if (mounted.current && (!guarded || run === latest.current)) setFamilies(answer);
      } catch {
        if (mounted.current && (!guarded || run === latest.current)) setFailed(true);
      }
    },
    [botId, mounted],
  );

  useEffect(() => {
    // Clears the previous bot's families before the new read. That also makes hasComputers false,
    // which holds back the choice until the new families arrive.
    setFamilies(null);
    void read(true);
  }, [read]);

  const load = useCallback(() => void read(false), [read]);
  // Families not yet loaded count as no computers.
  const hasComputers = families?.some((family) => isComputersFamily(family.family)) ?? false;
  const choice = useComputerChoice(botId, hasComputers);
  return { families, failed, setFamilies, load, choice };
}

/**
 * An unknown choice draws as off and disabled, so the user cannot change a setting that has not
 * been read.
 */
export function ComputerChoiceSwitch({ state }: { state: ComputerChoiceState }) {
  return (
    <SettingsRow label={USE_MY_COMPUTERS_LABEL} hint={USE_MY_COMPUTERS_HINT} error={state.error}>
      <Switch
        checked={state.choice === "owner"}
        disabled={state.choice === null || state.busy}
        onChange={state.change}
      />
    </SettingsRow>
  );
}
