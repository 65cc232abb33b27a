/*
 * Checks the command line, the banner and the listen errors as plain functions, and the seeded
 * bots over HTTP against a running hub. The HTTP tests each start a hub of their own, seed it
 * before the first request and sign in as the owner for the token the later requests carry. They
 * judge by what the routes answer and by the hub's own state, such as the play picked for a
 * message.
 */
import { DEMO_BOT_ID, DEMO_PORT, demoArgs, demoBanner, listenFailure, seedDemo } from "./demo";
import { DEMO_USER, MEMBER, OWNER } from "./fixture";
import { startHub } from "./hubSimulator";

describe("the demo hub's command line", () => {
  // Both spellings work, and 1 and 65535 are the ends of the range. For --port=1, cutting the
  // first seven characters leaves 1.
  it.each([
    [[], DEMO_PORT],
    [["--port", "9000"], 9000],
    [["--port=1"], 1],
    [["--port", "65535"], 65_535],
  ])("%j listens on %i", (args, port) => {
    expect(demoArgs(args)).toEqual({ status: "ok", port });
  });

  it.each([
    [["--port"], "--port takes a port number from 1 to 65535"],
    [["--port", "0"], "--port takes a port number from 1 to 65535"],
    [["--port", "65536"], "--port takes a port number from 1 to 65535"],
    [["--port", "80a"], "--port takes a port number from 1 to 65535"],
    [["--port="], "--port takes a port number from 1 to 65535"],
    [["9000"], "unknown argument 9000; the only one is --port N"],
    [["--host", "0.0.0.0"], "unknown argument --host; the only one is --port N"],
  ])("%j is refused", (args, message) => {
    expect(demoArgs(args)).toEqual({ status: "refused", message });
  });
});

describe("what the demo hub tells whoever started it", () => {
  it("gives the address as the app takes it and the seeded demo sign-in", () => {
    const banner = demoBanner("http://localhost:9000");
    expect(banner).toContain("Demo hub running at http://localhost:9000\n");
    expect(banner).toMatch(/^ +Fernhold address +localhost:9000$/m);
    expect(banner).toMatch(new RegExp(`^ +Email +${DEMO_USER.email}$`, "m"));
    expect(banner).toMatch(new RegExp(`^ +Password +${DEMO_USER.password}$`, "m"));
    expect(banner).toMatch(new RegExp(`^ +Two-step code +${DEMO_USER.mfaCode}$`, "m"));
    expect(banner).toMatch(new RegExp(`^ +Member email +${MEMBER.email}$`, "m"));
    expect(banner).toMatch(new RegExp(`^ +Member password +${MEMBER.password}$`, "m"));
  });

  it.each([
    ["EADDRINUSE", "port 8787 is already taken; choose another with --port N"],
    ["EACCES", "port 8787 may not be used by this user; choose another with --port N"],
  ])("names a listen failure %s", (code, line) => {
    // The code alone picks the line for these two; the error's own message is used only for other
    // codes.
    expect(listenFailure(8787, Object.assign(new Error("listen"), { code }))).toBe(line);
  });
});

describe("the demo hub's bot", () => {
  it("plays the turn that searches, asks an approval and answers for every message; the others take the words", async () => {
    const hub = await startHub();
    try {
      seedDemo(hub, Date.now());
      const login = await fetch(`${hub.base}/api/v1/auth/login/json`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
      });
      const { access_token: token } = (await login.json()) as { access_token: string };
      // Two messages show that the default play is not used up by the first one.
      for (const cid of ["cm-demo-1", "cm-demo-2"]) {
        const sent = await fetch(`${hub.base}/api/v1/bots/${DEMO_BOT_ID}/messages`, {
          method: "POST",
          headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
          body: JSON.stringify({ text: "Find a cheaper tool", client_message_id: cid }),
        });
        expect(sent.status).toBe(200);
        expect(hub.world.play(cid)?.name).toBe("research");
      }
      const summary = await fetch(`${hub.base}/api/v1/bots/${DEMO_BOT_ID}/messages`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: JSON.stringify({ text: "Send me the Quarterly Summary", client_message_id: "cm-demo-4" }),
      });
      expect(summary.status).toBe(200);
      // The words tied to rich_answer win over the bot's default, which would be research.
      expect(hub.world.play("cm-demo-4")?.name).toBe("rich_answer");
      // The seeded bots answer a request in its own words, not with a scripted month's invoices.
      const asked = await fetch(`${hub.base}/api/v1/bots/b-tovan/messages`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: JSON.stringify({ text: "Plan next week's team meeting", client_message_id: "cm-demo-3" }),
      });
      expect(asked.status).toBe(200);
      expect(hub.world.play("cm-demo-3")?.name).toBe("errand");
      // Its own finished job is in the activity, as every seeded one is.
      expect(hub.company.activity.map((item) => item.id)).toContain("task_completed:t-b-wren-1");
    } finally {
      // Runs when an expectation throws too; otherwise the hub would go on listening after the
      // test.
      await hub.stop();
    }
  });
});

describe("Wren's seeded chat", () => {
  it("answers with a file the hub serves and a live document the owner opens", async () => {
    const hub = await startHub();
    try {
      seedDemo(hub, Date.now());
      const login = await fetch(`${hub.base}/api/v1/auth/login/json`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
      });
      const { access_token: token } = (await login.json()) as { access_token?: string };
      const get = (path: string) =>
        fetch(`${hub.base}${path}`, { headers: { Authorization: `Bearer ${token}` } });
      const messages = (await (await get(`/api/v1/bots/${DEMO_BOT_ID}/messages`)).json()) as {
        content: string;
      }[];
      const answer = messages.at(-1)?.content ?? "";
      // Captures the target of a Markdown download link, up to the first closing bracket. The path
      // starts at the root, so get() can put the hub's address in front.
      const link = /\]\((\/api\/v1\/files\/download\?[^)]+)\)/.exec(answer)?.[1] ?? "";
      const file = await get(link);
      expect(file.status).toBe(200);
      expect((await file.text()).split("\n")[0]).toBe("tool,price_usd_per_seat,free_plan");
      // The JSON must stand between the markers on one line, since the dot does not match a line
      // break. Without a match {} still parses, and the request below goes out for the id
      // undefined.
      const doc = /\[LIVE_DOC\](.+)\[END_LIVE_DOC\]/.exec(answer)?.[1] ?? "{}";
      const { doc_id: docId } = JSON.parse(doc) as { doc_id?: string };
      const opened = await get(`/api/v1/docs/${docId}`);
      expect(opened.status).toBe(200);
      expect(((await opened.json()) as { title: string }).title).toBe("Launch plan");
    } finally {
      await hub.stop();
    }
  });
});
