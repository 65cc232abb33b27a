import { fakeBridge, freshPage } from "../../../../test/support/fakePage";
import { HttpError } from "./httpClient";

async function load() {
  const core = await freshPage({ bridge: fakeBridge(() => ({ kind: "network" })).bridge });
  return { ...core, ...(await import("./desktopOutdated")) };
}

function failed(status: number, data: unknown): HttpError {
  return new HttpError(`GET /x answered ${status}`, {
    config: { method: "GET", url: "/x", headers: {} },
    response: { status, data, headers: new Headers() },
  });
}

describe("the outdated signal", () => {
  it.each([
    [
      "a 426 with the outdated code",
      failed(426, { detail: { code: "desktop_client_outdated", user_message: "Update." } }),
      true,
    ],
    [
      "a 426 whose coded error sits under error",
      failed(426, { error: { code: "desktop_client_outdated", message: "Update." } }),
      true,
    ],
    ["a 426 with another code", failed(426, { detail: { code: "other", user_message: "Old." } }), false],
    ["a 426 without a code", failed(426, { detail: "Upgrade Required" }), false],
    [
      "the outdated code on another status",
      failed(400, { detail: { code: "desktop_client_outdated", user_message: "Update." } }),
      false,
    ],
    ["an error without an answer", new Error("boom"), false],
  ])("isOutdatedResponse of %s is %s", async (_, error, outdated) => {
    const core = await load();
    expect(core.isOutdatedResponse(error)).toBe(outdated);
  });

  it("dispatches the event again on a second signal without throwing, and stays outdated", async () => {
    const core = await load();
    const heard = vi.fn();
    core.page.events.addEventListener(core.DESKTOP_OUTDATED_EVENT, heard);
    core.signalDesktopOutdated();
    expect(() => core.signalDesktopOutdated()).not.toThrow();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(core.isDesktopOutdated()).toBe(true);
    expect(core.outdatedSignal.aborted).toBe(true);
  });
});
