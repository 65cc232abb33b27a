// The stored answers of the expensive-model question: never ask again, and confirmed for this session.
import { pageDeps } from "../page/pageDeps";

/** Local storage: "1" when the owner never wants to be asked about an expensive model again. */
export const PREMIUM_ACK_KEY = "fernhold.premiumModelAck";
/** Session storage: "1" once the owner confirmed an expensive model in this browser session. */
export const PREMIUM_CONFIRMED_KEY = "fernhold.premiumModelConfirmed";

function holdsOne(storage: () => Storage, key: string): boolean {
  try {
    return storage().getItem(key) === "1";
  } catch {
    return false;
  }
}

export const isPremiumAcked = (): boolean => holdsOne(() => pageDeps().localStorage(), PREMIUM_ACK_KEY);
export const isPremiumConfirmed = (): boolean =>
  holdsOne(() => pageDeps().sessionStorage(), PREMIUM_CONFIRMED_KEY);
