// The saved secrets in the seeded world: Quill's sign-in to the bank portal and its invoice API key.
import type { SavedSecret } from "../../../src/renderer/core/api/catalog/records";
import { type Clock, HOUR } from "./clock";

export function quillSecrets({ ago }: Clock): SavedSecret[] {
  return [
    {
      id: "s-bank",
      kind: "password",
      name: "Bank portal",
      login: "finance@example.com",
      site: "bank.example",
      last_used_at: ago(2 * HOUR),
      task_only: false,
    },
    {
      id: "s-api",
      kind: "api_key",
      name: "Invoice API",
      login: null,
      site: "desktop",
      last_used_at: null,
      task_only: true,
    },
  ];
}
