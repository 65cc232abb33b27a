// Which failed hub calls are worth trying again.

/** The HTTP status of a failed request's answer, or undefined when no answer came. */
export function httpStatusOf(error: unknown): number | undefined {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === "number" ? status : undefined;
}

/** The hub answered that the thing asked for is not there. */
export const isNotFoundError = (error: unknown): boolean => httpStatusOf(error) === 404;

const RETRYABLE_STATUSES: ReadonlySet<number> = new Set([408, 425, 429, 500, 502, 503, 504]);

/** No answer at all, or an answer that says the hub may do it a moment later. */
export function isRetryableError(error: unknown): boolean {
  const status = httpStatusOf(error);
  return status === undefined || RETRYABLE_STATUSES.has(status);
}
