export const QUIT_REASONS = {
  tray: "the Quit item of the tray menu",
  update: "an update install",
  shutdown: "a shutdown or restart of the computer",
  signal: "a SIGTERM signal (a logout or another process)",
  restart: "the Restart button of Settings",
} as const;
export const ASKED_QUIT = "a quit request to the app (its menu, Cmd+Q, the Dock or an Apple Event)";

/** Holds the first reason of a quit; later ones are ignored. */
export function createQuitLog() {
  let reason: string | null = null;
  return {
    set(text: string) {
      reason ??= text;
    },
    line: () => `quit: ${reason ?? ASKED_QUIT}`,
  };
}

export interface StartSteps {
  took<T>(name: string, work: Promise<T>): Promise<T>;
  at(name: string): void;
  line(): string;
}

/** The parts of the start timing line, each appended where its step ended. */
export function startSteps(clock: () => number): StartSteps {
  const parts: string[] = [];
  return {
    took(name, work) {
      const began = clock();
      const note = () => parts.push(`${name} ${Math.round(clock() - began)} ms`);
      return work.then(
        (value) => {
          note();
          return value;
        },
        (error: unknown) => {
          note();
          throw error;
        },
      );
    },
    at(name) {
      parts.push(`${name} at ${Math.round(clock())} ms`);
    },
    line: () => `start steps: ${parts.join(", ")}`,
  };
}
