// A hub for tests: speaks the hub's calls as strictly as a hub would, lets a test script
// any answer, and records every request it received. Routes live in one table; the device
// calls and the device socket are served by `devices` (deviceHub.ts).

import { createHash, randomBytes } from "node:crypto";
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { BOTS_STREAM_PATH, BotsStreamHub, changeBot, changeInbox } from "./botsStream";
import { BotWorld } from "./botWorld";
import { CATALOG_ROUTES, matchRoutes, readForm, serveCatalog } from "./catalog";
import { DeviceHub } from "./deviceHub";
import { FILE_ROUTES, FileHub, UPLOAD_PATH } from "./files";
import {
  type Company,
  type CompanyBot,
  type HubUser,
  type InboxItem,
  SAMPLE_USERS,
  seedCompany,
} from "./fixture";
import { hubPageRoutes } from "./hubPages";
import { keepIdleConnections } from "./idleConnections";
import { workFileOf } from "./plays/work";
import { creativePicture, previewPicture } from "./routes/answerLinks";
import { mailFileOf } from "./routes/mailbox";
import { providerCallback, providerPage } from "./routes/provider";
import { thisComputerRoutes } from "./routes/thisComputer";
import { savedDownloadFile } from "./world/browserSessions";

export { type HubUser, SAMPLE_USERS };

// Captured at load, so a test's fake timers never hold back the simulator's own delays.
const realSetTimeout = globalThis.setTimeout;

/**
 * The keys of `sso` must be lower-case domains: the check-domain route lower-cases what follows
 * the last @ before it looks the domain up.
 */
export interface SsoDomain {
  allowPassword: boolean;
  providerName: string | null;
}

export interface HubOptions {
  users?: HubUser[];
  sso?: Record<string, SsoDomain>;
  /**
   * Defaults to 900. It only sets the `exp` inside the access token; the hub itself knows a live
   * token by its entry in `accessTokens`, so a test ends one early by deleting that entry.
   */
  accessTtlSeconds?: number;
  /** Whether a refresh hands out a new refresh token (the old one then stops working). */
  rotateRefresh?: boolean;
  /**
   * A clock in milliseconds, `Date.now` by default. It feeds the seeded company, token expiry and
   * the `Date` header, while delays and holds run on real timers.
   */
  now?: () => number;
  /** The lowest app version the device socket accepts from a user agent that names one. */
  minimumVersion?: string;
  /** The oldest desktop app the hub accepts, as GET /api/v1/version tells it; null for any. */
  minDesktopVersion?: string | null;
}

/** The app's page origins (the Chromium host's, then Electron's); the page calls the hub from them. */
const AVATAR_PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#3E7FC2"/><circle cx="32" cy="26" r="12" fill="#DBEAFE"/><rect x="14" y="42" width="36" height="20" rx="10" fill="#DBEAFE"/></svg>';

/**
 * Compared with the `Origin` header as whole strings, so a different scheme, port or trailing
 * slash does not match.
 */
export const PAGE_ORIGINS: readonly string[] = ["https://bots.app.invalid", "app://bots"];

/**
 * Sends the pieces as separate writes, giving the event loop a turn after each, so a reader can
 * see them arrive one by one. The status and headers must already be written.
 */
async function streamPieces(res: ServerResponse, pieces: readonly Buffer[]): Promise<void> {
  for (const piece of pieces) {
    // The client may leave between two pieces; there is then nobody to write to or end for.
    if (res.destroyed) return;
    res.write(piece);
    await new Promise((resolve) => setImmediate(resolve));
  }
  res.end();
}

/** A scripted answer: it replaces the hub's own answer for one request of its route. */
export interface ScriptedAnswer {
  /**
   * 200 when left out.
   */
  status?: number;
  headers?: Record<string, string>;
  /**
   * Sent as JSON. Without it and without `raw`, the answer is the JSON text null; a 204 or 304
   * carries no body at all.
   */
  body?: unknown;
  /** A body sent as it stands, such as broken JSON. */
  raw?: string;
  /**
   * Counted after `hold` has settled when both are given.
   */
  delayMs?: number;
  /** Never answer. */
  hang?: boolean;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Answer only once this settles, so a test decides when a request lands. */
  hold?: Promise<unknown>;
  /** After the hold or the delay, answer as the hub would. */
  pass?: boolean;
}

/**
 * Recorded once the body is read and before any answer is chosen, so requests that are then hung,
 * dropped or refused are here too. A preflight from a page origin is not.
 */
export interface Received {
  /**
   * The method and the route's pattern, such as "GET /api/v1/files/avatars/:name", not the address
   * asked for. A request that no route takes has its real path here instead.
   */
  route: string;
  method: string;
  path: string;
  /**
   * A name given twice keeps its last value.
   */
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body, the raw text when it does not parse, or null without a body. */
  body: unknown;
  /** The parts of a multipart form: texts as they are, files as their name, type and size. */
  form?: Record<string, unknown>;
}

/**
 * What `send` can write: `chunks` win over `raw`, and `raw` wins over `body`, which goes out as
 * JSON.
 */
interface Answer {
  status: number;
  headers?: Record<string, string>;
  body?: unknown;
  raw?: string | Buffer;
  chunks?: Buffer[];
}

/**
 * Neither kind accepts a missing key or an empty text; the second also accepts an explicit null.
 */
type Field = "string" | "string|null";
type BodyRule = Record<string, Field>;

/**
 * The type of `body` is a cast, not a check: only a route with a body rule has had its fields
 * verified. Without a rule the handler gets whatever was parsed, or {} when nothing was sent.
 */
interface HandlerContext {
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Record<string, unknown>;
}

/**
 * Handlers answer synchronously; anything that has to wait belongs to the file or catalog routes,
 * which `serve` awaits.
 */
interface Route {
  method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  path: string;
  /**
   * With a rule, `serve` also demands a JSON content type and answers 422 before the handler runs.
   */
  body?: BodyRule;
  handle: (ctx: HandlerContext) => Answer;
}

/**
 * `accept` runs after the WebSocket handshake, so a route that refuses a caller can no longer give
 * an HTTP status and has to do it over the open socket.
 */
export interface SocketRoute {
  path: string;
  accept: (socket: WebSocket, ctx: { params: Record<string, string>; headers: IncomingHttpHeaders }) => void;
}

/**
 * 43 characters are 32 bytes in base64url without padding (256 bits at 6 a character, rounded up),
 * the size of a SHA-256 digest.
 */
const B64URL_43 = /^[A-Za-z0-9_-]{43}$/;
/**
 * 32 characters are exactly 24 bytes: 192 bits at 6 a character.
 */
const B64URL_32 = /^[A-Za-z0-9_-]{32}$/;
const token = (bytes: number) => randomBytes(bytes).toString("base64url");
const json = (status: number, body: unknown, headers?: Record<string, string>): Answer => ({
  status,
  body,
  ...(headers ? { headers } : {}),
});
const detail = (status: number, text: string) => json(status, { detail: text });

/**
 * Compares segment by segment, so both sides need the same number of them. "/api/v1/devices/:id"
 * against "/api/v1/devices/a%20b" gives { id: "a b" }; a match without parameters gives {}, and
 * only null means no match.
 */
function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split("/");
  const got = path.split("/");
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (const [i, piece] of want.entries()) {
    const actual = got[i] ?? "";
    if (piece.startsWith(":")) {
      // "/api/v1/devices/" has as many segments as "/api/v1/devices/:id", but its last one is
      // empty and must not count as an id.
      if (actual === "") return null;
      params[piece.slice(1)] = decodeURIComponent(actual);
    } else if (piece !== actual) return null;
  }
  return params;
}

/** Field errors as the hub gives them for a body it cannot take. */
function bodyErrors(rule: BodyRule, body: unknown): string[] {
  // A request without a body arrives here as null, and `typeof` calls both null and an array an
  // object, hence the separate tests.
  if (typeof body !== "object" || body === null || Array.isArray(body)) return ["body: a JSON object"];
  const record = body as Record<string, unknown>;
  // Unknown keys come first, then the rule's own fields in order. For a rule of email and
  // password, the body { email: "", extra: 1 } gives "extra: not allowed", "email: a non-empty
  // text" and "password: a non-empty text".
  const errors = Object.keys(record)
    .filter((key) => !(key in rule))
    .map((key) => `${key}: not allowed`);
  for (const [key, field] of Object.entries(rule)) {
    const value = record[key];
    const ok = (typeof value === "string" && value.length > 0) || (field === "string|null" && value === null);
    if (!ok) errors.push(`${key}: ${field === "string" ? "a non-empty text" : "a text or null"}`);
  }
  return errors;
}

/**
 * Use it in this order: construct, `start`, read `base`, `stop`. The token maps are the shared
 * state: sign-in routes fill them, and the device hub, the bots stream and the world look users up
 * in them through callbacks, so removing a token here is seen by later lookups there.
 */
export class HubSimulator {
  readonly received: Received[] = [];
  /**
   * Without `options.users` this is the company's own array, so a change to a user shows in both.
   */
  readonly users: HubUser[];
  /**
   * Refresh token to user id. Being in the map is what makes a token valid, so deleting it revokes
   * it.
   */
  readonly refreshTokens = new Map<string, string>();
  /**
   * Access token to user id, with the same rule: an entry means the token is live.
   */
  readonly accessTokens = new Map<string, string>();
  /** The sign-in behind each token: one account may sign in with more than one e-mail address. */
  private readonly logins = new Map<string, HubUser>();
  /**
   * Empty until `start` has the port.
   */
  base = "";
  /**
   * Read afresh for each version request, so a test may raise it while the hub runs.
   */
  minDesktopVersion: string | null;
  /** This hub's own copy of the seeded company; a test may change it. */
  readonly company: Company;
  /** How far the hub's clock, as its `Date` header tells it, is ahead of the real one. */
  clockSkewMs = 0;
  private readonly options: Required<Omit<HubOptions, "users" | "minimumVersion" | "minDesktopVersion">>;
  /**
   * Keyed by route name as in `Received.route`; each list is used up from the front.
   */
  private readonly scripts = new Map<string, ScriptedAnswer[]>();
  /**
   * Tokens for the step between a right password and the two-step code, each with its user id.
   */
  private readonly tempTokens = new Map<string, string>();
  /**
   * One-time codes from the browser sign-in page, each bound to the challenge and state it was
   * asked with.
   */
  private readonly codes = new Map<string, { challenge: string; state: string; userId: string }>();
  private readonly server = keepIdleConnections(createServer((req, res) => void this.serve(req, res)));
  /**
   * It has no listener of its own; `upgrade` picks the route and hands it the raw socket.
   */
  private readonly sockets = new WebSocketServer({ noServer: true });
  /**
   * The first route whose method and path both match wins, and this table is tried before the file
   * and catalog routes.
   */
  private readonly routes: Route[];
  /**
   * Tried in order after the bots stream and the world have had their turn. A test may add its
   * own, but the device route is already in the list and keeps precedence for its path.
   */
  readonly socketRoutes: SocketRoute[] = [];
  readonly devices: DeviceHub;
  /** The shared bots stream; `changeBot` and `changeInbox` keep it and GET /bots/roster in step. */
  readonly botsStream: BotsStreamHub;
  /** Uploads, downloads and previews, and the storage host of signed addresses. */
  readonly files: FileHub;
  /** The bots at work: their plays and their own streams. */
  readonly world: BotWorld;

  /**
   * The order matters: the company, the options and the device hub must exist before the route
   * table is built, because building it reads them.
   */
  constructor(options: HubOptions = {}) {
    // `this.options` is not set yet, so the clock is taken from the argument.
    this.company = seedCompany((options.now ?? Date.now)());
    // Each hub keeps its own copies, since a password or two-step change is made on them.
    this.users = options.users ? options.users.map((user) => ({ ...user })) : this.company.users;
    // Only a missing option takes its default: a lifetime of 0 and `rotateRefresh: false` stay as
    // given.
    this.options = {
      sso: options.sso ?? {},
      accessTtlSeconds: options.accessTtlSeconds ?? 900,
      rotateRefresh: options.rotateRefresh ?? true,
      now: options.now ?? Date.now,
    };
    this.minDesktopVersion = options.minDesktopVersion ?? null;
    // The lookup goes to the live map on each call, so a token that is refreshed away or signed
    // out stops resolving without the device hub being told.
    this.devices = new DeviceHub({
      userOf: (token) => this.accessTokens.get(token),
      ...(options.minimumVersion ? { minimumVersion: options.minimumVersion } : {}),
    });
    this.botsStream = new BotsStreamHub({ userOf: (token) => this.accessTokens.get(token) });
    // Functions rather than values, so each lookup sees the company as it is then, including a
    // test's changes.
    this.files = new FileHub(
      () => this.company.bots.map((each) => each.bot.conversation_id),
      (key) => mailFileOf(this.company.bots, key),
      (id) => workFileOf(this.company.bots, id) ?? savedDownloadFile(this.company.browser, id),
    );
    this.world = new BotWorld({
      company: this.company,
      botsStream: this.botsStream,
      userOf: (token) => this.accessTokens.get(token),
      now: () => this.options.now(),
    });
    // These groups are built once; handlers read changing state through `this` or the shared
    // company when they run.
    this.routes = [
      ...this.signInRoutes(),
      ...this.deviceRoutes(),
      ...thisComputerRoutes({
        devices: this.devices,
        // Without a usable header `bearerOf` gives an empty text, which ends as null here: nobody
        // signed in.
        userOf: (headers) => this.loginOf(bearerOf(headers))?.userId ?? null,
        now: () => this.options.now(),
      }),
      ...this.pageRoutes(),
    ];
    this.socketRoutes.push({
      path: "/api/v1/devices/:id/socket",
      accept: (ws, { params, headers }) => this.devices.accept(ws, params, headers),
    });
    this.server.on("upgrade", (req, socket, head) => this.upgrade(req, socket, head));
  }

  /** Listens on this computer only, on the port given or on any free one. */
  async start(listenOn = 0): Promise<this> {
    // A port that is already taken is reported as an "error" event, not thrown, so the listener
    // turns it into a rejection. It is removed once listening, as the promise is settled by then.
    await new Promise<void>((resolve, reject) => {
      this.server.once("error", reject);
      this.server.listen(listenOn, "127.0.0.1", () => {
        this.server.off("error", reject);
        resolve();
      });
    });
    // With port 0 the system picks a free one, which can be read only after listening has begun.
    const { port } = this.server.address() as AddressInfo;
    this.base = `http://localhost:${port}`;
    await this.files.start();
    return this;
  }

  /**
   * The streams and sockets go first because `close` calls back only when no connection is left;
   * one still open would keep this promise pending.
   */
  async stop(): Promise<void> {
    this.botsStream.stop();
    this.world.stop();
    // Node's `closeAllConnections` leaves upgraded sockets alone, so these have to be ended
    // separately.
    for (const client of this.sockets.clients) client.terminate();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
    await this.files.stop();
  }

  /** Queues answers for a route such as "POST /api/v1/auth/login/json"; each serves one request. */
  script(route: string, ...answers: ScriptedAnswer[]): void {
    // Later calls add to the queue. The key must be the route's pattern, as in "DELETE
    // /api/v1/devices/:id"; a concrete path works only where no route matches it.
    this.scripts.set(route, [...(this.scripts.get(route) ?? []), ...answers]);
  }

  /** Changes a seeded bot; the stream tells the page. */
  changeBot(botId: string, change: (bot: CompanyBot) => void): void {
    changeBot(this.botsStream, this.company, botId, change, this.options.now());
  }

  /** Replaces a bot's open inbox; the stream tells the page. */
  changeInbox(botId: string, items: InboxItem[]): void {
    changeInbox(this.botsStream, this.company, botId, items, this.options.now());
  }

  /** The signed-in user of a live access token. */
  private loginOf(bearer: string): HubUser | undefined {
    // The access map decides whether the token is live; `logins` alone proves nothing, since it
    // also holds refresh and two-step tokens.
    const userId = this.accessTokens.get(bearer);
    if (userId === undefined) return undefined;
    // The recorded sign-in comes first because it keeps the e-mail address used. The search by id
    // covers a token without such a record, for example one a test put into `accessTokens` itself.
    return this.logins.get(bearer) ?? this.users.find((user) => user.userId === userId);
  }

  /**
   * Drops every access and refresh token of one user, whichever address they signed in with.
   * Deleting from a Map while looping over it is allowed in JavaScript. The catalog routes receive
   * this as a callback.
   */
  private endSignIns(userId: string): void {
    for (const tokens of [this.accessTokens, this.refreshTokens])
      for (const [token, owner] of tokens)
        if (owner === userId) {
          tokens.delete(token);
          this.logins.delete(token);
        }
  }

  /**
   * Takes the same route name as `script`, oldest request first.
   */
  calls(route: string): Received[] {
    return this.received.filter((entry) => entry.route === route);
  }

  /** Plays the owner in the system browser: opens the sign-in page and gives back its app link. */
  async browserSignIn(address: string): Promise<string> {
    const page = await (await fetch(address)).text();
    // Depends on the exact markup of the /desktop/signin page: `id` first, then `href`. A refused
    // request has no such link, and the error below then shows the page's text.
    const href = /id="complete" href="([^"]+)"/.exec(page)?.[1];
    if (!href) throw new Error(`the sign-in page gave no link: ${page}`);
    // Undoes the escaping the page applied to put the link in an attribute; otherwise the query
    // would be split wrongly.
    return href.replaceAll("&amp;", "&");
  }

  private signInRoutes(): Route[] {
    // Mints a pair and records it in all three maps, so both tokens work at once. The clock is in
    // milliseconds and `exp` in seconds: a clock of 1,000,500 and a lifetime of 900 give 1000 +
    // 900 = 1900.
    const tokensFor = (user: HubUser) => {
      const exp = Math.floor(this.options.now() / 1000) + this.options.accessTtlSeconds;
      // Shaped like a JWT so a client can read `sub` and `exp`. The last part is random bytes
      // rather than a signature; it makes two tokens for the same user and second differ.
      const access = [
        Buffer.from(JSON.stringify({ alg: "HS256", typ: "JWT" })).toString("base64url"),
        Buffer.from(JSON.stringify({ sub: user.userId, exp })).toString("base64url"),
        token(32),
      ].join(".");
      const refresh = token(32);
      this.accessTokens.set(access, user.userId);
      this.refreshTokens.set(refresh, user.userId);
      this.logins.set(access, user);
      this.logins.set(refresh, user);
      return { access, refresh };
    };
    const signedIn = (user: HubUser) => {
      const { access, refresh } = tokensFor(user);
      return json(200, {
        access_token: access,
        refresh_token: refresh,
        token_type: "bearer",
        user_id: user.userId,
        email: user.email,
      });
    };
    const userById = (id: string) => this.users.find((user) => user.userId === id);

    return [
      { method: "GET", path: "/api/v1/health", handle: () => json(200, { status: "ok", build_id: "sim-1" }) },
      // Generated pictures and link preview pictures are signed or public, as picture elements load them.
      {
        method: "GET",
        path: "/api/v1/creative/:generationId",
        handle: ({ query }) => creativePicture(query),
      },
      {
        method: "GET",
        path: "/api/v1/link-preview/:name",
        handle: ({ params }) => previewPicture(params.name ?? ""),
      },
      {
        // Stored pictures are plain files that an image element fetches without a token.
        method: "GET",
        path: "/api/v1/files/avatars/:name",
        // An uploaded picture wins. Otherwise any name that a person of the company uses as avatar
        // gets the one built-in drawing, and other names get 404.
        handle: ({ params }) => {
          const uploaded = this.files.avatar(params.name ?? "");
          if (uploaded)
            return { status: 200, headers: { "Content-Type": uploaded.type }, raw: uploaded.bytes };
          return this.company.people.some((p) => p.avatar === `/api/v1/files/avatars/${params.name}`)
            ? { status: 200, headers: { "Content-Type": "image/svg+xml" }, raw: AVATAR_PICTURE }
            : detail(404, "Not Found");
        },
      },
      {
        method: "GET",
        path: "/api/v1/sso/check-domain",
        handle: ({ query }) => {
          const email = query.get("email") ?? "";
          if (!email.includes("@")) return detail(422, "email: a valid address");
          const domain = this.options.sso[email.slice(email.lastIndexOf("@") + 1).toLowerCase()];
          return json(200, {
            sso_enabled: domain !== undefined,
            allow_password_login: domain?.allowPassword ?? true,
            provider_name: domain?.providerName ?? null,
          });
        },
      },
      {
        method: "POST",
        path: "/api/v1/auth/login/json",
        body: { email: "string", password: "string" },
        // Ends in one of three ways: 401, tokens at once for a user without two-step sign-in, or a
        // temporary token that /auth/mfa/verify trades for real ones.
        handle: ({ body }) => {
          const user = this.users.find((u) => u.email === body.email && u.password === body.password);
          if (!user) return detail(401, "Incorrect email or password");
          if (!user.mfa) return signedIn(user);
          const temp = token(24);
          this.tempTokens.set(temp, user.userId);
          // Remembers the very account that gave the password, so the second step signs in the
          // same e-mail address even if others share its user id.
          this.logins.set(temp, user);
          // The two shapes a client must handle: a 200 with the temporary token in the body, or a
          // 428 with it in the X-MFA-Token header.
          return user.mfa === "body"
            ? json(200, { requires_mfa: true, temp_token: temp })
            : json(428, { detail: { code: "mfa_required" } }, { "X-MFA-Token": temp });
        },
      },
      {
        method: "POST",
        path: "/api/v1/auth/mfa/verify",
        body: { temp_token: "string", code: "string" },
        handle: ({ body }) => {
          const temp = body.temp_token as string;
          const userId = this.tempTokens.get(temp);
          const user = userId === undefined ? undefined : (this.logins.get(temp) ?? userById(userId));
          // A wrong code leaves the temporary token in place, so the user can try again with it.
          if (!user || body.code !== user.mfaCode) return detail(401, "Invalid code");
          // Spent on success: the same temporary token cannot sign in twice.
          this.tempTokens.delete(body.temp_token as string);
          return signedIn(user);
        },
      },
      {
        method: "GET",
        path: "/desktop/signin",
        // Stands in for a person signing in: no password is asked, and the page already carries
        // the finished app link with a fresh code.
        handle: ({ query }) => {
          const challenge = query.get("challenge") ?? "";
          const state = query.get("state") ?? "";
          if (!B64URL_43.test(challenge) || !B64URL_32.test(state))
            return { status: 400, raw: "bad sign-in request" };
          const hint = query.get("email");
          // The `email` hint picks the user. Without one, or with an address nobody has, the first
          // user signs in.
          const user = (hint && this.users.find((u) => u.email === hint)) || this.users[0];
          if (!user) return { status: 400, raw: "no user" };
          const code = token(32);
          // Exchange later needs the same state and a verifier that hashes to this challenge.
          this.codes.set(code, { challenge, state, userId: user.userId });
          const link = `bramwick://auth/complete?${new URLSearchParams({ instance: this.base, code, state })}`;
          return {
            status: 200,
            headers: { "Content-Type": "text/html; charset=utf-8" },
            raw: `<!doctype html><a id="complete" href="${link.replaceAll("&", "&amp;")}">Open Bramwick</a>`,
          };
        },
      },
      ...hubPageRoutes(this.company),
      {
        // OpenAI's sign-in page as the owner sees it once they allowed Fernhold: the loopback
        // address that the owner copies into the app.
        method: "GET",
        path: "/llm-plans/openai/authorize",
        handle: ({ query }) => {
          // A missing state is refused by its own test, whatever the company holds as waiting.
          const state = query.get("state") ?? "";
          if (state === "" || state !== this.company.planSignIn.waiting)
            return { status: 400, raw: "no ChatGPT sign-in waits for this address" };
          const address = `http://127.0.0.1:1455/auth/callback?${new URLSearchParams({ code: `sim-${state}`, state })}`;
          return {
            status: 200,
            headers: { "Content-Type": "text/html; charset=utf-8" },
            raw: `<!doctype html><title>ChatGPT sign-in</title><p>Copy this address into Bramwick:</p><p id="callback">${address.replaceAll("&", "&amp;")}</p>`,
          };
        },
      },
      {
        method: "POST",
        path: "/api/v1/auth/desktop/exchange",
        body: { code: "string", code_verifier: "string", state: "string" },
        handle: ({ body }) => {
          const grant = this.codes.get(body.code as string);
          // Removed before anything is checked, so a code gets a single attempt: after a wrong
          // verifier, even the right one fails with 400.
          this.codes.delete(body.code as string);
          // The PKCE check with SHA-256: the base64url digest of the verifier must equal the
          // challenge from the sign-in page, and the state must match too.
          const verified =
            grant &&
            grant.state === body.state &&
            createHash("sha256")
              .update(body.code_verifier as string, "ascii")
              .digest("base64url") === grant.challenge;
          const user = verified ? userById(grant.userId) : undefined;
          return user ? signedIn(user) : detail(400, "Invalid sign-in code");
        },
      },
      {
        method: "POST",
        path: "/api/v1/auth/refresh",
        body: { refresh_token: "string" },
        handle: ({ body }) => {
          const sent = body.refresh_token as string;
          const userId = this.refreshTokens.get(sent);
          const user = userId === undefined ? undefined : (this.logins.get(sent) ?? userById(userId));
          if (!user) return detail(401, "Invalid refresh token");
          // This mints a refresh token in either mode. With rotation the sent one is removed and
          // the new one handed out; without it the new one is removed at once and the sent one
          // goes back to the client. Earlier access tokens stay live in both cases.
          const { access, refresh } = tokensFor(user);
          if (this.options.rotateRefresh) this.refreshTokens.delete(sent);
          else this.refreshTokens.delete(refresh);
          return json(200, {
            access_token: access,
            refresh_token: this.options.rotateRefresh ? refresh : sent,
            token_type: "bearer",
          });
        },
      },
      {
        method: "POST",
        path: "/api/v1/auth/logout",
        body: { refresh_token: "string|null" },
        // The two tokens are ended independently: a null refresh token still ends the access token
        // in the header. Unknown tokens also get 200, so a repeated sign-out succeeds.
        handle: ({ body, headers }) => {
          if (typeof body.refresh_token === "string") this.refreshTokens.delete(body.refresh_token);
          const bearer = /^Bearer (.+)$/.exec(headers.authorization ?? "")?.[1];
          if (bearer) this.accessTokens.delete(bearer);
          return json(200, { ok: true });
        },
      },
    ];
  }

  /**
   * None of these has a body rule, so `serve` passes the parsed body on unchecked, and the
   * `devices` methods receive it as it came.
   */
  private deviceRoutes(): Route[] {
    const { devices } = this;
    return [
      {
        method: "POST",
        path: "/api/v1/devices",
        handle: ({ headers, body }) => devices.register(headers, body),
      },
      {
        method: "PUT",
        path: "/api/v1/devices/:id/grants/:bot/folders",
        handle: ({ params, headers, body }) => devices.putFolders(params, headers, body),
      },
      {
        method: "PUT",
        path: "/api/v1/devices/:id/facts",
        handle: ({ params, headers, body }) => devices.putFacts(params, headers, body),
      },
      {
        method: "DELETE",
        path: "/api/v1/devices/:id",
        handle: ({ params, headers }) => devices.remove(params, headers),
      },
    ];
  }

  /** What the page itself asks of the hub once signed in. */
  private pageRoutes(): Route[] {
    // Undefined for a missing header, another scheme or a token that is no longer live.
    const signedInUser = (headers: IncomingHttpHeaders) => {
      const bearer = /^Bearer (.+)$/.exec(headers.authorization ?? "")?.[1] ?? "";
      return this.loginOf(bearer);
    };
    return [
      {
        method: "GET",
        path: "/provider/:provider/auth",
        handle: ({ query }) => providerPage(this.company, query.get("attempt") ?? ""),
      },
      {
        method: "GET",
        path: "/provider/callback",
        handle: ({ query, headers }) =>
          providerCallback(
            this.company,
            query.get("attempt") ?? "",
            query.get("choice") ?? "",
            headers.host ?? "",
          ),
      },
      {
        method: "GET",
        path: "/api/v1/version",
        handle: () => json(200, { build_id: "sim-1", desktop: { min_version: this.minDesktopVersion } }),
      },
      {
        method: "GET",
        path: "/api/v1/users/me",
        handle: ({ headers }) => {
          const user = signedInUser(headers);
          if (!user) return detail(401, "Not authenticated");
          const [firstname = "", lastname = ""] = user.email.split("@")[0]?.split(".") ?? [];
          const person = this.company.people.find((p) => p.userId === user.userId);
          if (!person)
            return json(200, { id: user.userId, email: user.email, firstname, lastname, role_name: "User" });
          return json(200, {
            id: user.userId,
            email: user.email,
            firstname: person.firstname,
            lastname: person.lastname,
            role_name: person.admin ? "Admin" : "User",
            avatar: person.avatar,
            theme_preference: person.theme,
            can_access_agent_hub: person.botsAccess,
          });
        },
      },
    ];
  }

  /** The page's calls come from the app's own origin: answer its preflight and let it read answers. */
  private crossOrigin(req: IncomingMessage, res: ServerResponse): boolean {
    const origin = req.headers.origin;
    // Other callers are still served, only without these headers; a browser page from another
    // origin then cannot read the answer.
    if (origin === undefined || !PAGE_ORIGINS.includes(origin)) return false;
    // Browsers reject a wildcard here when credentials are allowed, so the caller's own origin is
    // named, and `Vary` keeps caches from reusing the answer for another origin.
    res.setHeader("Access-Control-Allow-Origin", origin);
    res.setHeader("Access-Control-Allow-Credentials", "true");
    res.setHeader("Vary", "Origin");
    // Without this list a page's script cannot read these headers, `Date` with the hub's clock
    // among them.
    res.setHeader("Access-Control-Expose-Headers", "Date, ETag, X-Fernhold-Build, Content-Disposition");
    if (req.method !== "OPTIONS") return false;
    res.writeHead(204, {
      "Access-Control-Allow-Methods": "GET, POST, PUT, PATCH, DELETE",
      "Access-Control-Allow-Headers": "Authorization, Content-Type, If-None-Match",
      "Access-Control-Max-Age": "600",
    });
    res.end();
    return true;
  }

  /**
   * The order is the contract: read the body, find the route, record the request, apply a scripted
   * answer, then try files, catalog and the hub's own table. Recording before scripting is what
   * lets a test see requests it chose to hang or drop.
   */
  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // A preflight ends here, so it neither appears in `received` nor uses up a scripted answer.
    if (this.crossOrigin(req, res)) return;
    // `req.url` holds only a path and query; the host is filler so that `URL` can parse it.
    const url = new URL(req.url ?? "/", "http://hub.invalid");
    // The bytes are kept as they came for forms and files, since turning them into text can damage
    // binary content. Only uploads are slowed down.
    const raw = await readBody(req, url.pathname === UPLOAD_PATH ? this.files.readPauseMs : 0);
    const text = raw.toString("utf8");
    let body: unknown = null;
    if (text !== "") {
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    }
    // The method is tested together with the path, so a route with the right path and another
    // method does not hide a later one.
    const found = this.routes
      .map((route) => ({
        route,
        params: req.method === route.method ? matchPath(route.path, url.pathname) : null,
      }))
      .find((entry) => entry.params !== null);
    // Every route on this path whatever its method, needed only to tell 405 from 404 at the end.
    const onPath = found
      ? []
      : matchRoutes([...this.routes, ...FILE_ROUTES, ...CATALOG_ROUTES], url.pathname);
    const fileRoute = found
      ? undefined
      : matchRoutes(FILE_ROUTES, url.pathname).find((e) => e.route.method === req.method);
    const catalog =
      found || fileRoute
        ? undefined
        : matchRoutes(CATALOG_ROUTES, url.pathname).find((e) => e.route.method === req.method);
    const matched = found?.route ?? fileRoute?.route ?? catalog?.route;
    const routeName = matched ? `${matched.method} ${matched.path}` : `${req.method} ${url.pathname}`;
    const type = req.headers["content-type"] ?? "";
    this.received.push({
      route: routeName,
      method: req.method ?? "",
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      body,
      ...(type.startsWith("multipart/form-data")
        ? { form: await readForm(raw, type).catch(() => ({})) }
        : {}),
    });

    // Each request takes one entry from its queue, even one that only delays and passes. An
    // unknown path can be scripted too, as this comes before the 404.
    const scripted = this.scripts.get(routeName)?.shift();
    // The connection stays open until the client gives up or `stop` closes it.
    if (scripted?.hang) return;
    if (scripted?.drop) {
      req.socket.destroy();
      return;
    }
    // Only the moment counts: a rejected promise releases the request just as a resolved one does.
    if (scripted?.hold) await scripted.hold.catch(() => {});
    if (scripted?.delayMs) await new Promise((resolve) => realSetTimeout(resolve, scripted.delayMs));
    // A scripted answer skips the body rules and the sign-in checks. With `pass` the request
    // carries on below as if it had not been scripted.
    if (scripted && !scripted.pass) return this.send(res, { status: 200, ...scripted });
    if (fileRoute) {
      const answer = await this.files.serve({
        ...fileRoute,
        query: url.searchParams,
        headers: req.headers,
        raw,
        userId: this.accessTokens.get(bearerOf(req.headers)),
      });
      return this.send(res, answer);
    }
    if (catalog) {
      const user = this.loginOf(bearerOf(req.headers));
      const answer = await serveCatalog(catalog.route, {
        params: catalog.params,
        query: url.searchParams,
        headers: req.headers,
        raw,
        user,
        company: this.company,
        now: this.options.now(),
        sendShared: (frame) => this.botsStream.send(frame),
        world: this.world,
        endSignIns: (userId) => this.endSignIns(userId),
      });
      if (answer.delayMs) await new Promise((resolve) => realSetTimeout(resolve, answer.delayMs));
      // A long poll: `answer` is asked about every 50 ms until it gives something or the time is
      // up, and then the outer answer is sent. With `ms` at 120 that is about three questions, at
      // 0, 50 and 100 ms. The limit is measured with `Date.now`, not the hub's own clock.
      if (answer.hold) {
        const until = Date.now() + answer.hold.ms;
        while (Date.now() < until && !res.destroyed) {
          const ready = answer.hold.answer();
          if (ready) return this.send(res, ready);
          await new Promise((resolve) => realSetTimeout(resolve, 50));
        }
        // The client left while waiting, so no answer is written.
        if (res.destroyed) return;
      }
      return this.send(res, answer);
    }
    // The path exists, but not for this method.
    if (!found && onPath.length > 0) return this.send(res, detail(405, "Method Not Allowed"));
    if (!found) return this.send(res, detail(404, "Not Found"));

    const { route, params } = found;
    if (route.body) {
      // Parameters are cut off first, so "application/json; charset=utf-8" passes.
      const jsonType = (req.headers["content-type"] ?? "").split(";")[0]?.trim() === "application/json";
      const errors = jsonType ? bodyErrors(route.body, body) : ["body: Content-Type application/json"];
      if (errors.length > 0) return this.send(res, json(422, { detail: errors }));
    }
    const answer = route.handle({
      params: params ?? {},
      query: url.searchParams,
      headers: req.headers,
      body: (body ?? {}) as Record<string, unknown>,
    });
    this.send(res, answer);
  }

  /**
   * Every answer given over HTTP, apart from preflights, leaves through here and carries the build
   * and date headers.
   */
  private send(res: ServerResponse, answer: Answer): void {
    // HTTP allows no body with these two statuses, so none is written even if the answer has one.
    const empty = answer.status === 204 || answer.status === 304;
    const isJson = answer.raw === undefined && answer.chunks === undefined && !empty;
    // The answer's own headers come last and replace the defaults, `Date` and `Content-Type`
    // included.
    res.writeHead(answer.status, {
      ...(isJson ? { "Content-Type": "application/json" } : {}),
      "X-Fernhold-Build": "sim-1",
      Date: new Date(this.options.now() + this.clockSkewMs).toUTCString(),
      ...answer.headers,
    });
    if (answer.chunks) return void streamPieces(res, answer.chunks);
    res.end(empty ? undefined : isJson ? JSON.stringify(answer.body ?? null) : answer.raw);
  }

  /**
   * The bots stream is known by its exact path, then the world may claim the socket, and then the
   * table is tried. Each branch that takes the socket must return, or a second owner would write
   * to it.
   */
  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = new URL(req.url ?? "/", "http://hub.invalid").pathname;
    if (path === BOTS_STREAM_PATH) {
      this.botsStream.upgrade(req, socket, head);
      return;
    }
    // True means the world has taken the socket over.
    if (this.world.upgrade(req, socket, head)) return;
    for (const route of this.socketRoutes) {
      const params = matchPath(route.path, path);
      if (params === null) continue;
      // `head` holds bytes that arrived along with the upgrade request; they belong to the
      // WebSocket and would be lost if not passed on.
      this.sockets.handleUpgrade(req, socket, head, (ws) =>
        route.accept(ws, { params, headers: req.headers }),
      );
      return;
    }
    // An upgrade has no response object, so the refusal is written to the raw socket by hand.
    socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n");
  }
}

// A pause after each chunk holds the sender back, as a slow link to the hub would.
function readBody(req: IncomingMessage, pauseMs: number): Promise<Buffer> {
  // Resolves with an empty buffer when there is no body. The pause also follows the last chunk, so
  // three chunks at 20 ms each take at least about 60 ms.
  return new Promise<Buffer>((resolve) => {
    const parts: Buffer[] = [];
    req.on("data", (part: Buffer) => {
      parts.push(part);
      if (pauseMs <= 0) return;
      req.pause();
      realSetTimeout(() => req.resume(), pauseMs);
    });
    req.on("end", () => resolve(Buffer.concat(parts)));
  });
}

/**
 * Gives an empty text rather than undefined, so callers can look it up directly. The word Bearer
 * is matched with its exact capitals.
 */
function bearerOf(headers: IncomingHttpHeaders): string {
  return /^Bearer (.+)$/.exec(headers.authorization ?? "")?.[1] ?? "";
}

/**
 * The promise settles once the hub listens, so `base` is ready to use.
 */
export function startHub(options?: HubOptions): Promise<HubSimulator> {
  return new HubSimulator(options).start();
}
