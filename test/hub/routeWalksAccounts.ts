// The walks of the routes behind what the owner keeps for a bot or for themselves: a bot's 1Password
// vault read back from its connection, its websites and what wakes it next; this browser's push
// subscription read back by the state the hub confirms; and the owner's password, read back by the
// sign-ins it lets in and the ones it ends.
import { DEMO_USER, OWNER } from "./fixture";
import { type Ask, type Read, V, type Walk } from "./routeWalkKit";

const OP = "/bots/b-quill/connections/onepassword";
const TOKEN = "ops_quill_walk_token";
const DAY = 86_400_000;
/** An expiry date ten days ahead: its reminder a week before is still to come. */
const expiresOn = () => new Date(Date.now() + 10 * DAY).toISOString().slice(0, 10);

type Vault = { status: string; vaults: string[]; token_expires_on: string | null };
type Wakes = { next: { kind: string; source: string; at: string }[] };

// The connection, the wakes of its token's expiry, and that neither ever answers the token.
async function vaultViews(read: Read, ask: Ask) {
  const connection = await read<Vault>(OP);
  const wakes = await read<Wakes>("/bots/b-quill/wakes");
  const answers = await Promise.all(
    [OP, `${OP}/sites`, "/bots/b-quill/wakes"].map((at) => ask("GET", V + at)),
  );
  expect(answers.filter((answer) => answer.text.includes(TOKEN))).toEqual([]);
  const vault = wakes.next.filter((wake) => wake.source === "vault").map((wake) => [wake.kind, wake.at]);
  return { connection, vault };
}

const wakesOf = (date: string) => {
  const at = Date.parse(`${date}T00:00:00Z`);
  return [
    ["vault_reminder", new Date(at - 7 * DAY).toISOString()],
    ["vault_expiry", new Date(at).toISOString()],
  ];
};

const ENDPOINT = "https://push.example.com/send/walk-1";
const subscribed = async (ask: Ask) =>
  (await ask("POST", `${V}/bots/push/subscriptions/state`, { body: { endpoint: ENDPOINT } })).body;

const NEW_PASSWORD = "a-walk-password-9";
const signInStatus = async (ask: Ask, email: string, password: string) =>
  (await ask("POST", `${V}/auth/login/json`, { body: { email, password }, token: null })).status;

export const ACCOUNT_WALKS: Walk[] = [
  {
    route: `POST ${V}/bots/:botId/connections/onepassword`,
    method: "POST",
    path: OP,
    bodyFrom: async () => ({ token: TOKEN, expires_on: expiresOn() }),
    shows: async (read, ask) => {
      const { connection, vault } = await vaultViews(read, ask);
      expect(connection).toMatchObject({
        status: "connected",
        vaults: ["Shared with Quill"],
        token_expires_on: expiresOn(),
      });
      expect(vault).toEqual(wakesOf(expiresOn()));
    },
  },
  {
    route: `PATCH ${V}/bots/:botId/connections/onepassword`,
    first: [["POST", OP, { token: TOKEN, expires_on: null }]],
    method: "PATCH",
    path: OP,
    bodyFrom: async () => ({ expires_on: expiresOn() }),
    shows: async (read, ask) => {
      const { connection, vault } = await vaultViews(read, ask);
      expect(connection.token_expires_on).toBe(expiresOn());
      expect(vault).toEqual(wakesOf(expiresOn()));
    },
  },
  {
    route: `DELETE ${V}/bots/:botId/connections/onepassword`,
    first: [["POST", OP, { token: TOKEN, expires_on: expiresOn() }]],
    method: "DELETE",
    path: OP,
    shows: async (read, ask) => {
      const { connection, vault } = await vaultViews(read, ask);
      expect(connection).toMatchObject({ status: "not_connected", vaults: [], token_expires_on: null });
      expect(vault).toEqual([]);
    },
  },
  {
    route: `DELETE ${V}/bots/:botId/connections/onepassword/sites`,
    method: "DELETE",
    path: `${OP}/sites?login=ops%40example.com&site=bank.example`,
    shows: async (read) => {
      expect((await read<{ items: unknown[] }>(`${OP}/sites`)).items).toEqual([]);
    },
  },
  {
    route: `POST ${V}/bots/push/subscriptions`,
    method: "POST",
    path: "/bots/push/subscriptions",
    body: { endpoint: ENDPOINT, expirationTime: null, keys: { p256dh: "walk-p256dh", auth: "walk-auth" } },
    shows: async (_read, ask) => {
      expect(await subscribed(ask)).toEqual({ subscribed: true });
    },
  },
  {
    route: `DELETE ${V}/bots/push/subscriptions`,
    first: [["POST", "/bots/push/subscriptions", { endpoint: ENDPOINT, keys: { p256dh: "p", auth: "a" } }]],
    method: "DELETE",
    path: "/bots/push/subscriptions",
    body: { endpoint: ENDPOINT },
    shows: async (_read, ask) => {
      expect(await subscribed(ask)).toEqual({ subscribed: false });
    },
  },
  {
    // Its answer says the sign-ins end: the token it was made with no longer reads anything.
    route: `POST ${V}/users/me/password`,
    method: "POST",
    path: "/users/me/password",
    body: { password: NEW_PASSWORD, current_password: OWNER.password },
    shows: async (_read, ask, made) => {
      expect(made).toEqual({ reauth_required: true });
      expect((await ask("GET", `${V}/users/me`)).status).toBe(401);
      expect(await signInStatus(ask, OWNER.email, OWNER.password)).toBe(401);
      expect(await signInStatus(ask, OWNER.email, NEW_PASSWORD)).toBe(200);
      // The account's other address signs in with the same password, then asks for its two-step code.
      expect(await signInStatus(ask, DEMO_USER.email, DEMO_USER.password)).toBe(401);
      expect(await signInStatus(ask, DEMO_USER.email, NEW_PASSWORD)).toBe(428);
    },
  },
];
