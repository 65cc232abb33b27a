// The composer against the hub simulator: when Send is enabled, what a send hands on, files checked
// and uploaded, a 429 putting everything back.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { hubPage, startSignedIn } from "../../../../test/support/hubPage";
import type { ChatFile } from "../../core/api/catalog/records";
import type { ComposerProps } from "./Composer";

const auth = { token: "" };

vi.setConfig({ testTimeout: 20_000 });
beforeAll(async () => {
  await import("./Composer");
}, 60_000);

let hub: HubSimulator;
beforeEach(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  ({ hub, token: auth.token } = await startSignedIn());
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

const FILE: ChatFile = { id: "f-1", name: "march.csv", mime_type: "text/csv", size: 2048 };

async function mount(more: Partial<ComposerProps> = {}) {
  await hubPage(hub.base, auth.token);
  const { Composer } = await import("./Composer");
  const onSend = vi.fn<ComposerProps["onSend"]>(async () => {});
  const props: ComposerProps = {
    bot: { name: "Quill", status: "active" },
    onSend,
    attach: { conversationId: "c-b-quill", botId: "b-quill" },
    ...more,
  };
  const view = render(<Composer {...props} />);
  const box = screen.getByLabelText("Message to Quill") as HTMLTextAreaElement;
  const send = screen.getByRole("button", { name: "Send" }) as HTMLButtonElement;
  return { view, box, send, onSend, props, Composer };
}

const type = (box: HTMLTextAreaElement, value: string) => fireEvent.change(box, { target: { value } });

describe("the composer", () => {
  it("sends 20,000 characters but not 20,001, and counts from 18,001", async () => {
    const { box, send } = await mount();
    type(box, "a".repeat(18_000));
    expect(screen.queryByText(/of 20,000 characters/)).toBeNull();
    type(box, "a".repeat(18_001));
    expect(screen.getByText("18,001 of 20,000 characters")).toBeTruthy();
    type(box, "a".repeat(20_000));
    expect(send.disabled).toBe(false);
    type(box, "a".repeat(20_001));
    expect(send.disabled).toBe(true);
    expect(screen.getByText("The message is too long. Use 20,000 characters or fewer.")).toBeTruthy();
    expect(box.getAttribute("aria-invalid")).toBe("true");
  });

  it("sends the empty text with a ready file, and is enabled by pointer notes alone", async () => {
    const { box, send, onSend, view, Composer, props } = await mount();
    view.rerender(<Composer {...props} prefill={{ text: "   ", key: 1, files: [FILE] }} />);
    await waitFor(() => expect(send.disabled).toBe(false));
    fireEvent.click(send);
    await waitFor(() => expect(onSend).toHaveBeenCalledWith("", [FILE]));
    type(box, "");
    view.rerender(
      <Composer
        {...props}
        pointers={{
          pending: [{ id: "p-1", n: 1, label: "Step 2", image: "" }],
          onRemove: () => {},
          appended: null,
        }}
      />,
    );
    expect(send.disabled).toBe(false);
    expect(screen.getByRole("button", { name: "Remove note 1" })).toBeTruthy();
  });

  it("brings the text and the files back with their sizes after a 429", async () => {
    const { box, send, onSend, view, Composer, props } = await mount();
    onSend.mockRejectedValueOnce({ response: { status: 429 } });
    view.rerender(<Composer {...props} prefill={{ text: "the file", key: 2, files: [FILE] }} />);
    await waitFor(() => expect(send.disabled).toBe(false));
    fireEvent.submit(box.closest("form") as HTMLFormElement);
    await screen.findByText("You sent too many messages. Wait a minute, then send it again.");
    expect(box.value).toBe("the file");
    const files = screen.getByRole("list", { name: "Files to send" });
    expect(within(files).getByText("2 KB")).toBeTruthy();
  });

  it("keeps the list at a 413 check with the refusal, and lets files in after another failure", async () => {
    await mount();
    const input = document.querySelector("[data-file-picker]") as HTMLInputElement;
    const file = new File(["a,b\n1,2\n"], "march.csv", { type: "text/csv" });
    hub.script("POST /api/v1/bots/:botId/messages/check", {
      status: 413,
      body: { detail: { user_message: "These are too many files." } },
    });
    fireEvent.change(input, { target: { files: [file] } });
    await screen.findByText("These are too many files.");
    expect(screen.queryByRole("list", { name: "Files to send" })).toBeNull();
    hub.script("POST /api/v1/bots/:botId/messages/check", { status: 500, body: { detail: "Broken" } });
    fireEvent.change(input, { target: { files: [file] } });
    const files = await screen.findByRole("list", { name: "Files to send" });
    await waitFor(() => expect(within(files).getByText("8 bytes")).toBeTruthy());
  });

  it("checks files added during an earlier check together with the files that check let in", async () => {
    await mount();
    const input = document.querySelector("[data-file-picker]") as HTMLInputElement;
    const route = "POST /api/v1/bots/:botId/messages/check";
    hub.script(
      route,
      { body: { ok: true } },
      { status: 413, body: { detail: { user_message: "These are too many files." } } },
    );
    fireEvent.change(input, { target: { files: [new File(["a"], "a.txt", { type: "text/plain" })] } });
    fireEvent.change(input, { target: { files: [new File(["bb"], "b.txt", { type: "text/plain" })] } });
    await screen.findByText("These are too many files.");
    expect(hub.calls(route).map((call) => call.body)).toEqual([
      { files: [{ name: "a.txt", size: 1 }] },
      {
        files: [
          { name: "a.txt", size: 1 },
          { name: "b.txt", size: 2 },
        ],
      },
    ]);
    const files = screen.getByRole("list", { name: "Files to send" });
    expect(within(files).getByText("a.txt")).toBeTruthy();
    expect(within(files).queryByText("b.txt")).toBeNull();
  });

  it("blocks Send while an attachment failed, until it is removed", async () => {
    const { box, send, onSend } = await mount({
      attach: { conversationId: "c-gone", botId: "b-quill" },
    });
    const input = document.querySelector("[data-file-picker]") as HTMLInputElement;
    fireEvent.change(input, { target: { files: [new File(["x"], "a.txt", { type: "text/plain" })] } });
    await screen.findByText("A file was not uploaded. Try again or remove it before you send.");
    type(box, "hello");
    expect(send.disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Remove a.txt" }));
    expect(send.disabled).toBe(false);
    await act(async () => fireEvent.click(send));
    expect(onSend).toHaveBeenCalledWith("hello");
  });

  it("tags the bots it mentions", async () => {
    const { box, send, onSend } = await mount({
      tagging: { excludeId: "b-quill", notice: null },
    });
    box.focus();
    fireEvent.change(box, { target: { value: "Ask @Le", selectionEnd: 7 } });
    const option = await screen.findByRole("option", { name: /Ledger/ });
    fireEvent.click(option);
    expect(box.value).toBe("Ask @Ledger ");
    fireEvent.click(send);
    await waitFor(() => expect(onSend).toHaveBeenCalledWith("Ask @Ledger", undefined, ["b-ledger"]));
    expect(hub.received.find((each) => each.route === "GET /api/v1/bots/reachable")?.query).toEqual({
      query: "Le",
      limit: "8",
    });
  });

  it("ignores tags when the message has files", async () => {
    const { box, send, onSend, view, Composer, props } = await mount({
      tagging: { excludeId: "b-quill", notice: null },
    });
    fireEvent.change(box, { target: { value: "@Le", selectionEnd: 3 } });
    fireEvent.click(await screen.findByRole("option", { name: /Ledger/ }));
    view.rerender(<Composer {...props} prefill={{ text: box.value, key: 3, files: [FILE] }} />);
    await waitFor(() => expect(send.disabled).toBe(false));
    fireEvent.click(send);
    await waitFor(() => expect(onSend).toHaveBeenCalledWith("@Ledger", [FILE]));
  });
});

describe("the composer's Talk button", () => {
  const voice: NonNullable<ComposerProps["voice"]> = {
    botId: "b-quill",
    conversationId: "c-b-quill",
    thread: { messages: [], loaded: true },
    getToken: () => auth.token,
    onSend: async () => {},
    onUnsent: () => {},
    speaker: { name: "Quill", mark: null },
    sidePanel: () => null,
  };
  beforeEach(() => {
    vi.stubGlobal("MediaRecorder", class {});
    vi.stubGlobal("AudioContext", class {});
    vi.stubGlobal("AudioWorkletNode", class {});
    vi.stubGlobal(
      "navigator",
      Object.assign(Object.create(navigator), { mediaDevices: { getUserMedia() {} } }),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ["a bot with a conversation", {}, true],
    ["no conversation yet", { voice: { ...voice, conversationId: null } }, false],
    ["an archived bot", { bot: { name: "Quill", status: "archived" } }, false],
    ["a chat without voice mode", { voice: undefined }, false],
  ] as const)("shows for %s: %s", async (_name, more, shown) => {
    await mount({ voice, ...more } as Partial<ComposerProps>);
    expect(!!screen.queryByRole("button", { name: "Talk with the bot" })).toBe(shown);
  });
});
