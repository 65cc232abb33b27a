// The option editors: the folder browser and folders option over the fake hub, the computer's folders
// over a fake desktop bridge, and the team addresses.
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { type HubSimulator, startHub } from "../../../../test/hub/hubSimulator";
import { freshHubPage, signIn } from "../../../../test/support/hubPage";
import type { FolderRef, OptionDescriptor } from "../../core/reach/data/accessRecords";
import type { EditorProps } from "./editorKit";

vi.setConfig({ testTimeout: 20_000 });

let hub: HubSimulator;
beforeEach(async () => {
  hub = await startHub();
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

const FOLDERS = "GET /api/v1/bots/:botId/access/:connectionId/folders";
const HOME = { key: "conn-gmail-home", label: "Home Gmail", email: "olive.home@example.com", on: true };
const folder = (id: string, path: string): FolderRef => ({ id, path, name: path.split("/").pop() ?? path });

async function page() {
  return freshHubPage(hub, { token: await signIn(hub) });
}

async function browse(chosen: FolderRef[] = [], limit = 20) {
  await page();
  const { FolderBrowser } = await import("./FolderBrowser");
  const onUse = vi.fn();
  const onCancel = vi.fn();
  render(
    <FolderBrowser
      botId="b-quill"
      connectorKey="google"
      connectionId="conn-gmail-home"
      accountLabel="Home Gmail"
      chosen={chosen}
      limit={limit}
      onUse={onUse}
      onCancel={onCancel}
    />,
  );
  await screen.findByRole("list", { name: "Folders" });
  return { onUse, onCancel };
}
const crumbs = () =>
  within(screen.getByRole("navigation", { name: "Folder" }))
    .getAllByRole("listitem")
    .map((li) => li.textContent);

describe("FolderBrowser", () => {
  it("walks into /A and /A/B, and an earlier step goes back", async () => {
    await browse();
    fireEvent.click(screen.getByRole("button", { name: "Open A" }));
    await screen.findByRole("checkbox", { name: "Choose B" });
    fireEvent.click(screen.getByRole("button", { name: "Open B" }));
    expect(await screen.findByText("This folder has no folders inside.")).toBeInTheDocument();
    expect(crumbs()).toEqual(["My Drive", "A", "B"]);
    fireEvent.click(screen.getByRole("button", { name: "My Drive" }));
    await screen.findByRole("checkbox", { name: "Choose C" });
    expect(crumbs()).toEqual(["My Drive"]);
  });

  it("ignores the answer for a folder that is no longer current", async () => {
    await browse();
    hub.script(FOLDERS, {
      delayMs: 300,
      body: { parent: { id: "f-a", name: "A" }, folders: [folder("late", "/A/Late")] },
    });
    fireEvent.click(screen.getByRole("button", { name: "Open A" }));
    fireEvent.click(screen.getByRole("button", { name: "My Drive" }));
    await screen.findByRole("checkbox", { name: "Choose C" });
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(screen.queryByRole("checkbox", { name: "Choose Late" })).toBeNull();
    expect(screen.getByRole("checkbox", { name: "Choose C" })).toBeInTheDocument();
  });

  it("shows a failed load and tries the same folder again", async () => {
    await browse();
    hub.script(FOLDERS, { status: 500, body: {} });
    fireEvent.click(screen.getByRole("button", { name: "Open A" }));
    expect(await screen.findByText("The folders could not be loaded. Try again.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByRole("checkbox", { name: "Choose B" });
    expect(hub.calls(FOLDERS).at(-1)?.query).toEqual({ parent: "f-a" });
  });

  it("shows a folder inside a chosen one as included, and stops at the limit", async () => {
    const many = Array.from({ length: 20 }, (_, n) => folder(`f-many-${n + 1}`, `/Many/Folder ${n + 1}`));
    await browse([folder("f-a", "/A")]);
    fireEvent.click(screen.getByRole("button", { name: "Open A" }));
    const inside = await screen.findByRole("checkbox", { name: "Choose B" });
    expect(inside).toBeChecked();
    expect(inside).toBeDisabled();
    expect(screen.getByText("Included")).toBeInTheDocument();
    cleanup();
    await browse(many);
    fireEvent.click(screen.getByRole("button", { name: "Open Many" }));
    await screen.findByRole("checkbox", { name: "Choose Folder 25" });
    expect(screen.getByRole("checkbox", { name: "Choose Folder 25" })).toBeDisabled();
    expect(screen.getByRole("checkbox", { name: "Choose Folder 3" })).toBeEnabled();
    expect(screen.getByText("20 chosen, the most you can choose.")).toBeInTheDocument();
  });

  it("cancels on Escape and uses the chosen list", async () => {
    const { onUse, onCancel } = await browse();
    fireEvent.click(screen.getByRole("checkbox", { name: "Choose C" }));
    fireEvent.keyDown(screen.getByRole("checkbox", { name: "Choose A" }), { key: "Escape" });
    expect(onCancel).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Use these folders" }));
    expect(onUse).toHaveBeenCalledWith([folder("f-c", "/C")]);
  });
});

const FOLDERS_OPTION: OptionDescriptor = { key: "folders", kind: "folders", label: "Drive folders" };

async function foldersOption(value: FolderRef[]) {
  await page();
  const { AccountFoldersOption } = await import("./FolderOptions");
  const onChange = vi.fn();
  render(
    <AccountFoldersOption
      descriptor={FOLDERS_OPTION}
      value={value}
      disabled={false}
      onChange={onChange}
      context={{ botId: "b-quill", family: "google", account: HOME }}
    />,
  );
  return onChange;
}

describe("AccountFoldersOption", () => {
  it("opens the browser for Only these folders, and its Cancel goes back to all sending nothing", async () => {
    const onChange = await foldersOption([]);
    fireEvent.click(screen.getByRole("radio", { name: "Only these folders" }));
    await screen.findByRole("list", { name: "Folders" });
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.getByText("Every folder of this account.")).toBeInTheDocument();
    expect(onChange).not.toHaveBeenCalled();
  });

  it("asks before removing the last folder, and Allow every folder sends none", async () => {
    const onChange = await foldersOption([folder("f-a", "/A")]);
    fireEvent.click(screen.getByRole("button", { name: "Remove /A" }));
    expect(screen.getByRole("button", { name: "Keep it" })).toHaveFocus();
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Allow every folder" }));
    expect(onChange).toHaveBeenCalledWith([]);
  });
});

const DEVICE_OPTION: OptionDescriptor = {
  key: "folders",
  kind: "device_folders",
  label: "Folders",
  read_only_label: "Read only",
  read_only_named: "Change these folders on {computer}.",
};

async function deviceFolders(deviceId: string, pickFolder: () => Promise<unknown>) {
  const core = await page();
  core.page.deps.bridge = {
    device: { status: async () => ({ deviceId: "dev-here" }), onChange: () => () => {}, pickFolder },
  } as never;
  const { DeviceFoldersOption } = await import("./DeviceFoldersOption");
  const onChange = vi.fn();
  const props: EditorProps = {
    descriptor: DEVICE_OPTION,
    value: ["/Users/olive/Docs"],
    disabled: false,
    onChange,
    context: {
      botId: "b-quill",
      family: "device",
      account: { key: "t1", label: " Olive's laptop ", email: null, on: true, device_id: deviceId },
    },
  };
  render(<DeviceFoldersOption {...props} />);
  return onChange;
}

describe("DeviceFoldersOption", () => {
  it("on another computer offers no Add and names that computer", async () => {
    await deviceFolders("dev-other", async () => ({ status: "canceled" }));
    expect(await screen.findByText("Change these folders on Olive's laptop.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Add folder" })).toBeNull();
  });

  it.each([
    ["changed", async () => ({ status: "changed", folders: ["/a", "/b"] }), null, [[["/a", "/b"]]]],
    ["canceled", async () => ({ status: "canceled" }), null, []],
    [
      "refused",
      async () => ({
        status: "refused",
        text: "This computer is not connected now.",
        next: "Wait until it is connected, then try again.",
      }),
      "This computer is not connected now. Wait until it is connected, then try again.",
      [],
    ],
    [
      "thrown",
      async () => {
        throw new Error("bridge gone");
      },
      "The folder was not added. Try again.",
      [],
    ],
  ])("a pick that answers %s", async (_, pick, note, sent) => {
    const onChange = await deviceFolders("dev-here", pick);
    const button = await screen.findByRole("button", { name: "Add folder" });
    await act(async () => fireEvent.click(button));
    await waitFor(() => expect(screen.getByRole("button", { name: "Add folder" })).toBeEnabled());
    expect(screen.queryByRole("alert")?.textContent ?? null).toBe(note);
    expect(onChange.mock.calls).toEqual(sent);
  });
});

describe("TeamAddressesOption", () => {
  async function teams(value: unknown[]) {
    await page();
    const { TeamAddressesOption } = await import("./TeamAddressesOption");
    const onChange = vi.fn();
    render(
      <TeamAddressesOption
        descriptor={{ key: "team_addresses", kind: "team_addresses", label: "Team addresses" }}
        value={value}
        disabled={false}
        onChange={onChange}
        context={{ botId: "b-quill", family: "microsoft", account: HOME }}
      />,
    );
    return onChange;
  }
  const add = (text: string) => {
    fireEvent.change(screen.getByRole("textbox", { name: "Team address" }), { target: { value: text } });
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
  };

  it("adds an address trimmed and in lower case, and never one twice", async () => {
    const onChange = await teams([{ address: "sales@example.com" }]);
    add(" Shared@Example.com ");
    expect(onChange).toHaveBeenLastCalledWith([
      { address: "sales@example.com", kind: null, can: [] },
      { address: "shared@example.com" },
    ]);
    add("SALES@example.com");
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("hides its form at ten addresses", async () => {
    await teams(Array.from({ length: 10 }, (_, n) => ({ address: `t${n}@example.com` })));
    expect(screen.queryByRole("textbox", { name: "Team address" })).toBeNull();
  });
});
