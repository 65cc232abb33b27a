import type { ExecutorMessage } from "../shared/messages";
import type { ScreenAsk } from "../shared/screenAsks";
import { RESULT_UNKNOWN_TEXT } from "../shared/screenAsks";
import { Waits } from "./waits";

const ask: ScreenAsk = {
  kind: "act",
  action: {},
  taskId: null,
  botId: "b1",
  botName: "Ada",
  away: false,
  commands: false,
};

describe("Waits", () => {
  it("ends a screen wait with result_unknown at the abort and ignores the late reply", async () => {
    const posted: ExecutorMessage[] = [];
    const waits = new Waits((m) => posted.push(m));
    const controller = new AbortController();
    const reply = waits.screen(ask, controller.signal);
    expect(posted).toEqual([{ type: "screen", id: 1, ask }]);
    controller.abort("deadline");
    expect(await reply).toEqual({
      ok: false,
      code: "result_unknown",
      text: RESULT_UNKNOWN_TEXT,
      jpeg: null,
      data: {},
    });
    expect(() =>
      waits.screenReply(1, { ok: true, code: null, text: null, jpeg: null, data: {} }),
    ).not.toThrow();
  });

  it("numbers each table from 1 and matches replies in any order", async () => {
    const posted: ExecutorMessage[] = [];
    const waits = new Waits((m) => posted.push(m));
    const first = waits.trash("/a");
    const second = waits.trash("/b");
    const dialog = waits.dialog("com.app", new AbortController().signal);
    expect(posted.map((m) => ("id" in m ? m.id : 0))).toEqual([1, 2, 1]);
    waits.trashReply(2, true);
    waits.trashReply(1, false);
    waits.dialogReply(1, { app_name: "App", role: "AXSheet", text: "Save?", buttons: ["OK", 3] });
    expect([await first, await second]).toEqual([false, true]);
    expect(await dialog).toEqual({
      app_name: "App",
      role: "AXSheet",
      title: "",
      text: "Save?",
      buttons: ["OK"],
    });
  });
});
