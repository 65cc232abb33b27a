import "@testing-library/jest-dom/vitest";
import { cleanup, render, renderHook, screen } from "@testing-library/react";
import { browserSession } from "../../../../test/support/browserSessionFake";
import { type BrowserSession, BrowserSessionContext } from "../../computer/browserSession";
import type { BotStreamFrame } from "../../core/stream/eventStream";
import {
  CARD_GONE,
  CONNECTION_LOST,
  ComputerToolWatcher,
  ConnectionBanner,
  GoneCardBanner,
  LiveViewWatcher,
} from "./LiveWatchers";
import { useLiveActivity } from "./liveActivity";

afterEach(cleanup);

const base = (over: Parameters<typeof browserSession>[0]) => browserSession(over);

it("calls attention once when the state goes from idle to live, and notes every state", () => {
  const onAttention = vi.fn();
  const onState = vi.fn();
  const view = (value: BrowserSession) => (
    <BrowserSessionContext.Provider value={value}>
      <LiveViewWatcher onAttention={onAttention} onState={onState} />
    </BrowserSessionContext.Provider>
  );
  const { rerender } = render(view(base({})));
  expect(onAttention).not.toHaveBeenCalled();
  rerender(view(base({ aiUsesBrowser: true })));
  rerender(view(base({ aiUsesBrowser: true, url: "x" } as Parameters<typeof browserSession>[0])));
  expect(onAttention.mock.calls).toEqual([[false, "s1"]]);
  rerender(
    view(base({ aiUsesBrowser: true, pendingHandoff: { kind: "sign_in", site: "shop.example.com" } })),
  );
  expect(onAttention.mock.calls).toEqual([
    [false, "s1"],
    [true, "s1"],
  ]);
  expect(onState.mock.calls.map(([state]) => state)).toEqual(["idle", "live", "handoff"]);
});

it("asks for the bot's session when a computer tool starts, not for other tools", () => {
  const context = base({});
  const view = (frames: BotStreamFrame[]) => (
    <BrowserSessionContext.Provider value={context}>
      <ComputerToolWatcher frames={frames} />
    </BrowserSessionContext.Provider>
  );
  const first: BotStreamFrame[] = [{ type: "tool_call_start", toolName: "web_search" }];
  const { rerender } = render(view(first));
  expect(context.findSession).not.toHaveBeenCalled();
  rerender(view([...first, { type: "tool_call_start", toolName: "desktop_run" }]));
  expect(context.findSession).toHaveBeenCalledTimes(1);
});

it("moves stepSince with tools and thinking, not with a pending answer", () => {
  let now = 1_000;
  const clock = () => now;
  const { result, rerender } = renderHook(({ frames }) => useLiveActivity(frames, clock), {
    initialProps: { frames: [] as BotStreamFrame[] },
  });
  expect(result.current.stepSince).toBe(1_000);
  now = 2_000;
  const turn: BotStreamFrame[] = [{ type: "turn_started", task_id: "t" }];
  rerender({ frames: turn });
  expect(result.current.stepSince).toBe(2_000);
  now = 3_000;
  const tool = [...turn, { type: "tool_call_start", toolCallId: "a", toolName: "bash" }];
  rerender({ frames: tool });
  expect(result.current.stepSince).toBe(3_000);
  now = 4_000;
  const ended = [...tool, { type: "tool_call_end", toolCallId: "a" }];
  rerender({ frames: ended });
  expect(result.current.stepSince).toBe(4_000);
  now = 5_000;
  // Only the pending answer changes here: the tools are already none and nothing thinks.
  rerender({ frames: [...ended, { type: "message_end" }] });
  expect(result.current).toMatchObject({ answerPending: true, stepSince: 4_000 });
});

it("says the connection is lost only while not connected, and the gone card closes", () => {
  const { rerender } = render(<ConnectionBanner status="connected" />);
  expect(screen.queryByText(CONNECTION_LOST)).toBeNull();
  rerender(<ConnectionBanner status="reconnecting" />);
  expect(screen.getByRole("status")).toHaveTextContent(CONNECTION_LOST);
  const onClose = vi.fn();
  rerender(<GoneCardBanner onClose={onClose} />);
  expect(screen.getByRole("status")).toHaveTextContent(CARD_GONE);
  screen.getByRole("button", { name: "Close" }).click();
  expect(onClose).toHaveBeenCalled();
});
