// The tools and skills each run of a routine starts with loaded; a tool can be taken out.
import { X } from "lucide-react";
import { useState } from "react";
import { removeRoutinePackTool } from "../../core/api/catalog/work/routines";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { IconButton } from "../../core/kit/controls/Button";
import { MUTED_TEXT, ROW_TITLE } from "../../core/kit/forms/settingsKit";
import { useMountedRef } from "../../core/kit/hooks/useMountedRef";
import { ErrorNote } from "../../core/report/ErrorNote";
import type { Routine, RoutinePack } from "./routineRecord";

export function RoutinePackTools({ routine }: { routine: Pick<Routine, "id" | "pack"> }) {
  const [pack, setPack] = useState<RoutinePack | null>(routine.pack);
  const [removing, setRemoving] = useState<string | null>(null);
  const [error, setError] = useState<ShownError | null>(null);
  const mounted = useMountedRef();
  const tools = pack?.tools ?? [];
  const skills = pack?.skills ?? [];
  if (tools.length === 0 && skills.length === 0) return null;

  const takeOut = async (tool: string) => {
    if (!hasAccessToken() || removing) return;
    setRemoving(tool);
    setError(null);
    try {
      const answer = await removeRoutinePackTool(routine.id, tool);
      if (mounted.current) setPack(answer.pack as RoutinePack);
    } catch (failure) {
      if (mounted.current) setError(toShownError(failure, "The tool was not taken out. Try again."));
    } finally {
      if (mounted.current) setRemoving(null);
    }
  };

  return (
    <div className="flex flex-col gap-2">
      <p className={ROW_TITLE}>Tools and skills it uses</p>
      <p className={MUTED_TEXT}>
        Each run starts with these loaded, so it does not search for them. A tool that a run loads and uses is
        added here.
      </p>
      {error ? <ErrorNote note={error} /> : null}
      {tools.length > 0 ? (
        <ul aria-label="Tools of this routine" className="flex flex-wrap gap-2">
          {tools.map((tool) => (
            <li
              key={tool}
              className="inline-flex items-center gap-1 rounded-md bg-neutral-100 pl-2 dark:bg-neutral-800"
            >
              <code className="text-sm">{tool}</code>
              <IconButton
                size="sm"
                label={`Take ${tool} out`}
                disabled={removing === tool}
                onClick={() => void takeOut(tool)}
              >
                <X aria-hidden="true" width={14} height={14} />
              </IconButton>
            </li>
          ))}
        </ul>
      ) : null}
      {skills.length > 0 ? (
        <>
          <p className={MUTED_TEXT}>Skills of the bot that load with each run, at their current version:</p>
          <ul aria-label="Skills of this routine" className="flex flex-col gap-1 text-sm">
            {skills.map((skill) => (
              <li key={skill.id}>
                {skill.name}
                {skill.version !== undefined && skill.version !== null ? ` version ${skill.version}` : ""}
              </li>
            ))}
          </ul>
        </>
      ) : null}
    </div>
  );
}
