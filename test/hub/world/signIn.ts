// A browser sign-in that waits for its outcome, and the finish token the system browser was handed for it.
import type { Company } from "./company";

export function seedAttempts(): Company["attempts"] {
  return new Map([["att-1", { id: "att-1", outcome: "pending" }]]);
}

export function seedFinishTokens(): Company["finishTokens"] {
  return new Map([["finish-att-1-7f3c9a2e", "att-1"]]);
}
