// Who can sign in to the seeded hub. Each hub gets its own copies, as a hub may change them.
import type { HubUser } from "./company";

/** A password user, one asked for the code by a 428 header, and one asked in a 200 body. */
export const SAMPLE_USERS: readonly HubUser[] = [
  { email: "ada@example.com", password: "pw", userId: "u-ada" },
  { email: "bo@example.com", password: "pw", userId: "u-bo", mfa: "header", mfaCode: "123456" },
  { email: "cy@example.com", password: "pw", userId: "u-cy", mfa: "body", mfaCode: "654321" },
];

/** The company's administrator, who owns the bots, and a member without Bots access. */
export const OWNER: HubUser = { email: "olive.owner@example.com", password: "demo-owner", userId: "u-owner" };
export const MEMBER: HubUser = {
  email: "max.member@example.com",
  password: "demo-member",
  userId: "u-member",
};

/**
 * The sign-in that `npm run hub` prints: the owner again, asked for a two-step code. First in the
 * list, because the browser sign-in page picks the first user when the app names none.
 */
export const DEMO_USER: HubUser = {
  email: "demo@example.com",
  password: "bramwick-demo",
  userId: OWNER.userId,
  mfa: "header",
  mfaCode: "246810",
};

export function seedUsers(): HubUser[] {
  return [DEMO_USER, ...SAMPLE_USERS, OWNER, MEMBER].map((user) => ({ ...user }));
}
