// The Windows launcher's command-line forms. The program itself is native and ships beside the app;
// these words are all that binds its callers.

export const READ_ONLY_WORD = "--read-only";

// A run's command: held in a job that ends every child with the launcher, without the shutdown right.
export function launcherRunWords(launcher: string): string[] {
  return [launcher, "--"];
}

// A helper program under the read-only rule, at the low integrity level; exit code 0 is success.
export function launcherReadOnlyWords(launcher: string, program: string, words: readonly string[]): string[] {
  return [launcher, READ_ONLY_WORD, "--", program, ...words];
}
