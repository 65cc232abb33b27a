// @vitest-environment node
// Attachments against the fake hub: the form it reads, progress, abort, refusals and their texts.
import { type HubSimulator, startHub } from "../../../../../test/hub/hubSimulator";
import { hubUpload } from "../../../../../test/support/hubFetch";
import { freshHubPage, startSignedIn } from "../../../../../test/support/hubPage";

let hub: HubSimulator;
let token: string;

async function load() {
  const core = await freshHubPage(hub, { token, fetch: (url, init) => fetch(url, init) });
  core.page.deps.upload = hubUpload;
  return {
    ...core,
    ...(await import("./upload")),
    ...(await import("./messageCheck")),
  };
}

beforeEach(async () => {
  ({ hub, token } = await startSignedIn());
});
afterEach(() => hub.stop());

const CONVERSATION = "c-b-ledger";
const bytesFile = (size: number, name = "march.csv", type = "text/csv") =>
  new File([new Uint8Array(size).fill(65)], name, { type });

describe("uploadChatFile", () => {
  it("sends the four fields in order, reports rising progress up to 1 and gives the stored file", async () => {
    const core = await load();
    const shares: number[] = [];
    const file = bytesFile(300_000);
    const got = await core.uploadChatFile(file, CONVERSATION, (share) => shares.push(share));

    expect(got).toEqual({
      id: expect.stringMatching(/^f-/),
      name: "march.csv",
      mime_type: "text/csv",
      size: 300_000,
    });
    const [call] = hub.calls("POST /api/v1/files/upload");
    expect(Object.keys(call?.form ?? {})).toEqual(["file", "rag_scope", "declared_size", "conversation_id"]);
    expect(call?.form).toEqual({
      file: { filename: "march.csv", type: "text/csv", size: 300_000 },
      rag_scope: "chat",
      declared_size: "300000",
      conversation_id: CONVERSATION,
    });
    expect(call?.headers.authorization).toBe(`Bearer ${token}`);
    expect(shares.length).toBeGreaterThan(2);
    expect(shares.at(-1)).toBe(1);
    expect(shares.every((share, i) => share > 0 && share <= 1 && share >= (shares[i - 1] ?? 0))).toBe(true);
    expect(hub.files.files.get(got.id)?.bytes.length).toBe(300_000);
  });

  it("records application/octet-stream for a file without a type", async () => {
    const core = await load();
    const got = await core.uploadChatFile(bytesFile(10, "blob", ""), CONVERSATION, () => {});
    expect(got.mime_type).toBe("application/octet-stream");
  });

  it("stops when aborted, as an abort and not as a failure of the hub", async () => {
    const core = await load();
    hub.files.readPauseMs = 50;
    const stored = hub.files.files.size;
    const stop = new AbortController();
    const shares: number[] = [];
    const sent = core.uploadChatFile(
      bytesFile(4_000_000),
      CONVERSATION,
      (share) => {
        shares.push(share);
        if (shares.length === 1) stop.abort();
      },
      stop.signal,
    );
    await expect(sent).rejects.toMatchObject({ name: "HttpError", aborted: true });
    expect(shares.at(-1)).toBeLessThan(1);
    expect(hub.files.files.size).toBe(stored);
  });

  it.each([
    [413, "march.csv is too large to attach."],
    [415, "march.csv is a kind of file that cannot be attached."],
    [429, "Too many files at once. Wait a minute, then try again."],
  ])("turns a %i refusal into its sentence", async (status, text) => {
    const core = await load();
    hub.script("POST /api/v1/files/upload", { status, body: { detail: "refused" } });
    const error = await core.uploadChatFile(bytesFile(10), CONVERSATION, () => {}).catch((e) => e);
    expect(core.uploadErrorText(error, "march.csv")).toBe(text);
  });

  it.each([
    [{ ok: true }, "The upload answered without a file id."],
    [{ file_id: "" }, "The upload answered without a file id."],
  ])("fails when the answer %j holds no id", async (body, text) => {
    const core = await load();
    hub.script("POST /api/v1/files/upload", { status: 200, body });
    const error = await core.uploadChatFile(bytesFile(10), CONVERSATION, () => {}).catch((e) => e);
    expect(error).toBeInstanceOf(Error);
    expect(core.uploadErrorText(error, "march.csv")).toBe(text);
  });

  it("takes an `id` when the answer has no `file_id`, made text", async () => {
    const core = await load();
    hub.script("POST /api/v1/files/upload", { status: 200, body: { id: 42 } });
    const got = await core.uploadChatFile(bytesFile(10), CONVERSATION, () => {});
    expect(got.id).toBe("42");
  });
});

describe("uploadErrorText", () => {
  it("gives the hub's user message, else the connection sentence", async () => {
    const core = await load();
    hub.script("POST /api/v1/files/upload", {
      status: 400,
      body: { detail: { user_message: "Virus found in the file.", next_step: "Attach a clean copy." } },
    });
    const refused = await core.uploadChatFile(bytesFile(10), CONVERSATION, () => {}).catch((e) => e);
    expect(core.uploadErrorText(refused, "march.csv")).toBe("Virus found in the file. Attach a clean copy.");
    await hub.stop();
    const unreachable = await core.uploadChatFile(bytesFile(10), CONVERSATION, () => {}).catch((e) => e);
    expect(core.uploadErrorText(unreachable, "march.csv")).toBe(
      "march.csv was not uploaded. Check the connection and try again.",
    );
    hub = await startHub();
  });
});

describe("the hub's upload form", () => {
  const post = (form: FormData, auth = true) =>
    fetch(`${hub.base}/api/v1/files/upload`, {
      method: "POST",
      body: form,
      headers: auth ? { Authorization: `Bearer ${token}` } : {},
    });
  const form = (fields: [string, string | File][]) => {
    const made = new FormData();
    for (const [name, value] of fields) made.append(name, value);
    return made;
  };
  const file = bytesFile(5);

  it.each([
    [
      "another order",
      [
        ["rag_scope", "chat"],
        ["file", file],
        ["declared_size", "5"],
        ["conversation_id", CONVERSATION],
      ],
    ],
    [
      "a missing field",
      [
        ["file", file],
        ["rag_scope", "chat"],
        ["declared_size", "5"],
      ],
    ],
    [
      "an extra field",
      [
        ["file", file],
        ["rag_scope", "chat"],
        ["declared_size", "5"],
        ["conversation_id", CONVERSATION],
        ["x", "1"],
      ],
    ],
    [
      "a declared size that differs",
      [
        ["file", file],
        ["rag_scope", "chat"],
        ["declared_size", "6"],
        ["conversation_id", CONVERSATION],
      ],
    ],
    [
      "a text for the file",
      [
        ["file", "hello"],
        ["rag_scope", "chat"],
        ["declared_size", "5"],
        ["conversation_id", CONVERSATION],
      ],
    ],
    [
      "another scope",
      [
        ["file", file],
        ["rag_scope", "work"],
        ["declared_size", "5"],
        ["conversation_id", CONVERSATION],
      ],
    ],
    [
      "an avatar with more fields",
      [
        ["file", file],
        ["rag_scope", "avatar"],
        ["declared_size", "5"],
      ],
    ],
  ] as [string, [string, string | File][]][])("refuses %s with 422", async (_, fields) => {
    const answer = await post(form(fields));
    expect(answer.status).toBe(422);
  });

  it("answers 404 for a conversation it does not hold and 401 without a token", async () => {
    const fields: [string, string | File][] = [
      ["file", file],
      ["rag_scope", "chat"],
      ["declared_size", "5"],
      ["conversation_id", "c-none"],
    ];
    expect((await post(form(fields))).status).toBe(404);
    expect((await post(form(fields), false)).status).toBe(401);
  });

  it("stores an owner's photo and serves it, without a token, at the address it answers", async () => {
    const picture = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], "me.png", {
      type: "image/png",
    });
    const answer = await post(
      form([
        ["file", picture],
        ["rag_scope", "avatar"],
      ]),
    );
    expect(answer.status).toBe(200);
    const { url } = (await answer.json()) as { url: string };
    expect(url).toMatch(/^\/api\/v1\/files\/avatars\/[0-9a-f]+\.png$/);
    const served = await fetch(`${hub.base}${url}`);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(await picture.arrayBuffer()));
  });
});

describe("checkMessageFiles", () => {
  const files = [
    { name: "a.csv", size: 10 },
    { name: "b.png", size: 2_000 },
  ];

  it("posts the names and sizes and gives null when the hub takes them", async () => {
    const core = await load();
    expect(await core.checkMessageFiles("b-ledger", files)).toBeNull();
    expect(hub.calls("POST /api/v1/bots/:botId/messages/check")[0]?.body).toEqual({ files });
  });

  it.each([
    [
      { status: 413, body: { detail: { user_message: "A message takes at most 10 files." } } },
      "A message takes at most 10 files.",
    ],
    [
      { status: 413, body: {} },
      "These files are too many for one message. Send them in more than one message.",
    ],
    [{ status: 500, body: { detail: "boom" } }, null],
    [{ status: 422, body: { detail: [] } }, null],
  ])("reads the answer %j as %j", async (answer, text) => {
    const core = await load();
    hub.script("POST /api/v1/bots/:botId/messages/check", answer);
    expect(await core.checkMessageFiles("b-ledger", files)).toBe(text);
  });

  it("never throws, also when the hub cannot be reached", async () => {
    const core = await load();
    await hub.stop();
    expect(await core.checkMessageFiles("b-ledger", files)).toBeNull();
    hub = await startHub();
  });
});
