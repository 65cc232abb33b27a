import { act, cleanup, renderHook } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { hubPage, startSignedIn } from "../../../../test/support/hubPage";
import { until } from "../../../../test/support/streamPage";
import type { BotMessage } from "../../core/api/catalog/records";
import type { SendQueueOptions } from "./useSendQueue";

const auth = vi.hoisted(() => {
  const held = { token: "" };
  const value = {
    getToken: () => held.token,
    refreshSession: async () => ({ kind: "renewed", token: held.token }),
  };
  return Object.assign(held, { value });
});
vi.mock("../../core/auth/AuthProvider", () => ({ useAuth: () => auth.value }));

vi.setConfig({ testTimeout: 20_000 });
beforeAll(async () => {
  await import("../data/botPageData");
  await import("./useSendQueue");
}, 60_000);

const V = "/api/v1/bots";
let hub: HubSimulator;

beforeEach(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  ({ hub, token: auth.token } = await startSignedIn());
  sessionStorage.clear();
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

const posts = () => hub.received.filter((each) => each.route === `POST ${V}/:botId/messages`);

/** The bot page's data and its queue, as the page joins them. */
async function mount(botId: string, more: Partial<SendQueueOptions> = {}) {
  const page = await hubPage(hub.base, auth.token);
  const { useBotPageData } = await import("../data/botPageData");
  const { useSendQueue } = await import("./useSendQueue");
  const { useEventStream } = await import("../../core/stream/eventStream");
  const { useEffect, useRef } = await import("react");
  const { sendBotMessage } = await import("../../core/api/catalog/conversations/messages");
  const onConflict = vi.fn();
  const hook = renderHook(
    ({ id }) => {
      const data = useBotPageData(id, {
        reloadInbox: () => {},
        reloadGroups: () => {},
        answerPending: false,
      });
      // The page hands each new group of the stream's frames to its data.
      const stream = useEventStream(`/api/v1/bots/${id}/stream`);
      const read = useRef(0);
      const { reloadFor } = data;
      useEffect(() => {
        const fresh = stream.events.slice(read.current);
        read.current = stream.events.length;
        if (fresh.length > 0) reloadFor(fresh);
      }, [stream.events, reloadFor]);
      const queue = useSendQueue({
        threadId: id,
        messages: data.messages,
        hidden: data.hiddenEntries,
        persist: true,
        onConflict,
        post: (text, clientId, parts) =>
          sendBotMessage({
            botId: id,
            text,
            fileIds: parts.files?.map((file) => file.id),
            clientMessageId: clientId,
            choiceOf: parts.choiceOf,
            replyTo: parts.replyTo,
            choices: parts.choices,
            pointers: parts.pointers?.map(({ id, n }) => ({ id, n })),
            answers: parts.answers,
          }),
        ...more,
      });
      return { data, queue, connected: stream.connected };
    },
    { initialProps: { id: botId } },
  );
  await until(
    "the messages and the stream",
    () => hook.result.current.data.messagesLoaded && hook.result.current.connected,
  );
  // The page's own timers (frame batches, deferred reloads) move on while the hub plays.
  const settle = (what: string, probe: () => boolean) =>
    until(what, () => {
      act(() => page.timers.advance(100));
      return probe();
    });
  return { hook, onConflict, settle, page };
}

const saved = (messages: readonly BotMessage[], text: string) => messages.filter((m) => m.content === text);

describe("the send queue against the hub", () => {
  it("shows the message at once and hands its place to the saved message", async () => {
    const { hook, settle } = await mount("b-quill");
    let sending: Promise<void> = Promise.resolve();
    act(() => {
      sending = hook.result.current.queue.send("hello", { fromComposer: true });
    });
    expect(hook.result.current.queue.local.map((m) => [m.text, m.state])).toEqual([["hello", "sending"]]);
    await act(() => sending);
    await settle("the saved message", () => saved(hook.result.current.data.messages, "hello").length === 1);
    await settle("the bubble to go", () => hook.result.current.queue.local.length === 0);
    const clientId = posts()[0]?.body as { client_message_id: string };
    expect(saved(hook.result.current.data.messages, "hello")[0]?.client_message_id).toBe(
      clientId.client_message_id,
    );
  });

  it("keeps a refused message with the hub's reason, and retries it with the same client id", async () => {
    const { hook, settle } = await mount("b-quill");
    hub.script(`POST ${V}/:botId/messages`, { status: 422, body: { detail: [{ msg: "Text too long" }] } });
    await act(() => hook.result.current.queue.send("long one"));
    const failed = hook.result.current.queue.local[0];
    expect(failed).toMatchObject({
      state: "failed",
      error: "The message was not accepted. Use 20,000 characters or fewer.",
    });
    expect(failed?.refused).toBeUndefined();
    act(() => hook.result.current.queue.retry(failed?.id ?? ""));
    await until("the retry", () => posts().length === 2);
    const ids = posts().map((each) => (each.body as { client_message_id: string }).client_message_id);
    expect(ids[1]).toBe(ids[0]);
    await settle("the bubble to go", () => hook.result.current.queue.local.length === 0);
  });

  it("keeps a message that could not go out as failed, and its retry posts it under the given client id", async () => {
    const { hook, settle } = await mount("b-quill");
    act(() => hook.result.current.queue.keepFailed("spoken turn", "voice-1", "You sent too many messages."));
    const kept = hook.result.current.queue.local[0];
    expect(kept).toMatchObject({
      text: "spoken turn",
      state: "failed",
      error: "You sent too many messages.",
      clientId: "voice-1",
    });
    expect(posts()).toEqual([]);
    act(() => hook.result.current.queue.retry(kept?.id ?? ""));
    await until("the retry", () => posts().length === 1);
    expect(posts()[0]?.body).toMatchObject({ text: "spoken turn", client_message_id: "voice-1" });
    await settle("the bubble to go", () => hook.result.current.queue.local.length === 0);
  });

  it("marks a message to a bot paused by the admin as refused, kept across a remount, the other bot its own", async () => {
    const first = await mount("b-harbor");
    await act(() => first.hook.result.current.queue.send("please answer"));
    expect(first.hook.result.current.queue.local[0]).toMatchObject({
      state: "failed",
      refused: true,
      error: "Paused by your company admin. Only an admin can resume Harbor.",
    });
    cleanup();
    const again = await mount("b-harbor");
    expect(again.hook.result.current.queue.local.map((m) => [m.text, m.state])).toEqual([
      ["please answer", "failed"],
    ]);
    again.hook.rerender({ id: "b-quill" });
    await until("the other bot", () => again.hook.result.current.data.bot?.id === "b-quill");
    expect(again.hook.result.current.queue.local).toEqual([]);
  });

  it("passes a 429 on and drops the bubble; a card answer refused with 409 leaves no bubble", async () => {
    const { hook, onConflict } = await mount("b-quill");
    hub.script(`POST ${V}/:botId/messages`, { status: 429, body: { detail: "Too many requests" } });
    await act(() =>
      expect(hook.result.current.queue.send("again")).rejects.toMatchObject({ response: { status: 429 } }),
    );
    hub.script(`POST ${V}/:botId/messages`, { status: 409, body: { detail: "Answered elsewhere" } });
    await act(() =>
      expect(
        hook.result.current.queue.send("Yes", { choiceOf: "card-1", choices: ["Yes"] }),
      ).rejects.toMatchObject({
        response: { status: 409 },
      }),
    );
    expect(hook.result.current.queue.local).toEqual([]);
    expect(onConflict).not.toHaveBeenCalled();
  });

  it("puts a composer send refused with a conflict note back into the box", async () => {
    const { hook, onConflict } = await mount("b-quill", {
      conflictNote: "No bot in this group can answer now.",
    });
    hub.script(`POST ${V}/:botId/messages`, { status: 409, body: { detail: "Busy" } });
    await act(() => hook.result.current.queue.send("who is free?", { fromComposer: true }));
    expect(onConflict).toHaveBeenCalledTimes(1);
    expect(hook.result.current.queue.local).toEqual([]);
    expect(hook.result.current.queue.prefill?.text).toBe("who is free?");
    expect(hook.result.current.queue.sendError?.message).toBe("Busy");
  });

  it("keeps a message sent while signed out as failed, and edit gives back its text and files", async () => {
    const { hook, page } = await mount("b-quill");
    auth.token = "";
    page.tokenStore().dropAccess();
    const file = { id: "f-9", name: "march.csv", mime_type: "text/csv", size: 2048 };
    await act(() => hook.result.current.queue.send("the file", { files: [file] }));
    const kept = hook.result.current.queue.local[0];
    expect(kept).toMatchObject({ state: "failed", text: "the file", files: [file] });
    expect(posts()).toHaveLength(0);
    act(() => hook.result.current.queue.edit(kept?.id ?? ""));
    expect(hook.result.current.queue.local).toEqual([]);
    expect(hook.result.current.queue.prefill).toMatchObject({ text: "the file", files: [file] });
  });

  it("keeps a failed message with its Retry when another owner message of the same text is saved", async () => {
    const { hook, settle } = await mount("b-quill");
    hub.script(`POST ${V}/:botId/messages`, { status: 500, body: { detail: "Broken" } });
    await act(() => hook.result.current.queue.send("same words"));
    await act(() => hook.result.current.queue.send("same words"));
    await settle("the saved copy", () => saved(hook.result.current.data.messages, "same words").length === 1);
    await settle("the sent bubble to go", () => hook.result.current.queue.local.length === 1);
    expect(hook.result.current.queue.local[0]?.state).toBe("failed");
  });

  it("sends a message tagged for 5 bots to the first 3 and says so", async () => {
    const reload = vi.fn();
    const { hook } = await mount("b-quill", { tags: { conversationId: "c-b-quill", reload } });
    const ids = ["b-ledger", "b-scout", "b-tovan", "b-harbor", "b-wren"];
    await act(() => hook.result.current.queue.send("Who can help?", { tagIds: ids }));
    const sent = hub.received.find((each) => each.route === "POST /api/v1/bots/tags")?.body as {
      worker_ids: string[];
    };
    expect(sent.worker_ids).toEqual(["b-ledger", "b-scout", "b-tovan"]);
    expect(hook.result.current.queue.tagNotice).toBe("Only the first 3 tagged bots got the message.");
    expect(reload).toHaveBeenCalledTimes(1);
    expect(posts()).toHaveLength(0);
  });
});
