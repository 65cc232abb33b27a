// The profiles of the company's people: the owner, an administrator with Bots access, and a member without it.
import type { Person } from "./company";
import { MEMBER, OWNER } from "./users";

export function seedPeople(): Person[] {
  return [
    {
      userId: OWNER.userId,
      firstname: "Olive",
      lastname: "Owner",
      admin: true,
      botsAccess: true,
      avatar: "/api/v1/files/avatars/olive.png",
      theme: "dark",
    },
    {
      userId: MEMBER.userId,
      firstname: "Max",
      lastname: "Member",
      admin: false,
      botsAccess: false,
      avatar: null,
      theme: "system",
    },
  ];
}
