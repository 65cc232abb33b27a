// Timers that move only when a test says so, for code that takes its timers as a collaborator
// while real child processes talk to it.

export function manualTimers() {
  let now = 0;
  let next = 0;
  const due = new Map<number, { at: number; run: () => void }>();
  return {
    setTimeout(run: () => void, ms: number): unknown {
      const id = next++;
      due.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout(timer: unknown): void {
      due.delete(timer as number);
    },
    advance(ms: number): void {
      const end = now + ms;
      for (;;) {
        const first = [...due.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!first) break;
        due.delete(first[0]);
        now = first[1].at;
        first[1].run();
      }
      now = end;
    },
    pending: () => due.size,
    now: () => now,
  };
}
