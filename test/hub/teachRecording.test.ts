import WebSocket from "ws";
import { seedDemo } from "./demo";
import { OWNER } from "./fixture";
import { type HubSimulator, startHub } from "./hubSimulator";
import { ownerInputOf } from "./ownerInput";
import { teachOf } from "./routes/teach";
import { drawPage, PAGE_BUTTON, PAGE_FIELD, type PagePart, sitePageFor } from "./sitePages";
import { pageJpeg } from "./viewSockets";

const VIEWER = "0b6f3c1e-2a4d-4c8e-9f10-1a2b3c4d5e6f";
const inside = (part: typeof PAGE_FIELD) => ({ x: part.box.x + 5, y: part.box.y + 5 });
const press = (at: { x: number; y: number }, more: Record<string, unknown> = {}) => ({
  type: "input_mouse",
  eventType: "mousePressed",
  button: "left",
  clickCount: 1,
  modifiers: 0,
  ...at,
  ...more,
});
const key = (name: string, text?: string) => ({
  type: "input_keyboard",
  eventType: "keyDown",
  key: name,
  ...(text ? { text } : {}),
});

describe("the owner's input as the recorder reads it", () => {
  it.each([
    ["a press on the field", press(inside(PAGE_FIELD)), { kind: "click", action: "click", part: PAGE_FIELD }],
    [
      "a double press on the button",
      press(inside(PAGE_BUTTON), { clickCount: 2 }),
      { kind: "click", action: "double_click", part: PAGE_BUTTON },
    ],
    [
      "a right press beside them",
      press({ x: 5, y: 700 }, { button: "right" }),
      { kind: "click", action: "right_click", part: null },
    ],
    ["a release", { ...press(inside(PAGE_FIELD)), eventType: "mouseReleased" }, null],
    ["a move", { ...press(inside(PAGE_FIELD)), eventType: "mouseMoved" }, null],
    ["a press without a point", press({ x: Number.NaN, y: 3 }), null],
    ["a typed letter", key("a", "a"), { kind: "text", text: "a" }],
    [
      "a pasted text",
      { type: "input_keyboard", eventType: "char", text: "INV-7" },
      { kind: "text", text: "INV-7" },
    ],
    ["Enter, which carries a text too", key("Enter", "\r"), { kind: "key", key: "Enter" }],
    ["Backspace", key("Backspace"), { kind: "key", key: "Backspace" }],
    ["a key let go", { ...key("a", "a"), eventType: "keyUp" }, null],
    ["Shift alone", key("Shift"), null],
    ["a control message", { type: "take_control" }, null],
  ])("reads %s", (_name, message, input) => {
    expect(ownerInputOf(message)).toEqual(input);
  });
});

describe("the page at a recording's start address", () => {
  it.each([
    [
      "https://shop.example.com/orders",
      "shop.example.com",
      "New purchase order",
      ["PO number", "Supplier", "Quantity", "Submit order"],
    ],
    [
      "https://erp.example/purchase/new",
      "erp.example",
      "New purchase order",
      ["PO number", "Supplier", "Quantity", "Submit order"],
    ],
    [
      "https://orders.example/invoices",
      "orders.example",
      "Pay an invoice",
      ["Invoice number", "Supplier", "Amount", "Pay invoice"],
    ],
    [
      "https://books.example/bills",
      "books.example",
      "Pay an invoice",
      ["Invoice number", "Supplier", "Amount", "Pay invoice"],
    ],
    ["https://portal.example/login", "portal.example", "Sign in", ["Email", "Sign in"]],
    ["not an address", "not an address", "Sign in", ["Email", "Sign in"]],
  ])("%s shows %s's page %s", (address, host, heading, names) => {
    const page = sitePageFor(address);
    expect([page.host, page.heading, page.parts.map((part) => part.name)]).toEqual([host, heading, names]);
  });
});

describe("teaching the demo's own bot a job on its browser", () => {
  let hub: HubSimulator;
  let token: string;
  beforeEach(async () => {
    hub = await startHub();
    hub.world.gapMs = 2;
    seedDemo(hub, Date.now());
    const answer = await fetch(`${hub.base}/api/v1/auth/login/json`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
    });
    token = ((await answer.json()) as { access_token: string }).access_token;
  });
  afterEach(() => hub.stop());

  const call = async <T = unknown>(method: string, path: string, body?: unknown): Promise<T> => {
    const answer = await fetch(`${hub.base}/api/v1${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        ...(body ? { "Content-Type": "application/json" } : {}),
      },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    return (await answer.json().catch(() => null)) as T;
  };
  const rec = "/bots/b-wren/teach/recordings";

  it("starts a browser for a bot without one, records what the owner does there, and turns the job on", async () => {
    const made = await call<{ id: string }>("POST", rec, {
      name: "Sign in to the portal",
      surface: "page",
      start_address: "https://portal.example/login",
      pause_work: true,
      viewer_id: VIEWER,
    });
    const { id } = made;
    // The bot's computer is there before the recording is ready, so its screen can show.
    const current = await call<{ session: { id: string; status: string } }>(
      "GET",
      "/browser-sessions/current?conversation_id=c-b-wren",
    );
    const { session } = current;
    expect(session.status).toBe("active");
    for (let i = 0; i < 3; i++) await call("GET", `${rec}/open`);
    expect((await call<{ recording: { state: string } }>("GET", `${rec}/open`)).recording.state).toBe(
      "ready",
    );

    const socket = new WebSocket(
      `${hub.base.replace("http", "ws")}/api/v1/browser-sessions/${session.id}/view?viewer_id=${VIEWER}`,
      ["bearer", token],
    );
    await new Promise((resolve) => socket.once("message", resolve));
    // The first press starts the recording and is its first step; a move is no step at all.
    for (const message of [
      { ...press(inside(PAGE_FIELD)), eventType: "mouseMoved" },
      press(inside(PAGE_FIELD)),
      key("m", "m"),
      key("a", "a"),
      key("x", "x"),
      key("Backspace"),
      key("y", "y"),
      press(inside(PAGE_BUTTON)),
      key("Enter", "\r"),
    ])
      socket.send(JSON.stringify(message));
    await expect
      .poll(async () => (await call<{ steps: unknown[] }>("GET", `${rec}/${id}`)).steps.length)
      .toBe(4);
    socket.close();
    const rows = await call<{
      recording: { state: string };
      steps: { seq: number; body: Record<string, unknown>; calls: { body: Record<string, unknown> }[] }[];
    }>("GET", `${rec}/${id}`);
    expect(rows.recording.state).toBe("recording");
    expect(rows.steps.map((step) => [step.body.action, step.body.target ?? step.body.field])).toEqual([
      ["click", { name: "Email" }],
      ["type", { label: "Email" }],
      ["click", { name: "Sign in" }],
      ["enter", { label: "the page" }],
    ]);
    expect(rows.steps[2]?.calls.map((each) => each.body)).toEqual([
      { class: "write", origin: "https://portal.example" },
    ]);

    await call("POST", `${rec}/${id}/state`, { action: "stop" });
    const asked = await call<{
      questions: { kind: string; label: string | null; chosen: string | null }[];
    }>("GET", `${rec}/${id}/questions`);
    expect(asked.questions.map(({ kind, label, chosen }) => [kind, label, chosen])).toEqual([
      ["varies", "Email", "may"],
      ["result", null, null],
    ]);

    await call("POST", `${rec}/${id}/draft`);
    await expect
      .poll(async () => (await call<{ state: string }>("GET", `${rec}/${id}/draft`)).state)
      .toBe("done");
    const cid = "7a1d2f3e-4b5c-4d6e-8f70-112233445566";
    const turned = await call<{ claimed: boolean }>("POST", `${rec}/${id}/draft/turn_on`, {
      client_message_id: cid,
      sites: ["portal.example"],
    });
    expect(turned.claimed).toBe(true);
    await call("POST", "/bots/b-wren/messages", {
      text: "Check the skill Sign in to the portal that I taught you, and turn it on.",
      client_message_id: cid,
    });
    // The bot answers the ask itself, and only then is the job on.
    expect((await call<{ on: boolean }>("GET", `${rec}/${id}/draft`)).on).toBe(false);
    await hub.world.played(cid);
    const wren = hub.company.bots.find((each) => each.bot.id === "b-wren");
    expect(wren?.messages.at(-1)?.content).toMatch(/^I checked the skill "Sign in to the portal"/);
    // Its job ends telling of the skill, on the task and in the roster's line, not of another answer.
    const job = wren?.tasks.find((task) => task.id === hub.world.play(cid)?.task?.id);
    expect(job?.outcome).toBe('Checked the skill "Sign in to the portal" and turned it on.');
    const roster = await call<{ worker: { id: string }; activity: string }[]>("GET", "/bots/roster");
    expect(roster.find((entry) => entry.worker.id === "b-wren")?.activity).toBe(job?.outcome);
    expect((await call<{ on: boolean }>("GET", `${rec}/${id}/draft`)).on).toBe(true);
    // Done with: no recording is open any more, and the skill stands among the bot's skills.
    expect(await call("GET", `${rec}/open`)).toEqual({ recording: null });
    const skills = await call<{ skills: { name: string; on: boolean }[] }>("GET", "/bots/b-wren/skills");
    expect(skills.skills.map(({ name, on }) => [name, on])).toEqual([["Sign in to the portal", true]]);
  });

  it("shows the page the owner asked for with what the owner types, names its steps by its labels and gives control back at the end", async () => {
    const { id } = await call<{ id: string }>("POST", rec, {
      name: "Enter a purchase order",
      surface: "page",
      start_address: "https://shop.example.com/orders",
      pause_work: true,
      viewer_id: VIEWER,
    });
    const { session } = await call<{ session: { id: string } }>(
      "GET",
      "/browser-sessions/current?conversation_id=c-b-wren",
    );
    const socket = new WebSocket(
      `${hub.base.replace("http", "ws")}/api/v1/browser-sessions/${session.id}/view?viewer_id=${VIEWER}`,
      ["bearer", token],
    );
    const pictures: Buffer[] = [];
    const heard: Record<string, unknown>[] = [];
    socket.on("message", (data: Buffer, binary: boolean) => {
      if (!binary) return heard.push(JSON.parse(data.toString("utf8")));
      // Version, frame number, the meta's length and the meta come before the picture.
      pictures.push(data.subarray(7 + data.readUInt16BE(5)));
    });
    await expect.poll(() => pictures.length).toBe(1);
    // The browser shows what it showed before until the start opens the start address.
    expect(pictures[0]?.equals(pageJpeg())).toBe(true);
    const page = sitePageFor("https://shop.example.com/orders");
    const part = (name: string) => page.parts.find((each) => each.name === name) as PagePart;
    const shows = (values: [string, string][], focus: string | null) =>
      drawPage({ page, values: new Map(values), focus });
    const lastShows = (picture: Buffer) => pictures.at(-1)?.equals(picture);
    for (let i = 0; i < 4; i++) await call("GET", `${rec}/open`);
    await expect.poll(() => lastShows(shows([], null))).toBe(true);
    for (const message of [
      press(inside(part("PO number"))),
      key("P", "P"),
      key("O", "O"),
      key("-", "-"),
      key("1", "1"),
    ])
      socket.send(JSON.stringify(message));
    // The field takes the focus and the keys' text shows in it.
    await expect.poll(() => lastShows(shows([["PO number", "PO-1"]], "PO number"))).toBe(true);
    socket.send(JSON.stringify(press(inside(part("Submit order")))));
    await expect
      .poll(async () => (await call<{ steps: unknown[] }>("GET", `${rec}/${id}`)).steps.length)
      .toBe(3);
    const rows = await call<{ steps: { body: Record<string, unknown> }[] }>("GET", `${rec}/${id}`);
    expect(rows.steps.map((step) => [step.body.action, step.body.target ?? step.body.field])).toEqual([
      ["click", { name: "PO number" }],
      ["type", { label: "PO number" }],
      ["click", { name: "Submit order" }],
    ]);

    await call("POST", `${rec}/${id}/state`, { action: "stop" });
    // The recording gave the owner the bot's computer; its end gives it back to the bot.
    await expect
      .poll(() => heard.filter((each) => each.type === "control").at(-1))
      .toMatchObject({
        holder: "agent",
        you: false,
      });
    socket.close();
    const asked = await call<{
      questions: { kind: string; label: string | null; chosen: string | null; typed: boolean }[];
    }>("GET", `${rec}/${id}/questions`);
    expect(asked.questions.map(({ kind, label, chosen, typed }) => [kind, label, chosen, typed])).toEqual([
      ["varies", "PO number", "PO-1", true],
      ["result", null, null, false],
    ]);
  });

  it("lets the jobs a start paused go on as they were when that start fails", async () => {
    const quill = hub.company.bots.find((each) => each.bot.id === "b-quill");
    if (!quill) throw new Error("no Quill");
    await vi.waitFor(() => expect(quill.tasks.some((task) => task.id === "t-b-quill-8")).toBe(true));
    const open = ["t-b-quill-1", "t-b-quill-4", "t-b-quill-7", "t-b-quill-8"];
    const statuses = async () =>
      (await call<{ id: string; status: string }[]>("GET", "/bots/b-quill/tasks"))
        .filter((task) => open.includes(task.id))
        .map((task) => [task.id, task.status]);
    const before = await statuses();
    teachOf(quill).script.start = "fail";
    const quillRec = "/bots/b-quill/teach/recordings";
    const made = await call<{ id: string; paused_jobs: unknown[] }>("POST", quillRec, {
      name: "Pay a supplier invoice",
      surface: "page",
      start_address: "https://orders.example/invoices",
      pause_work: true,
      viewer_id: VIEWER,
    });
    expect(made.paused_jobs).toHaveLength(4);
    expect((await statuses()).map(([, status]) => status)).toEqual(["paused", "paused", "paused", "paused"]);
    // The second part of the start fails: the recording ends, and what it paused goes on.
    for (let read = 0; read < 2; read++) await call("GET", `${quillRec}/open`);
    const failed = await call<{ recording: { state: string; paused_jobs: unknown[] } }>(
      "GET",
      `${quillRec}/open`,
    );
    expect([failed.recording.state, failed.recording.paused_jobs]).toEqual(["failed", []]);
    expect(await statuses()).toEqual(before);
  });
});
