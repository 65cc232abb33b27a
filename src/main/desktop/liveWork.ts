// The bot work that lives on this computer now, as the menus, the icon and the update step see it:
// the running commands, and the bot that controls the screen.
export interface LiveWorkNow {
  runs: number;
  screenBot: string | null;
}

export interface LiveWork {
  now(): LiveWorkNow;
  /** The running commands plus one while a bot controls the screen. */
  count(): number;
  /** `ended` when a piece of work ended (a run, a screen release). */
  onChange(listener: (ended: boolean) => void): void;
  setRuns(runs: number, ended: boolean): void;
  setScreenBot(bot: string | null): void;
}

export function createLiveWork(): LiveWork {
  let current: LiveWorkNow = { runs: 0, screenBot: null };
  const listeners: ((ended: boolean) => void)[] = [];
  const changed = (next: LiveWorkNow, ended: boolean) => {
    current = next;
    for (const listener of listeners) listener(ended);
  };
  return {
    now: () => current,
    count: () => current.runs + (current.screenBot === null ? 0 : 1),
    onChange: (listener) => void listeners.push(listener),
    setRuns: (runs, ended) => changed({ ...current, runs }, ended),
    setScreenBot: (bot) =>
      changed({ ...current, screenBot: bot }, bot === null && current.screenBot !== null),
  };
}
