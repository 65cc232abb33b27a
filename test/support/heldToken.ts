// The page's access token in a component test: the page client signs with what the store holds.
import { tokenStore } from "../../src/renderer/core/api/tokenStores";

/** Puts the token in the page's store; an empty one leaves the store holding none. */
export function holdToken(token: string): void {
  if (token) tokenStore().setAccess(token);
  else tokenStore().dropAccess();
}
