// The page's hub calls leave the app's origin for the hub: every method and header the catalog
// sends must pass the hub's cross-origin checks, and the page must be able to read the Date.
import { MEMBER, OWNER } from "../hub/fixture";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { type AppRun, startApp } from "./harness";
import { signIn } from "./pageSteps";

const DAY_MS = 86_400_000;

async function tokenOf(hub: HubSimulator, email: string, password: string): Promise<string> {
  const answer = await fetch(`${hub.base}/api/v1/auth/login/json`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

const PUSH_SUBSCRIPTION = { endpoint: "https://push.example.com/s/1", keys: { p256dh: "p", auth: "a" } };

interface Sent {
  method: string;
  path: string;
  body?: unknown;
  form?: boolean;
  tag?: string;
}

const REQUESTS: Sent[] = [
  { method: "GET", path: "/bots/activity?limit=2" },
  { method: "POST", path: "/bots/b-quill/messages", body: { text: "From the page" } },
  { method: "PUT", path: "/bots/b-quill/mailbox/sending", body: { on: false } },
  { method: "PATCH", path: "/bots/b-scout", body: { spend_limit_usd: "60" } },
  { method: "DELETE", path: "/bots/b-quill/app-triggers/trg-1" },
  { method: "POST", path: "/bots/b-quill/look/upload", form: true },
  { method: "GET", path: "/bots/b-quill/tasks/t-b-quill-1/view", tag: "t-b-quill-1-running" },
  { method: "PATCH", path: "/users/me/chat-preferences", body: { timezone: "Europe/Paris" } },
  { method: "POST", path: "/bots/push/subscriptions", body: PUSH_SUBSCRIPTION },
  // A body on DELETE.
  { method: "DELETE", path: "/bots/push/subscriptions", body: { endpoint: PUSH_SUBSCRIPTION.endpoint } },
];

describe("the page's hub calls from the app's origin", () => {
  let hub: HubSimulator;
  let app: AppRun;
  beforeAll(async () => {
    hub = await startHub();
    app = await startApp();
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
  });

  it("signs in as the owner and sends every method with the catalog's headers", async () => {
    await signIn(app.page, hub, OWNER.email, OWNER.password);
    hub.clockSkewMs = 3 * DAY_MS;
    const token = await tokenOf(hub, OWNER.email, OWNER.password);
    const answers = await app.page.evaluate(
      async ([base, bearer, requests]) => {
        const answers: { status: number; date: string | null }[] = [];
        for (const sent of requests) {
          const headers: Record<string, string> = { Authorization: `Bearer ${bearer}` };
          let body: BodyInit | undefined;
          if (sent.form) {
            const form = new FormData();
            form.append("file", new File(["png!"], "face.png", { type: "image/png" }));
            form.append("use", "still");
            body = form;
          } else {
            headers["Content-Type"] = "application/json";
            if (sent.body !== undefined) body = JSON.stringify(sent.body);
          }
          if (sent.tag) headers["If-None-Match"] = `"${sent.tag}"`;
          const response = await fetch(`${base}/api/v1${sent.path}`, {
            method: sent.method,
            headers,
            credentials: "include",
            ...(body === undefined ? {} : { body }),
          });
          answers.push({ status: response.status, date: response.headers.get("date") });
        }
        return answers;
      },
      [hub.base, token, REQUESTS] as const,
    );
    expect(answers.map((answer) => answer.status)).toEqual([
      200, 200, 200, 200, 204, 200, 304, 200, 204, 204,
    ]);
    for (const { date } of answers) {
      expect(Math.round((Date.parse(date ?? "") - Date.now()) / DAY_MS)).toBe(3);
    }
    const received = hub.received.filter(
      (call) => call.method !== "OPTIONS" && call.headers.authorization === `Bearer ${token}`,
    );
    expect(received.map((call) => `${call.method} ${call.path}`)).toEqual(
      REQUESTS.map((sent) => `${sent.method} /api/v1${sent.path.split("?")[0]}`),
    );
    expect(received.map((call) => call.headers.origin)).toEqual(
      REQUESTS.map(() => "https://bots.app.invalid"),
    );
    expect(received.find((call) => call.form)?.form).toEqual({
      file: { filename: "face.png", type: "image/png", size: 4 },
      use: "still",
    });
    expect(hub.company.bots[1]?.messages.at(-1)?.content).toBe("From the page");
    hub.clockSkewMs = 0;
  });

  it("signs in as the member too", async () => {
    const member = await startApp();
    try {
      const before = hub.calls("GET /api/v1/users/me").length;
      await signIn(member.page, hub, MEMBER.email, MEMBER.password);
      // The page reads the profile once it is ready; the owner's window beside it may read its own.
      const readers = () =>
        hub
          .calls("GET /api/v1/users/me")
          .slice(before)
          .map((me) => hub.accessTokens.get(/^Bearer (.+)$/.exec(me.headers.authorization ?? "")?.[1] ?? ""));
      await expect.poll(readers).toContain(MEMBER.userId);
    } finally {
      await member.stop();
    }
  });
});
