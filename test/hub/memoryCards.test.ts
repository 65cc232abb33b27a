// The memory cards of Quill's chat stand for what the hub's memory holds: a card or a change that is
// not there is refused, and a change made elsewhere shows on the card too.
import { signIn } from "../support/hubPage";
import { type HubSimulator, startHub } from "./hubSimulator";
import { cardOf } from "./routeWalksMemoryCards";
import { QUILL_MEMORY_CARDS } from "./world/bots";

let hub: HubSimulator;
let token: string;

beforeEach(async () => {
  hub = await startHub();
  token = await signIn(hub);
});
afterEach(() => hub.stop());

async function call(method: string, path: string, body?: unknown) {
  const answer = await fetch(`${hub.base}/api/v1/bots/b-quill${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await answer.text();
  return { status: answer.status, body: text ? JSON.parse(text) : null };
}
const read = async <T>(path: string) => (await call("GET", path.replace("/bots/b-quill", ""))).body as T;

const { note, changes } = QUILL_MEMORY_CARDS;

describe("the memory cards of a bot's chat", () => {
  it.each([
    ["a note card nobody put in the chat", "/memory/notes/wm-nowhere/undo", undefined, 404],
    ["the owner's words of a card nobody put there", "/memory/notes/wm-nowhere/owner-words", undefined, 404],
    ["a changes card as a note card", `/memory/notes/${changes}/undo`, undefined, 404],
    ["a note card as a changes card", `/memory/changes/${note}/undo`, { revision_id: "r-edit-2" }, 404],
    ["a change the card does not hold", `/memory/changes/${changes}/undo`, { revision_id: "r-edit-1" }, 404],
    ["a change without its revision", `/memory/changes/${changes}/undo`, {}, 422],
  ])("refuses %s", async (_case, path, body, status) => {
    expect((await call("POST", path, body)).status).toBe(status);
    // Nothing changed: the cards read as they were seeded.
    expect(await cardOf(read, note)).toMatchObject({ undone: false, owner_words_used: false });
    expect((await cardOf(read, changes))?.changes).toEqual([expect.objectContaining({ undone: false })]);
  });

  it("refuses to undo a note twice, and shows an undo made in Settings on the card", async () => {
    expect((await call("POST", `/memory/notes/${note}/undo`)).status).toBe(204);
    expect((await call("POST", `/memory/notes/${note}/undo`)).status).toBe(409);
    expect((await call("POST", "/memory/revisions/r-edit-2/undo", { restore_changed: false })).status).toBe(
      204,
    );
    expect((await cardOf(read, changes))?.changes).toEqual([expect.objectContaining({ undone: true })]);
    // Brought back from the archive, the note is in use again and its card says so.
    expect((await call("POST", "/memory/n-rule-1/restore")).status).toBe(204);
    expect(await cardOf(read, note)).toMatchObject({ undone: false });
  });
});
