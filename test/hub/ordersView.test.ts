import { viewInputText } from "../../src/renderer/views/base/viewInput";
import { viewParser } from "../../src/renderer/views/catalogs/viewLibrary";
import { seedDemo } from "./demo";
import { OWNER } from "./fixture";
import { type HubSimulator, startHub } from "./hubSimulator";
import {
  ALL_REGIONS,
  ORDERS_VIEW_ANSWER,
  ORDERS_VIEW_PROGRAM,
  TARGET_SAVED_ANSWER,
  TARGET_VIEW_PROGRAM,
} from "./plays/ordersView";

let hub: HubSimulator;
let token: string;

beforeEach(async () => {
  hub = await startHub();
  hub.world.gapMs = 2;
  const answer = await fetch(`${hub.base}/api/v1/auth/login/json`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
  });
  token = ((await answer.json()) as { access_token: string }).access_token;
});
afterEach(() => hub.stop());

const send = async (botId: string, text: string, cid: string) => {
  const answer = await fetch(`${hub.base}/api/v1/bots/${botId}/messages`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ text, client_message_id: cid }),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
};

const readTarget = async () => {
  const answer = await fetch(`${hub.base}/api/v1/views/data`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({
      file: "targets.csv",
      where: { region: ALL_REGIONS },
      measure: "max",
      column: "target",
    }),
  });
  return (await answer.json()) as { value: number; row_count: number };
};

describe("the orders view play", () => {
  it("writes programs that the view library parses", () => {
    for (const program of [ORDERS_VIEW_PROGRAM, TARGET_VIEW_PROGRAM]) {
      const parsed = viewParser.parse(program);
      expect(parsed.errors).toEqual([]);
    }
    expect(viewParser.parse(ORDERS_VIEW_PROGRAM).queries).toHaveLength(3);
  });

  it("answers a message with the orders view, and the target form's input with the saved target", async () => {
    hub.world.nextPlay("b-quill", "orders_view");
    expect((await send("b-quill", "Show the orders view", "cm-view")).status).toBe(200);
    await hub.world.played("cm-view");
    const bot = hub.company.bots.find((each) => each.bot.id === "b-quill");
    expect(bot?.messages.at(-1)?.content).toBe(ORDERS_VIEW_ANSWER);

    hub.world.nextPlay("b-quill", "orders_view");
    const input = viewInputText({ label: "Set target", selection: { target: "5000" } });
    expect((await send("b-quill", input, "cm-target")).status).toBe(200);
    await hub.world.played("cm-target");
    const taskId = hub.world.play("cm-target")?.task?.id ?? "";
    expect(bot?.steps[taskId]?.map((step) => [step.tool_name, step.status])).toEqual([
      ["set_target", "done"],
    ]);
    expect(bot?.messages.at(-1)?.content).toBe(TARGET_SAVED_ANSWER);
    expect(await readTarget()).toMatchObject({ value: 5000, row_count: 1 });

    // A second target takes the place of the first.
    hub.world.nextPlay("b-quill", "orders_view");
    await send("b-quill", viewInputText({ label: "Set target", selection: { target: "7250" } }), "cm-again");
    await hub.world.played("cm-again");
    expect(await readTarget()).toMatchObject({ value: 7250, row_count: 1 });
  });

  it.each([
    ["a body that is no JSON", "[VIEW_INPUT]{label: 'Set target'}[END_VIEW_INPUT]"],
    ["a field the hub does not know", '[VIEW_INPUT]{"label":"Set target","extra":1}[END_VIEW_INPUT]'],
    ["an empty label", '[VIEW_INPUT]{"label":""}[END_VIEW_INPUT]'],
    ["a request that is no tool name", '[VIEW_INPUT]{"label":"Go","request":"Drop table"}[END_VIEW_INPUT]'],
    [
      "a selection value that is no text",
      '[VIEW_INPUT]{"label":"Go","selection":{"target":5000}}[END_VIEW_INPUT]',
    ],
  ])("refuses a view input with %s, as the hub does", async (_name, text) => {
    const answer = await send("b-quill", text, "cm-bad");
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({
      detail: [{ loc: ["body", "text"], msg: "Not a valid view input.", type: "value_error" }],
    });
    expect(hub.world.play("cm-bad")).toBeUndefined();
  });

  it("starts for Wren in the demo hub on its words and on the target form's input", async () => {
    seedDemo(hub, Date.now());
    await send("b-wren", "Show the orders view", "cm-demo");
    expect(hub.world.play("cm-demo")?.name).toBe("orders_view");
    await send("b-wren", viewInputText({ label: "Set target", selection: { target: "10" } }), "cm-demo-2");
    expect(hub.world.play("cm-demo-2")?.name).toBe("orders_view");
  });
});
