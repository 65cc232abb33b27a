// When a routine starts next, as the lists outside the Routines tab show it.

export interface RoutineTimes {
  health?: { state?: string | null } | null;
  next_start_at?: string | null;
  next_run_at?: string | null;
}

/** None while the routine's health is paused; else its next start, else its next run. */
export function routineNextStart(routine: RoutineTimes): string | null {
  if (routine.health?.state === "paused") return null;
  return routine.next_start_at || routine.next_run_at || null;
}
