// The hub's seeded state: what the simulator holds when it starts, for tests and the demo hub alike.

export interface HubUser {
  email: string;
  password: string;
  userId: string;
  /** How the hub asks for the two-step code: in a 200 body or as a 428 with a header. */
  mfa?: "body" | "header";
  mfaCode?: string;
}

/** The sign-in that `npm run hub` prints: a password and a two-step code. */
export const DEMO_USER: HubUser = {
  email: "demo@example.com",
  password: "bramwick-demo",
  userId: "u-demo",
  mfa: "header",
  mfaCode: "246810",
};

/**
 * Who can sign in: the demo owner first (the browser sign-in page picks the first user when the
 * app names none), then a password user, one asked for the code by a 428 header, and one asked in
 * a 200 body.
 */
export const SEEDED_USERS: readonly HubUser[] = [
  DEMO_USER,
  { email: "ada@example.com", password: "pw", userId: "u-ada" },
  { email: "bo@example.com", password: "pw", userId: "u-bo", mfa: "header", mfaCode: "123456" },
  { email: "cy@example.com", password: "pw", userId: "u-cy", mfa: "body", mfaCode: "654321" },
];
