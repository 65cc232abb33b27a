// The thread pane starts the answer parser's worker as it opens: a worker started by the first long
// answer drawn takes that answer's parse only once the page's thread is free of its first screen.
import { cleanup, render } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { fakePage } from "../../../../test/support/fakePage";
import type { ThreadActions, ThreadItem, ThreadMessage } from "../../trail/threadItems";

// With the flag off React does not warn about state updates outside act, such as those that land
// while vi.waitFor polls.
beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(cleanup);

const said = (content: string): ThreadItem => ({
  kind: "message",
  message: {
    id: "m-1",
    role: "assistant",
    content,
    created_at: "2026-03-03T09:00:00Z",
    files: [],
    pointers: [],
    reactions: [],
    answer_of: null,
  } as unknown as ThreadMessage,
});

it("starts the answer parser's worker once, as the pane opens with no answer, and parses a long answer there", async () => {
  // The imports below come after the reset, so the page deps and the thread are evaluated afresh
  // and share one module registry; a worker kept by a module loaded earlier would spoil the count
  // of starts.
  vi.resetModules();
  const { installPageDeps } = await import("../../core/page/pageDeps");
  const { BotThread } = await import("./BotThread");
  const asked: unknown[] = [];
  // One end of a message channel stands in for the worker: whatever is posted to it comes out at
  // the other end and is recorded. Nothing posts back, so a parse that is asked for gets no reply
  // here.
  const started = vi.fn(() => {
    const { port1, port2 } = new MessageChannel();
    port2.onmessage = (event) => asked.push(event.data);
    return port1 as unknown as Worker;
  });
  installPageDeps({ ...fakePage().deps, moduleWorker: started });
  const pane = (items: ThreadItem[]) => (
    <MemoryRouter>
      <BotThread
        items={items}
        bot={{ id: "b-1", name: "Ledger", status: "active", conversation_id: "c-1" }}
        hasMore={false}
        loadingMore={false}
        onLoadMore={() => {}}
        loading={false}
        error={null}
        onRetry={() => {}}
        actions={
          {
            send: vi.fn(),
            stop: vi.fn(),
            choose: vi.fn(),
            decideApproval: vi.fn(),
          } as unknown as ThreadActions
        }
      />
    </MemoryRouter>
  );
  const { rerender } = render(pane([]));
  expect(started).toHaveBeenCalledTimes(1);
  expect(asked).toEqual([]);
  // The repeated paragraph is 45 characters with its line breaks, so the answer comes to about
  // 9,000.
  rerender(pane([said(`Long.\n\n${"A paragraph of the answer, words and words.\n\n".repeat(200)}`)]));
  // A port delivers its messages in a later task, so the request can't be seen right after the
  // rerender.
  await vi.waitFor(() => expect(asked).toHaveLength(1));
  expect(started).toHaveBeenCalledTimes(1);
});
