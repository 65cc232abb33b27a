// What the hub offers beyond the Bots area: co-browsing support and a web-push key.
import type { Company } from "./company";

export function seedCobrowse(): Company["cobrowse"] {
  return { enabled: true, license_key: "cb-demo-key", assistant_enabled: false };
}

/** The hub's web-push key as text. */
export const PUSH_KEY =
  "BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U";
