// One sign-in run: the caller's address, its window, the attempt it made, and the one outcome.
import { cancelConnectionAttempt } from "../../core/api/catalog/reach/connections";
import { confirmAttempt, readAttemptField } from "./attemptWaits";
import {
  ADMIN_APPROVAL_TEXT,
  ATTEMPT_ENDED_REASON,
  type AttemptState,
  eitherSignal,
  keepThroughUnmount,
  SIGN_IN_UNFINISHED_TEXT,
  type SignInAddress,
  SignInFailedError,
  type SignInOutcome,
} from "./signInBasics";
import { openSignIn } from "./signInWindows";

export interface RunOptions {
  name?: string;
  signal?: AbortSignal;
  onRequest?(request: string): void;
  onWaiting?(): void;
  onAttempt?(attempt: string): void;
}

export async function runSignInAttempt(
  getAddress: (request: string, returnPath: string | null) => Promise<SignInAddress>,
  options: RunOptions = {},
): Promise<{ outcome: SignInOutcome }> {
  const signal = keepThroughUnmount(options.signal);
  let attempt: string | null = null;
  let last = "pending" as AttemptState;
  const outcome = await openSignIn({
    getUrl: async (request, returnPath) => {
      const address = await getAddress(request, returnPath);
      attempt = address.attemptId;
      if (attempt !== null) options.onAttempt?.(attempt);
      return address.url;
    },
    attemptOf: () => attempt,
    confirm: async (_request, wait, local) => {
      const asked = attempt;
      if (asked === null) return "pending";
      const state = await confirmAttempt(asked, wait, eitherSignal(local, signal));
      if (attempt === asked) last = state;
      return state;
    },
    ...(options.name !== undefined ? { name: options.name } : {}),
    ...(signal ? { signal } : {}),
    ...(options.onRequest ? { onRequest: options.onRequest } : {}),
    ...(options.onWaiting ? { onWaiting: options.onWaiting } : {}),
  });
  const ended: string | null = attempt;
  if (outcome === "closed" && last === "ended" && ended !== null) {
    const detail = await readAttemptField(ended, "detail");
    throw new SignInFailedError(detail === "admin_approval" ? ADMIN_APPROVAL_TEXT : SIGN_IN_UNFINISHED_TEXT);
  }
  if (outcome === "closed" && ended !== null && options.signal?.reason !== ATTEMPT_ENDED_REASON)
    await cancelConnectionAttempt(ended).catch(() => {});
  return { outcome };
}
