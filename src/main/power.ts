// Wakes and screen unlocks: both run the resume work; the page hears only of a wake, and only once
// for a wake followed by an unlock.
export type PowerEvent = "suspend" | "resume" | "lock-screen" | "unlock-screen" | "shutdown";

export interface PowerEvents {
  on(event: PowerEvent, listener: () => void): void;
}

export function watchPower(events: PowerEvents, onResume: (tellPage: boolean) => void): void {
  let woke = false;
  events.on("resume", () => {
    woke = true;
    onResume(true);
  });
  events.on("lock-screen", () => {
    woke = false;
  });
  events.on("unlock-screen", () => {
    const tellPage = !woke;
    woke = false;
    onResume(tellPage);
  });
}
