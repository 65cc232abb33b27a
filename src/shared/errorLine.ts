// An error as it goes into a log line: never its stack. Where the message may carry an address or
// a path (network and disk calls), the name alone.

export function errorName(error: unknown): string {
  return (error instanceof Error && error.name) || "error";
}

export function errorLine(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : "no error object";
}
