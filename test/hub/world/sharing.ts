// Bots and people beyond the owner's own: other people's bots to tag, who may use Scout, and the colleagues a bot can be shared with.
import type { Company } from "./company";
import { MEMBER } from "./users";

export function seedOtherBots(): Company["otherBots"] {
  return [
    {
      id: "b-max-helper",
      name: "Max's helper",
      avatar: null,
      avatar_color: "rose",
      summary: "Books travel for the sales team.",
      owner_name: "Max Member",
    },
    { id: "b-payroll", name: "Payroll", avatar: "PR", avatar_color: "green", summary: "", owner_name: "" },
  ];
}

export function seedAvailability(): Company["availability"] {
  return new Map([["b-scout", { mode: "people", people: ["max.member@example.com"] }]]);
}

export function seedColleagues(): Company["colleagues"] {
  return [
    { user_id: MEMBER.userId, name: "Max Member", email: MEMBER.email, active: true },
    { user_id: "u-ria", name: "Ria Reyes", email: "ria.reyes@example.com", active: true },
  ];
}
