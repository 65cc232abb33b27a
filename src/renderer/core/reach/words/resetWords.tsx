// What a reset of the bots' permissions on a computer takes away, and the sentence of its result.
import { countLabel, joinWithAnd } from "../../bots/words/shortTexts";
import { MUTED_TEXT } from "../../kit/forms/settingsKit";
import type { DeviceResetCounts } from "../data/deviceCalls";

export const RESET_TAKES_AWAY = [
  "the permissions that you allowed always",
  "the folders and the secrets that you allowed for tasks that still run",
  "the folders that the bots may use on the computer",
  "each setting that is above its starting value",
] as const;

export function ResetDetails({ id, again }: { id: string; again: string }) {
  return (
    <div id={id} className={MUTED_TEXT}>
      <p>This takes away:</p>
      <ul className="list-disc pl-5">
        {RESET_TAKES_AWAY.map((item) => (
          <li key={item}>{item}</li>
        ))}
      </ul>
      <p>Nothing else changes. {again}</p>
    </div>
  );
}

export function resetResultText(counts: DeviceResetCounts): string {
  const parts = [
    [counts.remembered, "remembered permission", "remembered permissions"],
    [counts.task_folders, "folder of a running task", "folders of running tasks"],
    [counts.task_answers, "secret answer of a running task", "secret answers of running tasks"],
    [counts.folder_grants, "folder grant", "folder grants"],
    [counts.switches, "setting", "settings"],
  ] as const;
  const shown = parts.filter(([n]) => n > 0).map(([n, one, more]) => countLabel(n, one, more));
  if (shown.length === 0) return "Nothing was reset. No bot had a permission to take away there.";
  return `Reset ${countLabel(counts.bots, "bot", "bots")} on ${countLabel(counts.computers, "computer", "computers")}: ${joinWithAnd(shown)} taken away.`;
}
