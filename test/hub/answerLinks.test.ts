// The fake hub's calls behind an answer's links, pictures and made things, as strict as the hub.
import { signIn } from "../support/hubPage";
import { answerPicturePath } from "./answerPictures";
import { type HubSimulator, startHub } from "./hubSimulator";
import { creativePicturePath } from "./routes/answerLinks";

let hub: HubSimulator;
let token: string;
beforeAll(async () => {
  hub = await startHub();
  token = await signIn(hub);
});
afterAll(() => hub.stop());

const get = (path: string, auth = true) =>
  fetch(`${hub.base}${path}`, auth ? { headers: { Authorization: `Bearer ${token}` } } : {});

describe("link previews", () => {
  it.each([
    ["https://example.com/post", 200, "Spring launch notes"],
    ["https://example.com/empty-title", 200, ""],
    ["https://nowhere.example/", 204, null],
    ["https://example.com/broken", 500, null],
  ])("answers %s with %i", async (url, status, title) => {
    const answer = await get(`/api/v1/link-preview?url=${encodeURIComponent(url)}`);
    expect(answer.status).toBe(status);
    if (title !== null) expect(((await answer.json()) as { title: string }).title).toBe(title);
  });

  it("refuses without a token or an address, and counts the asks per address", async () => {
    expect((await get(`/api/v1/link-preview?url=x`, false)).status).toBe(401);
    expect((await get("/api/v1/link-preview")).status).toBe(422);
    const asked = hub
      .calls("GET /api/v1/link-preview")
      .filter((call) => call.query.url === "https://example.com/post");
    expect(asked.length).toBeGreaterThanOrEqual(1);
  });

  it("serves the preview's picture and favicon from its own origin without a token", async () => {
    const answer = await get("/api/v1/link-preview/picture", false);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe("image/png");
  });
});

describe("content preview reports", () => {
  const post = (body: unknown) =>
    fetch(`${hub.base}/api/v1/content-preview/actions`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
  const good = { action: "approve", item_id: "i-1", conversation_id: "c-1", content_type: "blog" };

  it.each([
    ["a whole report", good, 200],
    ["another action", { ...good, action: "share" }, 422],
    ["a missing field", { action: "copy", item_id: "i-1", content_type: "blog" }, 422],
    ["an extra field", { ...good, title: "x" }, 422],
  ])("answers %s with %i", async (_, body, status) => {
    expect((await post(body)).status).toBe(status);
  });
});

it("answers a live document's title and 404 for another", async () => {
  const known = await get("/api/v1/docs/5d2f8a1c-3b4e-4f6a-9c8d-0e1f2a3b4c5d");
  expect(((await known.json()) as { title: string }).title).toBe("Launch plan");
  expect((await get("/api/v1/docs/0f8c2a4e-1b2c-4d5e-8f90-123456789abc")).status).toBe(404);
});

it("serves a signed generated picture without a token and refuses a wrong signature", async () => {
  expect((await get(creativePicturePath("gen-1"), false)).status).toBe(200);
  expect((await get("/api/v1/creative/gen-1?sig=wrong", false)).status).toBe(403);
});

it("serves the answer charts by key with their stated types and records public asks", async () => {
  const types = await Promise.all(
    ["revenue_by_month.png", "photo.jpg", "sent_as_bytes.png"].map(async (name) =>
      (await get(answerPicturePath(name))).headers.get("content-type"),
    ),
  );
  expect(types).toEqual(["image/png", "image/jpeg", "application/octet-stream"]);
  expect(hub.files.publicAsks).toEqual([]);
  expect((await get("/api/v1/files/download/public?key=charts%2Fphoto.jpg")).status).toBe(404);
  expect(hub.files.publicAsks).toEqual(["key=charts%2Fphoto.jpg"]);
});
