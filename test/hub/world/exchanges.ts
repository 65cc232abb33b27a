// Exchanges between two bots: Tovan asking Ledger about February, and a March close with fixed times.
import { type Clock, HOUR, MINUTE } from "./clock";
import type { Company } from "./company";

export function seedExchanges({ ago }: Clock): Company["exchanges"] {
  return new Map([
    [
      "x-1",
      {
        id: "x-1",
        asker: { name: "Tovan" },
        receiver: { name: "Ledger" },
        question: "Is the February close done?",
        answer: "Yes, filed on the 3rd.",
        messages: [
          {
            id: "x-1-1",
            kind: "request",
            side: "asker",
            created_at: ago(3 * HOUR),
            text: "Is the February close done?",
          },
          {
            id: "x-1-2",
            kind: "result",
            side: "receiver",
            created_at: ago(3 * HOUR - MINUTE),
            text: "Yes, filed on the 3rd.",
          },
        ],
      },
    ],
    [
      "r-1",
      {
        id: "r-1",
        asker: { name: "Tovan" },
        receiver: { name: "Ledger" },
        question: "Close **March**.",
        answer: "March is closed.",
        messages: [
          {
            id: "x-1",
            kind: "request",
            side: "asker",
            created_at: "2026-03-02T09:00:00.000Z",
            text: "Close **March**.",
          },
          {
            id: "x-2",
            kind: "ack",
            side: "receiver",
            created_at: "2026-03-02T09:01:00.000Z",
            text: "On it.",
          },
          {
            id: "x-3",
            kind: "result",
            side: "receiver",
            created_at: "2026-03-02T09:30:00.000Z",
            text: "March is closed.",
          },
        ],
      },
    ],
  ]);
}
