// Following the hub's record of one sign-in: one shared long wait per attempt, however many screens ask.
import { getConnectionAttempt } from "../../core/api/catalog/reach/connections";
import type { ConnectionAttempt } from "../../core/api/catalog/records";
import { httpStatusOf } from "../../core/api/retryable";
import { pageDeps } from "../../core/page/pageDeps";
import {
  ATTEMPT_POLL_GAP_MS,
  ATTEMPT_WAIT_LIMIT_MS,
  ATTEMPT_WAIT_SECONDS,
  type AttemptState,
  attemptStateOf,
  pause,
} from "./signInBasics";

/**
 * The counter holds the callers still waiting. When it reaches zero, stop ends the poll behind the
 * shared promise.
 */
interface SharedWait {
  stop: AbortController;
  callers: number;
  end: Promise<ConnectionAttempt | null>;
}

const sharedAttemptWaits = new Map<string, SharedWait>();

async function poll(id: string, stop: AbortSignal): Promise<ConnectionAttempt | null> {
  const { now } = pageDeps();
  const deadline = now() + ATTEMPT_WAIT_LIMIT_MS;
  // The deadline is tested between reads only, so a read begun just before it may still end after
  // it.
  while (!stop.aborted && now() < deadline) {
    const started = now();
    try {
      const attempt = await getConnectionAttempt(id, ATTEMPT_WAIT_SECONDS, stop);
      if (typeof attempt?.outcome === "string" && attempt.outcome !== "pending") return attempt;
      // The gap counts from the start of the read: were it 2000 ms, a read of 500 ms would leave
      // 1500 to wait. This keeps quick pending answers from turning into a busy loop.
      await pause(started + ATTEMPT_POLL_GAP_MS - now(), stop);
    } catch (error) {
      // An unknown attempt ends the wait, while other errors are tried again after a full gap.
      if (stop.aborted || httpStatusOf(error) === 404) return null;
      await pause(ATTEMPT_POLL_GAP_MS, stop);
    }
  }
  return null;
}

/** The attempt once its outcome is no longer pending, or null (stopped, unknown, or 10 minutes). */
export function waitForAttempt(id: string, signal?: AbortSignal): Promise<ConnectionAttempt | null> {
  // A signal that is already aborted fires no further event, so its caller would stay counted and
  // keep the poll running.
  if (signal?.aborted) return Promise.resolve(null);
  let shared = sharedAttemptWaits.get(id);
  // A stopped wait can stay in the map until its poll ends. Joining it would give null at once, so
  // a new one replaces it.
  if (!shared || shared.stop.signal.aborted) {
    const stop = new AbortController();
    const made: SharedWait = { stop, callers: 0, end: poll(id, stop.signal) };
    void made.end.finally(() => {
      // A replaced wait may end late and must not remove its successor.
      if (sharedAttemptWaits.get(id) === made) sharedAttemptWaits.delete(id);
    });
    sharedAttemptWaits.set(id, made);
    shared = made;
  }
  const entry = shared;
  entry.callers += 1;
  return new Promise((resolve) => {
    const leave = () => {
      entry.callers -= 1;
      // With three callers, two can leave without disturbing the third; the last one stops the
      // request.
      if (entry.callers === 0) entry.stop.abort();
      resolve(null);
    };
    signal?.addEventListener("abort", leave, { once: true });
    void entry.end.then((attempt) => {
      if (signal?.aborted) return;
      // Otherwise a later abort would run leave and lower the count for a caller already served.
      signal?.removeEventListener("abort", leave);
      resolve(attempt);
    });
  });
}

/** Without wait one plain read; with wait the shared long wait. Any failure reads as pending. */
export async function confirmAttempt(id: string, wait: boolean, signal?: AbortSignal): Promise<AttemptState> {
  if (wait) return attemptStateOf((await waitForAttempt(id, signal))?.outcome);
  try {
    return attemptStateOf((await getConnectionAttempt(id, null, signal)).outcome);
  } catch {
    return "pending";
  }
}

/**
 * Null stands for a failed read as well as for a field that is absent or not a string; callers
 * cannot tell these apart.
 */
export async function readAttemptField(id: string, field: string): Promise<string | null> {
  try {
    const value = ((await getConnectionAttempt(id, null)) as unknown as Record<string, unknown>)[field];
    return typeof value === "string" ? value : null;
  } catch {
    return null;
  }
}
