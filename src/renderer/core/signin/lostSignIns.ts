// The popup sign-ins whose window can no longer be seen, and the attempts the owner cancelled from their banner.

export interface LostSignIn {
  name: string;
  attempt: string | null;
  retry(): void;
  cancel(): void;
}

export function lostSignInText(name: string): string {
  const window = name ? `the sign-in window for ${name}` : "the sign-in window";
  return `We can't see ${window}. If you're still signing in, finish there. If you closed it, press Try again. The wait ends by itself after 10 minutes.`;
}

let lostSignIns: readonly LostSignIn[] = [];
const listeners = new Set<() => void>();
const cancelledAttempts = new Set<string>();

function replace(next: readonly LostSignIn[]): void {
  lostSignIns = next;
  for (const listener of listeners) listener();
}

export function subscribeLostSignIns(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function lostSignInsSnapshot(): readonly LostSignIn[] {
  return lostSignIns;
}

export function addLostSignIn(entry: LostSignIn): void {
  if (!lostSignIns.includes(entry)) replace([...lostSignIns, entry]);
}

export function dropLostSignIn(entry: LostSignIn): void {
  if (lostSignIns.includes(entry)) replace(lostSignIns.filter((each) => each !== entry));
}

export function isLost(entry: LostSignIn): boolean {
  return lostSignIns.includes(entry);
}

export function markAttemptCancelled(attempt: string | null): void {
  if (attempt) cancelledAttempts.add(attempt);
}

export function wasAttemptCancelled(attempt: string | null): boolean {
  return attempt !== null && cancelledAttempts.has(attempt);
}
