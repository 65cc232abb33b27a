// One attempt to connect an outside account.

export interface ConnectionAttempt {
  id: string;
  /** "pending" until it ends: "connected", "failed", "refused", "replaced", "cancelled" … */
  outcome: string;
}
