import "@testing-library/jest-dom/vitest";
import { act, cleanup, configure, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { grantEntry } from "../../../../test/hub/deviceHub";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { deviceStatus, fakeComputer, held, MAC_RESET_INFO } from "../../../../test/support/fakeComputer";
import { hubFetch } from "../../../../test/support/hubFetch";
import { startSignedIn } from "../../../../test/support/hubPage";
import { settingsPage } from "../../../../test/support/settingsPage";
import type { DeviceStatus, Grant } from "../../../bridge/api";

const auth = vi.hoisted(() => ({ token: "", logout: vi.fn(async () => {}) }));
vi.mock("../../core/auth/AuthProvider", () => ({
  useAuth: () => ({ getToken: () => auth.token, logout: auth.logout }),
}));

// A real hub answers here, on a machine that may be busy: waits end when the page shows the answer.
configure({ asyncUtilTimeout: 15_000 });
vi.setConfig({ testTimeout: 30_000 });

const V = "/api/v1";
let hub: HubSimulator;

beforeEach(async () => {
  ({ hub, token: auth.token } = await startSignedIn());
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

const QUILL: Grant = {
  botId: "b-quill",
  name: "Quill",
  folders: ["/Users/olive/Invoices", "/Users/olive/Bank"],
  level: "change",
  commands: "on",
  screen: "ask",
  away: "on",
  network: "off",
  secrets: "off",
};

type Computer = ReturnType<typeof fakeComputer>;

async function show(computer: Computer) {
  const page = await settingsPage(hub, { token: auth.token, bridge: computer.bridge });
  const { ThisComputerPage } = await import("./thisComputer");
  page.show(<ThisComputerPage />);
  await screen.findByRole("heading", { name: "This computer", level: 2 });
  return page;
}

const group = (name: string) => screen.getByRole("region", { name });
const groupNames = () =>
  within(screen.getByRole("region", { name: "This computer" }))
    .getAllByRole("heading", { level: 3 })
    .map((heading) => heading.textContent);
/** The row of a settings label: the label's own line and what sits beside it. */
const rowOf = (label: string) =>
  screen.getByText(label, { selector: "label" }).closest("div.flex.min-h-\\[52px\\]") as HTMLElement;
const targetPuts = () => hub.calls(`PUT ${V}/bots/:botId/access`).map((call) => [call.path, call.body]);

describe("ThisComputerPage by platform", () => {
  it("on Linux shows only the start at login, without a hint, and the account", async () => {
    const computer = fakeComputer("linux", deviceStatus({ deviceId: null, name: "", state: "none" }));
    await show(computer);
    expect(groupNames()).toEqual(["Control", "Account"]);
    expect(within(group("Control")).getAllByRole("switch")).toHaveLength(1);
    expect(rowOf("Start Bramwick when this computer starts")).not.toHaveTextContent("The app starts");
    await waitFor(() => expect(within(group("Control")).getByRole("switch")).toBeEnabled());
    expect(within(group("Account")).getByText(`Sign out of ${new URL(hub.base).host}`)).toBeInTheDocument();
  });

  it("on Windows shows its hints and no Permissions", async () => {
    const computer = fakeComputer("win32", deviceStatus({ stopShortcut: "Control+Alt+Shift+." }));
    await show(computer);
    await screen.findByText("Press Control + Alt + Shift + . on your keyboard at any time.");
    expect(
      screen.getByText("The app starts when you sign in, in the notification area, with no window."),
    ).toBeInTheDocument();
    expect(groupNames()).toEqual([
      "Control",
      "Bots with access",
      "Recent actions",
      "Reset permissions",
      "Account",
    ]);
    expect(
      within(group("Reset permissions")).getByText("Reset Bramwick permissions on this computer"),
    ).toBeInTheDocument();
  });

  it("on macOS shows each permission On or with Open, and a failed Open under its own row until the next try", async () => {
    const computer = fakeComputer(
      "darwin",
      deviceStatus({
        permissions: { screen: "granted", accessibility: "not_asked", local_network: "denied" },
      }),
    );
    await show(computer);
    const permissions = await screen.findByRole("region", { name: "Permissions" });
    expect(within(rowOf("Screen Recording")).getByText("On")).toBeInTheDocument();
    expect(
      within(permissions)
        .getAllByRole("button")
        .map((button) => button.getAttribute("aria-label")),
    ).toEqual([
      "Open Accessibility in System Settings",
      "Open Automation in System Settings",
      "Open Local Network in System Settings",
      "Open Full Disk Access in System Settings",
    ]);
    expect(rowOf("Local Network")).toHaveTextContent(
      "Lets a bot reach computers on your local network. It is off. Turn it on in System Settings.",
    );
    computer.script("openSettings", async () => Promise.reject(new Error("no")));
    fireEvent.click(screen.getByRole("button", { name: "Open Automation in System Settings" }));
    await within(rowOf("Automation")).findByText(
      "System Settings did not open. Open it from the Apple menu.",
    );
    expect(rowOf("Accessibility")).not.toHaveTextContent("did not open");
    fireEvent.click(screen.getByRole("button", { name: "Open Automation in System Settings" }));
    await waitFor(() => expect(rowOf("Automation")).not.toHaveTextContent("did not open"));
    expect(computer.calls.filter((call) => call.startsWith("openSettings"))).toEqual([
      'openSettings "automation"',
      'openSettings "automation"',
    ]);
    expect(groupNames()).toEqual([
      "Control",
      "Permissions",
      "Bots with access",
      "Recent actions",
      "Reset permissions",
      "Account",
    ]);
  });
});

describe("the reset group", () => {
  it.each([
    ["win32", null, null, []],
    ["win32", MAC_RESET_INFO, null, ["Reset macOS permissions"]],
    ["darwin", null, "d-1", ["Reset Bramwick permissions on this computer"]],
    [
      "darwin",
      MAC_RESET_INFO,
      "d-1",
      ["Reset macOS permissions", "Reset Bramwick permissions on this computer"],
    ],
  ] as const)("on %s with information %o and device %s shows %o", async (platform, info, deviceId, rows) => {
    const computer = fakeComputer(platform, deviceStatus({ deviceId }), info);
    await show(computer);
    await screen.findByText("Bots with access can use this computer while the app runs.");
    if (rows.length === 0) {
      expect(groupNames()).not.toContain("Reset permissions");
      return;
    }
    const labels = within(group("Reset permissions"))
      .getAllByText(/^Reset .* permissions/, { selector: "label" })
      .map((label) => label.textContent);
    expect(labels).toEqual(rows);
  });
});

describe("the computer's rows", () => {
  it("shows a refusal's words with Connect again, and its failure", async () => {
    const refusal = { text: "Your company blocks this app.", next: "Ask your admin." };
    const computer = fakeComputer("darwin", deviceStatus({ deviceId: null, state: "refused", refusal }));
    await show(computer);
    const row = rowOf("Olive's laptop");
    expect(row).toHaveTextContent("Your company blocks this app. Ask your admin.");
    expect(within(row).queryByText("Connected")).toBeNull();
    computer.script("connectAgain", () => Promise.reject(new Error("no")));
    fireEvent.click(within(row).getByRole("button", { name: "Connect again" }));
    await within(row).findByText("This computer did not connect. Try again.");
    expect(screen.queryByRole("region", { name: "Bots with access" })).toBeNull();
  });

  it("shows the pause from the next status change, one action at a time with its failure under its own row", async () => {
    const computer = fakeComputer("darwin", deviceStatus());
    await show(computer);
    const pause = await screen.findByRole("switch", { name: "Pause bot access" });
    fireEvent.click(pause);
    await waitFor(() => expect(computer.calls).toContain("setPaused true"));
    expect(pause).not.toBeChecked();
    act(() => computer.change(deviceStatus({ paused: true })));
    expect(pause).toBeChecked();
    expect(rowOf("Pause bot access")).toHaveTextContent(
      "Bots cannot use this computer now. A command that runs goes on until you stop it.",
    );

    const stop = held<void>();
    computer.script("stopAll", () => stop.promise);
    const stopButton = within(rowOf("Stop all bot work")).getByRole("button");
    fireEvent.click(stopButton);
    await waitFor(() => expect(pause).toBeDisabled());
    expect(stopButton).toBeDisabled();
    await act(async () => stop.fail(new Error("no")));
    expect(rowOf("Stop all bot work")).toHaveTextContent("The work did not stop. Try again.");
    expect(rowOf("Pause bot access")).not.toHaveTextContent("Try again");
    expect(pause).toBeEnabled();
    fireEvent.click(stopButton);
    await waitFor(() => expect(rowOf("Stop all bot work")).not.toHaveTextContent("Try again"));
    expect(rowOf("Stop all bot work")).toHaveTextContent(
      "Press Control + Option + Command + . on your keyboard at any time.",
    );
  });

  it("reads the start at login back and says when the computer did not keep it", async () => {
    const computer = fakeComputer("darwin", deviceStatus());
    computer.script(
      "openAtLogin",
      async () => false,
      async () => false,
      async () => true,
    );
    computer.script(
      "setOpenAtLogin",
      async () => {},
      async () => Promise.reject(new Error("no")),
    );
    await show(computer);
    const row = () => rowOf("Start Bramwick when this computer starts");
    const toggle = within(row()).getByRole("switch");
    await waitFor(() => expect(toggle).toBeEnabled());
    fireEvent.click(toggle);
    await within(row()).findByText(
      "This computer did not keep the change. Look under Login Items or Startup Apps in the settings of your computer.",
    );
    expect(toggle).not.toBeChecked();
    fireEvent.click(toggle);
    await within(row()).findByText("The setting could not be changed. Try again.");
    act(() => computer.loginChanged(true));
    expect(toggle).toBeChecked();
  });

  it("says so when the start at login cannot be read", async () => {
    const computer = fakeComputer("darwin", deviceStatus());
    computer.script("openAtLogin", () => Promise.reject(new Error("no")));
    await show(computer);
    await screen.findByText("This computer did not give the setting. Try again later.");
    expect(within(rowOf("Start Bramwick when this computer starts")).getByRole("switch")).toBeDisabled();
  });
});

describe("bots with access", () => {
  it("shows the grant, and its folder changes: changed, refused, canceled and failed", async () => {
    const computer = fakeComputer("darwin", deviceStatus({ bots: [QUILL] }));
    await show(computer);
    const hint = "Reads and changes files, commands, screen after your OK, while you are away.";
    await screen.findByText(`${hint} 2 folders.`);
    fireEvent.click(screen.getByRole("button", { name: "Manage Quill" }));
    const folders = screen.getByRole("group", { name: "Folders of Quill" });
    expect(within(folders).getByText("Bank")).toBeInTheDocument();
    expect(within(folders).getByRole("link", { name: "Open the settings of Quill" })).toHaveAttribute(
      "href",
      "/bots/b-quill?settings=accounts",
    );

    computer.script("removeFolder", async () => ({ status: "changed", folders: ["/Users/olive/Invoices"] }));
    fireEvent.click(within(folders).getByRole("button", { name: "Remove /Users/olive/Bank from Quill" }));
    await screen.findByText(`${hint} 1 folder.`);
    expect(computer.calls).toContain('removeFolder "b-quill" "/Users/olive/Bank"');

    const add = () => within(folders).getByRole("button", { name: "Add a folder for Quill" });
    computer.script(
      "pickFolder",
      async () => ({
        status: "refused",
        text: "This computer is not connected now.",
        next: "Wait until it is connected, then try again.",
      }),
      async () => ({ status: "canceled" }),
      () => Promise.reject(new Error("no")),
    );
    fireEvent.click(add());
    await within(rowOf("Add a folder")).findByText(
      "This computer is not connected now. Wait until it is connected, then try again.",
    );
    fireEvent.click(add());
    await waitFor(() => expect(rowOf("Add a folder")).not.toHaveTextContent("not connected"));
    expect(screen.getByText(`${hint} 1 folder.`)).toBeInTheDocument();
    fireEvent.click(add());
    await within(rowOf("Add a folder")).findByText("The folders were not changed. Try again.");
  });

  it("removes the access through the hub, and shows the access error's words", async () => {
    const computer = fakeComputer("darwin", deviceStatus({ bots: [QUILL] }));
    await show(computer);
    fireEvent.click(await screen.findByRole("button", { name: "Manage Quill" }));
    hub.script(`PUT ${V}/bots/:botId/access`, {
      status: 404,
      body: { detail: { code: "bot_not_found", message: "No such bot." } },
    });
    const remove = screen.getByRole("button", { name: "Remove the access of Quill" });
    fireEvent.click(remove);
    await within(rowOf("Remove access")).findByText("This bot was not found. Reload the page.");
    fireEvent.click(remove);
    await waitFor(() => expect(targetPuts()).toHaveLength(2));
    expect(targetPuts()[1]).toEqual([
      `${V}/bots/b-quill/access`,
      { targets: [{ kind: "device", target_id: "dev-laptop-1", level: "off", options: null }] },
    ]);
    await waitFor(() => expect(rowOf("Remove access")).not.toHaveTextContent("Reload the page"));
  });

  it("lists the active bots without access in the language's order, with its loading and failure lines", async () => {
    const computer = fakeComputer("darwin", deviceStatus({ bots: [QUILL] }));
    await show(computer);
    const addBot = await screen.findByRole("button", { name: "Add a bot" });
    hub.script(`GET ${V}/bots/`, { status: 500, body: { detail: "Internal Server Error" } });
    fireEvent.click(addBot);
    expect(screen.getByText("Loading your bots.")).toBeInTheDocument();
    await screen.findByText("Your bots did not load. Try again.");
    expect(addBot).toHaveTextContent("Done");
    fireEvent.click(addBot);
    expect(addBot).toHaveTextContent("Add a bot");
    fireEvent.click(addBot);
    const list = screen.getByRole("group", { name: "Bots you can add" });
    const mine = (await (
      await hubFetch(`${hub.base}${V}/bots/`, { headers: { Authorization: `Bearer ${auth.token}` } })
    ).json()) as {
      id: string;
      name: string;
      status: string;
    }[];
    const expected = mine
      .filter((bot) => bot.status === "active" && bot.id !== "b-quill")
      .map((bot) => bot.name)
      .sort((a, b) => a.localeCompare(b));
    expect(mine.some((bot) => bot.status !== "active")).toBe(true);
    await waitFor(() =>
      expect(
        within(list)
          .getAllByRole("button")
          .map((button) => button.getAttribute("aria-label")),
      ).toEqual(expected.map((name) => `Give ${name} access to this computer`)),
    );
  });

  it("says so when every bot has access", async () => {
    const listed = (await (
      await hubFetch(`${hub.base}${V}/bots/`, { headers: { Authorization: `Bearer ${auth.token}` } })
    ).json()) as {
      id: string;
      name: string;
    }[];
    const bots = listed.map((bot) => ({ ...QUILL, botId: bot.id, name: bot.name }));
    const computer = fakeComputer("darwin", deviceStatus({ bots }));
    await show(computer);
    fireEvent.click(await screen.findByRole("button", { name: "Add a bot" }));
    await screen.findByText("Each of your bots has access to this computer.");
  });

  it("adds a bot and its first folder, takes the access back when the pick is canceled, and says when that fails", async () => {
    const computer = fakeComputer("darwin", deviceStatus());
    await show(computer);
    await screen.findByText("No bot can use this computer yet. Choose Add a bot to give one access.");
    const giveQuill = async () => {
      fireEvent.click(screen.getByRole("button", { name: "Add a bot" }));
      fireEvent.click(await screen.findByRole("button", { name: "Give Quill access to this computer" }));
    };
    const on = { targets: [{ kind: "device", target_id: "dev-laptop-1", level: "act", options: null }] };
    const off = { targets: [{ kind: "device", target_id: "dev-laptop-1", level: "off", options: null }] };

    computer.script("pickFolder", async () => ({ status: "changed", folders: ["/Users/olive/Invoices"] }));
    await giveQuill();
    await waitFor(() => expect(computer.calls).toContain('pickFolder "b-quill"'));
    expect(targetPuts().map(([, body]) => body)).toEqual([on]);
    expect(screen.queryByRole("group", { name: "Bots you can add" })).toBeNull();
    expect(rowOf("Add a bot")).not.toHaveTextContent("Try again");

    // Closing the folder dialog takes the new access back, without a word.
    computer.script("pickFolder", async () => ({ status: "canceled" }));
    await giveQuill();
    await waitFor(() => expect(targetPuts().map(([, body]) => body)).toEqual([on, on, off]));
    expect(rowOf("Add a bot")).not.toHaveTextContent("Add it under Manage");

    computer.script("pickFolder", async () => ({ status: "canceled" }));
    hub.script(
      `PUT ${V}/bots/:botId/access`,
      { pass: true },
      { status: 500, body: { detail: "Internal Server Error" } },
    );
    await giveQuill();
    await within(rowOf("Add a bot")).findByText(
      "Quill has access, but the folder was not added. Add it under Manage.",
    );

    computer.script("pickFolder", () => Promise.reject(new Error("no")));
    await giveQuill();
    await within(rowOf("Add a bot")).findByText(
      "Quill has access, but the folder was not added. Add it under Manage.",
    );
  });

  it("keeps the list open and says so when the access call fails", async () => {
    const computer = fakeComputer("darwin", deviceStatus());
    await show(computer);
    fireEvent.click(await screen.findByRole("button", { name: "Add a bot" }));
    // Only Quill has this computer among its targets: any other bot is refused.
    const others = await screen.findAllByRole("button", {
      name: /^Give (?!Quill).+ access to this computer$/,
    });
    const name = /^Give (.+) access/.exec(others[0]?.getAttribute("aria-label") ?? "")?.[1];
    fireEvent.click(others[0] as HTMLElement);
    await within(rowOf("Add a bot")).findByText(`${name} did not get access. Try again.`);
    expect(screen.getByRole("group", { name: "Bots you can add" })).toBeInTheDocument();
    expect(computer.calls.some((call) => call.startsWith("pickFolder"))).toBe(false);
  });
});

describe("recent actions and the resets", () => {
  async function registered(): Promise<string> {
    const answer = await hubFetch(`${hub.base}${V}/devices`, {
      method: "POST",
      headers: { Authorization: `Bearer ${auth.token}`, "Content-Type": "application/json" },
      body: JSON.stringify({
        platform: "darwin",
        name: "Studio",
        app_version: "1.2.3",
        install_id: "0f0e0d0c-0b0a-4908-8706-050403020100",
        facts: {},
      }),
    });
    return ((await answer.json()) as { id: string }).id;
  }

  it("lists the hub's actions and resets the bots' permissions with the hub's counts", async () => {
    const id = await registered();
    hub.devices.devices.get(id)?.bots.push(grantEntry("b-quill", ["/a", "/b"], { commands: "on" }));
    const computer = fakeComputer("darwin", deviceStatus({ deviceId: id }));
    await show(computer);
    await within(group("Recent actions")).findByText("Read March invoices.pdf");

    const resetRow = () => rowOf("Reset Bramwick permissions on this computer");
    fireEvent.click(within(resetRow()).getByRole("button"));
    const confirm = screen.getByRole("group", {
      name: "Reset the permissions of every bot on this computer?",
    });
    expect(confirm).toHaveAccessibleDescription(/^This takes away:/);
    expect(confirm).toHaveTextContent(
      "Nothing else changes. A bot asks you again when it needs one of these.",
    );
    expect(within(confirm).getByRole("button", { name: "Cancel" })).toHaveFocus();
    expect(within(resetRow()).getByRole("button")).toBeDisabled();
    fireEvent.click(within(confirm).getByRole("button", { name: "Reset" }));
    await within(resetRow()).findByText(
      "Reset 1 bot on 1 computer: 2 folder grants and 1 setting taken away.",
    );
    expect(
      screen.queryByRole("group", { name: "Reset the permissions of every bot on this computer?" }),
    ).toBeNull();
    expect(hub.calls(`POST ${V}/devices/:id/permissions/reset`).map((call) => call.body)).toEqual([
      { worker_id: null },
    ]);
  });

  it("answers a 404 of the bots' reset with the words of a computer that is not connected, and shows no actions", async () => {
    const computer = fakeComputer("darwin", deviceStatus({ deviceId: "dev-unknown" }));
    await show(computer);
    await screen.findByText("The newest 50 actions of your bots on this computer show here.");
    fireEvent.click(within(rowOf("Reset Bramwick permissions on this computer")).getByRole("button"));
    fireEvent.click(screen.getByRole("button", { name: "Reset" }));
    await screen.findByText(
      "This computer is not connected to your account now. Connect it again, then try again.",
    );
  });

  it("confirms the system's reset, shows a partial result's sentences and the Restart row", async () => {
    const computer = fakeComputer("darwin", deviceStatus());
    computer.script(
      "reset",
      async () => ({
        parts: [
          { id: "app", app: "Bramwick", reset: true },
          { id: "helper", app: "Bramwick Helper", reset: false },
        ],
        restart: true,
      }),
      () => Promise.reject(new Error("no")),
    );
    computer.script("restart", () => Promise.reject(new Error("no")));
    await show(computer);
    const row = () => rowOf("Reset macOS permissions");
    expect(row()).toHaveTextContent("macOS asks again for each permission at the next use.");
    fireEvent.click(within(row()).getByRole("button"));
    const sentence =
      "macOS forgets every permission that you gave Bramwick and its helper apps, such as Screen Recording, Accessibility, Automation, the microphone and the protected folders. macOS asks again at the next use. Local Network and notifications stay as they are.";
    const confirm = screen.getByRole("group", { name: sentence });
    fireEvent.click(within(confirm).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("group", { name: sentence })).toBeNull();
    expect(computer.calls).not.toContain("reset");

    fireEvent.click(within(row()).getByRole("button"));
    fireEvent.click(
      within(screen.getByRole("group", { name: sentence })).getByRole("button", { name: "Reset" }),
    );
    await within(row()).findByText(
      "macOS reset the permissions of Bramwick. macOS did not reset the permissions of Bramwick Helper. Try again.",
    );
    const restart = rowOf("Restart Bramwick");
    fireEvent.click(within(restart).getByRole("button"));
    await within(rowOf("Restart Bramwick")).findByText(
      "Bramwick did not restart. Quit it and open it again.",
    );

    fireEvent.click(within(row()).getByRole("button"));
    fireEvent.click(
      within(screen.getByRole("group", { name: sentence })).getByRole("button", { name: "Reset" }),
    );
    await within(row()).findByText("The permissions were not reset. Try again.");
    expect(screen.queryByText("Restart Bramwick")).toBeNull();
    expect(row()).toHaveTextContent("The permissions were not reset. Try again.");
  });

  it("shows the done sentence as the hint after a whole reset", async () => {
    const computer = fakeComputer("darwin", deviceStatus({ deviceId: null }) as DeviceStatus);
    computer.script("reset", async () => ({
      parts: [{ id: "app", app: "Bramwick", reset: true }],
      restart: false,
    }));
    await show(computer);
    fireEvent.click(within(rowOf("Reset macOS permissions")).getByRole("button"));
    fireEvent.click(screen.getByRole("button", { name: "Reset" }));
    await within(rowOf("Reset macOS permissions")).findByText("macOS reset the permissions of Bramwick.");
    expect(screen.queryByText("Restart Bramwick")).toBeNull();
    expect(screen.queryByText("Reset Bramwick permissions on this computer")).toBeNull();
  });
});

describe("signing out", () => {
  it("calls the session's sign-out, the button disabled meanwhile", async () => {
    const out = held<void>();
    auth.logout.mockImplementationOnce(() => out.promise);
    await show(fakeComputer("linux", deviceStatus({ deviceId: null, state: "none" })));
    const button = screen.getByRole("button", { name: `Sign out of ${new URL(hub.base).host}` });
    fireEvent.click(button);
    expect(auth.logout).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(button).toBeDisabled());
    await act(async () => out.settle());
    expect(button).toBeEnabled();
  });
});
