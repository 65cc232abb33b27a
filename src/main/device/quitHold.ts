// The quit hold: a quit while a bot works asks the owner first, and after a yes the device socket
// closes before the runs stop, so no bot starts a command that nothing would stop.

import type { MessageBox } from "../window/pageRules";

export const QUIT_QUESTION = "A bot uses this computer now. Quit and stop the bot?";
const QUIT_BUTTONS = ["Quit and stop the bot", "Cancel"];
const CANCEL = 1;

/** The live runs, plus one while a bot holds the screen. */
export function liveWork(runs: { liveCount(): number }, screen: { inControl(): boolean }): number {
  return runs.liveCount() + (screen.inControl() ? 1 : 0);
}

/** True when the app may quit. */
export async function quitQuestion(
  show: (box: MessageBox) => Promise<number>,
  live: number,
): Promise<boolean> {
  if (live === 0) return true;
  const answer = await show({
    type: "question",
    message: QUIT_QUESTION,
    buttons: QUIT_BUTTONS,
    defaultId: CANCEL,
    cancelId: CANCEL,
  });
  return answer === 0;
}

export interface QuitHoldDeps {
  live: () => number;
  ask: (live: number) => Promise<boolean>;
  closeSocket: () => Promise<void>;
  stopRuns: () => Promise<void>;
  quit: () => void;
  /** The app goes on: it is no longer quitting, and a restart asked with the quit is forgotten. */
  stayed: () => void;
}

/** The listener before every quit of the app. */
export function holdQuit(deps: QuitHoldDeps): (event: { preventDefault(): void }) => void {
  let asking = false;
  let accepted = false;
  const yes = async () => {
    accepted = true;
    await deps.closeSocket().catch(() => {});
    await deps.stopRuns().catch(() => {});
    deps.quit();
  };
  return (event) => {
    const live = deps.live();
    if (accepted || live === 0) return;
    event.preventDefault();
    if (asking) return;
    asking = true;
    void deps
      .ask(live)
      .catch(() => false)
      .then((allowed) => {
        asking = false;
        if (allowed) return yes();
        deps.stayed();
      });
  };
}
