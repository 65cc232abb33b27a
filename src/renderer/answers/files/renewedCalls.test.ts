// The page's own calls of the hub go through the hub client: a request answered 401 for an expired
// token renews the token once and is sent once more with the new one, as it was first sent.
import { fakeBridge, freshPage, type HubRequest, json, jwt } from "../../../../test/support/fakePage";

const NOW = Date.UTC(2025, 0, 1, 12, 0, 0);
const expiresIn = (seconds: number) => Math.floor(NOW / 1000) + seconds;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

type Case = [
  name: string,
  method: string,
  path: string,
  answer: () => Response,
  run: () => Promise<unknown>,
  result: unknown,
  keepalive?: boolean,
];

it.each<Case>([
  [
    "a card's decision",
    "POST",
    "/api/v1/skill-write-grants/requests/rq-1/allow",
    () => json(200, { id: "rq-1", status: "allowed" }),
    async () => (await import("../accounts/skillWriteGrants")).decideGrant("rq-1", "allow"),
    { ok: true, grant: { id: "rq-1", status: "allowed" } },
  ],
  [
    "a chat file's bytes",
    "GET",
    "/api/v1/files/download?key=out%2Fa.csv&filename=a.csv",
    () => new Response("a,b\n1,2\n", { status: 200 }),
    async () => {
      const { fetchFileBlob } = await import("./fileReads");
      const blob = await fetchFileBlob("/api/v1/files/download?key=out%2Fa.csv&filename=a.csv");
      return blob?.text();
    },
    "a,b\n1,2\n",
  ],
  [
    "a dock file's read",
    "GET",
    "/api/v1/files/download?key=out%2Fb.txt&filename=b.txt",
    () => new Response("hello", { status: 200 }),
    async () => {
      const { fetchHubFile } = await import("../../documents/workbench/previewRules");
      return (await fetchHubFile("/api/v1/files/download?key=out%2Fb.txt&filename=b.txt")).text();
    },
    "hello",
  ],
  [
    "a source's look-up by name",
    "GET",
    "/api/v1/files/resolve-by-name?name=notes.txt",
    () => json(200, { download_url: "" }),
    async () => (await import("../sources/SourcesSection")).openSourceFile("notes.txt"),
    false,
  ],
  [
    "the brand of the views",
    "GET",
    "/api/v1/brand",
    () => json(200, { name: "Harbor" }),
    async () => (await import("../../views/base/viewTheme")).fetchBrandOnce(),
    { name: "Harbor" },
  ],
  [
    "the end of a voice session, kept alive",
    "POST",
    "/api/v1/voice/sessions/vs-1/end",
    () => json(200, {}),
    async () => (await import("../../core/api/catalog/conversations/voice")).endVoiceSession("vs-1"),
    undefined,
    true,
  ],
])(
  "%s renews an expired token once and is sent again with the new one",
  async (_, method, path, answer, run, result, keepalive) => {
    const old = jwt({ exp: expiresIn(600), n: 1 });
    const fresh = jwt({ exp: expiresIn(900), n: 2 });
    const { bridge, calls } = fakeBridge(() => ({ kind: "ok", accessToken: fresh }));
    const core = await freshPage({
      bridge,
      route: (request: HubRequest) =>
        request.headers.authorization === `Bearer ${fresh}` ? answer() : json(401, { detail: "Expired" }),
    });
    core.tokenStore().setAccess(old);

    expect(await run()).toEqual(result);
    expect(calls.refresh).toBe(1);
    expect(
      core.page.requests.map((request) => [
        request.method,
        request.url,
        request.headers.authorization,
        request.init.keepalive === true,
      ]),
    ).toEqual([old, fresh].map((token) => [method, path, `Bearer ${token}`, keepalive === true]));
  },
);
