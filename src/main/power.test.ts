import { type PowerEvent, watchPower } from "./power";

function power() {
  const listeners = new Map<PowerEvent, () => void>();
  const told: boolean[] = [];
  watchPower({ on: (event, listener) => listeners.set(event, listener) }, (tellPage) => told.push(tellPage));
  return {
    told,
    fire: (...events: PowerEvent[]) => {
      for (const event of events) listeners.get(event)?.();
    },
  };
}

describe("watchPower", () => {
  it.each([
    ["a wake then an unlock tells the page once", ["resume", "unlock-screen"], [true, false]],
    ["a lock and unlock without a wake tells it at the unlock", ["lock-screen", "unlock-screen"], [true]],
    ["a wake, a lock and an unlock tells it twice", ["resume", "lock-screen", "unlock-screen"], [true, true]],
    [
      "a second unlock after a wake tells it",
      ["resume", "unlock-screen", "unlock-screen"],
      [true, false, true],
    ],
  ] as const)("%s", (_, events, told) => {
    const p = power();
    p.fire(...events);
    expect(p.told).toEqual(told);
  });
});
