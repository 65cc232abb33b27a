import { act, renderHook } from "@testing-library/react";
import { holdToken } from "../../../test/support/heldToken";
import type { Bot } from "../core/api/catalog/records";
import { isSavePending, useBotSaver } from "./saveQueue";

const hub = vi.hoisted(() => ({ update: vi.fn<(id: string, changes: object) => Promise<unknown>>() }));
vi.mock("../core/api/catalog/bots/bots", () => ({ updateBot: hub.update }));

let serial = 0;
function saver() {
  serial += 1;
  const bot = { id: `saver-${serial}` } as Bot;
  const onSaved = vi.fn();
  const view = renderHook(() => useBotSaver(bot, onSaved));
  return { bot, onSaved, view, now: () => view.result.current };
}

beforeEach(() => {
  vi.resetAllMocks();
  holdToken("tok");
});

describe("useBotSaver", () => {
  it("hands the saved record on and counts the saves that landed", async () => {
    hub.update.mockImplementation(async (id, changes) => ({ id, ...changes }));
    const { bot, onSaved, now } = saver();
    let saving: Promise<boolean> = Promise.resolve(false);
    act(() => {
      saving = now().save("name", { name: "Pip" });
    });
    expect(isSavePending(bot.id)).toBe(true);
    await act(async () => expect(await saving).toBe(true));
    expect(onSaved).toHaveBeenCalledWith({ id: bot.id, name: "Pip" });
    expect(now().savedAt).toBe(1);
    expect(hub.update).toHaveBeenCalledWith(bot.id, { name: "Pip" });
  });

  it("answers true for a save that a newer one of its key made needless, and reports once", async () => {
    hub.update.mockImplementation(async (id, changes) => ({ id, ...changes }));
    const { onSaved, now } = saver();
    let answers: boolean[] = [];
    await act(async () => {
      answers = await Promise.all([now().save("name", { name: "A" }), now().save("name", { name: "B" })]);
    });
    expect(answers).toEqual([true, true]);
    expect(hub.update).toHaveBeenCalledTimes(1);
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(now().savedAt).toBe(1);
  });

  it("keeps one error per key until a later save of that key lands", async () => {
    const { now } = saver();
    hub.update.mockRejectedValueOnce(new Error("offline"));
    await act(async () => {
      expect(await now().save("voice", { description: "x" }, "The voice was not saved.")).toBe(false);
    });
    hub.update.mockRejectedValueOnce(new Error("offline"));
    await act(async () => void (await now().save("model", {})));
    hub.update.mockImplementation(async (id) => ({ id }));
    await act(async () => void (await now().save("name", { name: "N" })));
    expect(Object.keys(now().errors).sort()).toEqual(["model", "voice"]);
    expect(now().errors.voice?.message).toBe("The voice was not saved.");
    await act(async () => void (await now().save("model", {})));
    expect(Object.keys(now().errors)).toEqual(["voice"]);
    expect(now().savedAt).toBe(2);
    act(() => now().clearError("voice"));
    expect(now().errors).toEqual({});
  });

  it("sends nothing and sets no error without a token", async () => {
    holdToken("");
    const { bot, now } = saver();
    await act(async () => expect(await now().save("name", { name: "N" })).toBe(false));
    expect(hub.update).not.toHaveBeenCalled();
    expect(isSavePending(bot.id)).toBe(false);
    expect(now().errors).toEqual({});
  });
});
