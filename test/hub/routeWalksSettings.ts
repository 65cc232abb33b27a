// The walks of the routes behind the owner's settings: the profile, the look of the app, chat and
// notice preferences, two-step sign-in and the skills' write grants.
import { type Read, V, type Walk } from "./routeWalkKit";

/**
 * Holds only the fields the walks below compare. The type binds the compiler alone: a field
 * missing from the answer would read as undefined at run time and fail the comparison.
 */
type Me = { firstname: string; lastname: string; theme_preference: string };
const me = (read: Read) => read<Me>("/users/me");
/**
 * Both two-step walks read this one flag and expect opposite values: true once the setup is
 * verified, false once it is disabled.
 */
const mfaOn = async (read: Read) => (await read<{ enabled: boolean }>("/auth/mfa/status")).enabled;
const grants = async (read: Read) =>
  (await read<{ grants: { id: string; skill_name: string }[] }>("/skill-write-grants/grants")).grants;
/**
 * Reads one request by its own id. That has to keep working after the owner has decided, as the
 * allow and the deny walk both ask for the status afterwards.
 */
const grantStatus = async (read: Read, rid: string) =>
  (await read<{ status: string }>(`/skill-write-grants/requests/${rid}`)).status;

/**
 * In each walk `route` is the pattern, with placeholders such as :rid, and `path` is the address
 * with a real id filled in, so the two have to change together. `shows` then reads the outcome
 * back from the hub's records.
 */
export const SETTINGS_WALKS: Walk[] = [
  {
    route: `PUT ${V}/users/me`,
    method: "PUT",
    path: "/users/me",
    body: { firstname: "Olivia", lastname: "Owens" },
    shows: async (read) => {
      const shown = await me(read);
      expect([shown.firstname, shown.lastname]).toEqual(["Olivia", "Owens"]);
    },
  },
  {
    route: `PATCH ${V}/users/me/theme`,
    method: "PATCH",
    path: "/users/me/theme",
    body: { theme: "dark" },
    shows: async (read) => {
      // The request sends the value as `theme`, but the profile gives it back as
      // `theme_preference`.
      expect((await me(read)).theme_preference).toBe("dark");
    },
  },
  {
    route: `PATCH ${V}/users/me/chat-preferences`,
    method: "PATCH",
    path: "/users/me/chat-preferences",
    body: { animate_worker_avatars: false, timezone: "Europe/Paris" },
    shows: async (read) => {
      const kept = await read<{ animate_worker_avatars: boolean; timezone: string }>(
        "/users/me/chat-preferences",
      );
      expect([kept.animate_worker_avatars, kept.timezone]).toEqual([false, "Europe/Paris"]);
    },
  },
  {
    route: `PUT ${V}/bots/notice-settings`,
    method: "PUT",
    path: "/bots/notice-settings",
    body: { quiet_from: "22:00", quiet_to: "07:00", quiet_off: false, notice_cap: 5, zone: "Europe/Paris" },
    shows: async (read) => {
      const kept = await read<{ quiet_from: string; quiet_to: string; notice_cap: number }>(
        "/bots/notice-settings",
      );
      expect([kept.quiet_from, kept.quiet_to, kept.notice_cap]).toEqual(["22:00", "07:00", 5]);
    },
  },
  {
    route: `POST ${V}/auth/mfa/disable`,
    first: [
      ["POST", "/auth/mfa/setup", { password: "demo-owner" }],
      ["POST", "/auth/mfa/verify-setup", { code: "246810" }],
    ],
    method: "POST",
    path: "/auth/mfa/disable",
    body: { password: "demo-owner", code: "246810" },
    shows: async (read) => {
      // The two requests in `first` turn two-step sign-in on. Without them a false here could be
      // the state from before and would prove nothing about the request.
      expect(await mfaOn(read)).toBe(false);
    },
  },
  {
    route: `POST ${V}/auth/mfa/verify-setup`,
    first: [["POST", "/auth/mfa/setup", { password: "demo-owner" }]],
    method: "POST",
    path: "/auth/mfa/verify-setup",
    body: { code: "246810" },
    shows: async (read) => {
      expect(await mfaOn(read)).toBe(true);
    },
  },
  {
    route: `POST ${V}/skill-write-grants/requests/:rid/allow`,
    method: "POST",
    path: "/skill-write-grants/requests/wr-pending/allow",
    shows: async (read) => {
      expect(await grantStatus(read, "wr-pending")).toBe("allowed");
      // The grant's id is the request's id behind "wg-", so wr-pending gives wg-wr-pending. The
      // deny walk looks for the same id to show that no grant was made.
      expect((await grants(read)).map((grant) => grant.id)).toContain("wg-wr-pending");
    },
  },
  {
    route: `POST ${V}/skill-write-grants/requests/:rid/deny`,
    method: "POST",
    path: "/skill-write-grants/requests/wr-pending/deny",
    shows: async (read) => {
      expect(await grantStatus(read, "wr-pending")).toBe("denied");
      expect((await grants(read)).map((grant) => grant.id)).not.toContain("wg-wr-pending");
    },
  },
  {
    route: `DELETE ${V}/skill-write-grants/grants/:id`,
    method: "DELETE",
    path: "/skill-write-grants/grants/wg-1",
    shows: async (read) => {
      expect((await grants(read)).map((grant) => grant.id)).not.toContain("wg-1");
    },
  },
];
