// The walks of the routes behind a sign-in in the browser: an app's sign-in started, finished and
// cancelled, read back from its attempt and the finish token it spends; and the ChatGPT plan's
// sign-in, read back from OpenAI's page the hub plays and the plans the settings page lists.
import { type Ask, type Read, V, type Walk } from "./routeWalkKit";

const attemptOf = (read: Read, id: string) => read<{ outcome: string }>(`/connections/attempts/${id}`);
const FINISH = "finish-att-1-7f3c9a2e";

/** OpenAI's page for the sign-in that waits, as the owner's browser opens it. */
const openAiPage = (ask: Ask, state: string) => ask("GET", `/llm-plans/openai/authorize?state=${state}`);
const CALLBACK = "http://127.0.0.1:1455/auth/callback?code=sim-plan-1&state=plan-1";

export const SIGN_IN_WALKS: Walk[] = [
  {
    route: `POST ${V}/connections/:key/start`,
    method: "POST",
    path: "/connections/google/start",
    body: { request_id: "bramwick-walk-0001" },
    shows: async (read, ask, made) => {
      const { url, attempt_id: id } = made as { url: string; attempt_id: string };
      expect((await attemptOf(read, id)).outcome).toBe("pending");
      // The provider's page the answer points at knows the attempt.
      expect((await ask("GET", new URL(url).pathname + new URL(url).search)).status).toBe(200);
    },
  },
  {
    route: `POST ${V}/connections/finish`,
    method: "POST",
    path: "/connections/finish",
    body: { finish_token: FINISH },
    shows: async (read, ask) => {
      expect((await attemptOf(read, "att-1")).outcome).toBe("connected");
      // The token is spent.
      const again = await ask("POST", `${V}/connections/finish`, { body: { finish_token: FINISH } });
      expect(again.status).toBe(404);
    },
  },
  {
    route: `POST ${V}/connections/attempts/:attemptId/cancel`,
    method: "POST",
    path: "/connections/attempts/att-1/cancel",
    shows: async (read, ask) => {
      expect((await attemptOf(read, "att-1")).outcome).toBe("cancelled");
      // A cancelled sign-in cannot be finished after all.
      const finish = await ask("POST", `${V}/connections/finish`, { body: { finish_token: FINISH } });
      expect(finish.status).toBe(409);
      expect((await attemptOf(read, "att-1")).outcome).toBe("cancelled");
    },
  },
  {
    route: `POST ${V}/llm-plans/openai/start`,
    method: "POST",
    path: "/llm-plans/openai/start",
    shows: async (read, ask, made) => {
      const { authorize_url: address } = made as { authorize_url: string };
      const state = new URL(address).searchParams.get("state") ?? "";
      const page = await openAiPage(ask, state);
      expect([page.status, page.text.includes(`state=${state}`)]).toEqual([200, true]);
      expect((await read<{ openai: { status: string } }>("/llm-plans")).openai.status).toBe("disconnected");
    },
  },
  {
    route: `POST ${V}/llm-plans/openai/complete`,
    first: [["POST", "/llm-plans/openai/start"]],
    method: "POST",
    path: "/llm-plans/openai/complete",
    body: { callback_url: CALLBACK },
    shows: async (read, ask) => {
      const { openai } = await read<{ openai: { status: string; models: string[] } }>("/llm-plans");
      expect(openai.status).toBe("connected");
      expect(openai.models.length).toBeGreaterThan(0);
      // No sign-in waits any more: OpenAI's page of that sign-in is gone.
      expect((await openAiPage(ask, "plan-1")).status).toBe(400);
    },
  },
];
