// The answers' reads of the hub go through the hub client: an expired token is renewed once and the
// read asked again with the new one.
import { fakeBridge, freshPage, type HubRequest, json, jwt } from "../../../../test/support/fakePage";

const NOW = Date.UTC(2025, 0, 1, 12, 0, 0);
const expiresIn = (seconds: number) => Math.floor(NOW / 1000) + seconds;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

type Read = () => Promise<unknown>;

it.each<[string, string, (request: HubRequest) => Response, () => Promise<Read>, unknown]>([
  [
    "a hub file's download",
    "/api/v1/files/download?key=out%2Fa.csv&filename=a.csv",
    () => new Response("a,b\n1,2\n", { status: 200 }),
    async () => {
      const { downloadHubFile } = await import("./hubFiles");
      const saved: BlobPart[] = [];
      vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
        saved.push(blob as Blob);
        return "blob:saved";
      });
      return async () => {
        await downloadHubFile("/api/v1/files/download?key=out%2Fa.csv&filename=a.csv", "a.csv");
        return (saved[0] as Blob).text();
      };
    },
    "a,b\n1,2\n",
  ],
  [
    "a link's preview",
    `/api/v1/link-preview?url=${encodeURIComponent("https://example.com/post")}`,
    () => json(200, { title: "A post" }),
    async () => {
      const { fetchLinkPreview } = await import("../links/linkPreviews");
      return () => fetchLinkPreview("https://example.com/post");
    },
    { title: "A post" },
  ],
])("%s renews an expired token once and is read with the new one", async (_, path, answer, load, read) => {
  const old = jwt({ exp: expiresIn(600), n: 1 });
  const fresh = jwt({ exp: expiresIn(900), n: 2 });
  const { bridge, calls } = fakeBridge(() => ({ kind: "ok", accessToken: fresh }));
  const core = await freshPage({
    bridge,
    route: (request) =>
      request.headers.authorization === `Bearer ${fresh}`
        ? answer(request)
        : json(401, { detail: "Expired" }),
  });
  core.tokenStore().setAccess(old);
  const run = await load();

  expect(await run()).toEqual(read);
  expect(calls.refresh).toBe(1);
  expect(core.page.requests.map((request) => [request.url, request.headers.authorization])).toEqual([
    [path, `Bearer ${old}`],
    [path, `Bearer ${fresh}`],
  ]);
});
