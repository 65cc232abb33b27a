/*
 * Drives the desktop view through hand-worked doubles of the socket and the framebuffer client,
 * and checks what the page then shows and what it asks of them. Rendering makes a socket and a
 * client, which land in the shared `sockets` and `clients` lists, and a test then fires their
 * callbacks itself. The tests depend on that order: render, settle so that the client exists, then
 * report a connection. Time stands still unless a test advances it, so retry delays can be
 * measured exactly. The first group covers connecting, closing and retrying, the second the full
 * view's controls, keys and status line.
 */
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { browserSession, liveChannel } from "../../../../test/support/browserSessionFake";
import { LiveViewCard } from "../../chat/live/LiveViewCard";
import { PointerContext, type PointerValue } from "../../core/bots/usePointerNotes";
import type { PageSocket } from "../../core/page/pageDeps";
import { type BrowserSession, BrowserSessionContext } from "../browserSession";
import { DesktopViewProvider } from "../desktopView";
import { DesktopView } from "./DesktopView";
import type { RfbClient } from "./desktopChannel";

// A fixed id makes the socket address predictable: the first test compares the whole URL, which
// ends in `viewer_id=viewer-1`.
vi.mock("../../core/bots/viewerId", () => ({ getViewerId: () => "viewer-1" }));

/**
 * A socket without a network. It stays at `readyState` 0 until a test sets it to 1, and its
 * listeners are public so that a test can run them directly.
 */
class FakeSocket {
  readyState = 0;
  readonly listeners: Record<string, ((event: { code: number; reason: string }) => void)[]> = {};
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: { code: number; reason: string }) => void) {
    // Builds a new array instead of pushing, so a listener added while `shut` is looping does not
    // join that loop.
    this.listeners[type] = [...(this.listeners[type] ?? []), listener];
  }
  close(code = 1000) {
    // A close asked for by the page reaches the close listeners at once, by the same path as one
    // that comes from the server.
    this.shut(code);
  }
  shut(code: number) {
    // Close listeners run at most once for a socket, so a test may call `shut` even if the page
    // has already closed it.
    if (this.readyState === 3) return;
    this.readyState = 3;
    for (const listener of this.listeners.close ?? []) listener({ code, reason: "" });
  }
}

/**
 * Speaks no protocol and is not tied to a socket: a test that ends a connection has to work both
 * doubles. The plain fields record what the view last set on it.
 */
class FakeRfb implements RfbClient {
  scaleViewport = false;
  viewOnly = false;
  background = "";
  connect: (() => void) | null = null;
  disconnect = vi.fn();
  focus = vi.fn();
  constructor(
    readonly target: HTMLElement,
    readonly overLimit: () => void,
  ) {
    target.appendChild(document.createElement("canvas"));
  }
  /** The client's own end when its socket closes before the handshake: it says it disconnected. */
  dropped: (() => void) | null = null;
  /**
   * Keeps one listener for each event, so a later registration replaces the earlier one.
   */
  addEventListener(type: "connect" | "disconnect", listener: () => void) {
    if (type === "connect") this.connect = listener;
    else this.dropped = listener;
  }
}

let sockets: FakeSocket[];
let clients: FakeRfb[];
/**
 * Records each socket in order of creation, so `sockets.length` is the number of connection
 * attempts so far.
 */
const createSocket = (url: string) => {
  const socket = new FakeSocket(url);
  sockets.push(socket);
  return socket as unknown as PageSocket;
};
/**
 * The factory arrives through a promise, as a lazily loaded module would, so no client exists
 * right after a render. The socket argument is ignored; `overLimit` is kept for the test to call.
 */
const loadRfb = async () => (target: HTMLElement, _socket: PageSocket, overLimit: () => void) => {
  const client = new FakeRfb(target, overLimit);
  clients.push(client);
  return client;
};

beforeEach(() => {
  sockets = [];
  clients = [];
  // Installed before anything renders, so that the retry timers are set on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers cleared on unmount are cleared on
  // the clock that holds them.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * `record` changes single fields of the session record, and an empty one gives an active desktop.
 * `over` replaces whole fields beside the record, such as `session`.
 */
const desktop = (record: Record<string, unknown> = {}, over: Record<string, unknown> = {}) =>
  browserSession({ restSession: { id: "s1", kind: "desktop", status: "active", ...record }, ...over });

/**
 * Rerendering this with other children keeps the provider mounted, which is how the tests remove
 * or swap a view without ending the connection.
 */
function Page({ value, children }: { value: BrowserSession; children: ReactNode }) {
  return (
    <BrowserSessionContext.Provider value={value}>
      <DesktopViewProvider
        working={false}
        botId="b-1"
        baseUrl="ws://hub.test"
        getToken={() => "token"}
        refreshSession={async () => ({ kind: "renewed", token: "token" })}
        createSocket={createSocket}
        loadRfb={loadRfb}
      >
        {children}
      </DesktopViewProvider>
    </BrowserSessionContext.Provider>
  );
}

const settle = () =>
  act(async () => {
    // Advancing by zero moves no time but lets pending promises and timers already due run, inside
    // `act` so that the state they set is rendered.
    await vi.advanceTimersByTimeAsync(0);
  });

/**
 * The connect callback is fired on the newest client only after settling; before that the list is
 * empty and the optional call would quietly do nothing. The socket's own `readyState` stays 0
 * here.
 */
async function openDesktop(value: BrowserSession, children: ReactNode = <DesktopView mode="full" />) {
  const view = render(<Page value={value}>{children}</Page>);
  await settle();
  act(() => clients.at(-1)?.connect?.());
  return view;
}

describe("the desktop channel", () => {
  it("opens no socket while the record starts or names a machine, and opens once it is active", async () => {
    const { rerender } = render(
      <Page value={desktop({ status: "starting" })}>
        <DesktopView mode="full" />
      </Page>,
    );
    await settle();
    rerender(
      <Page value={desktop({ machine: true })}>
        <DesktopView mode="full" />
      </Page>,
    );
    await settle();
    // The list only grows, so this one check covers both the starting record and the machine
    // record.
    expect(sockets).toHaveLength(0);
    rerender(
      <Page value={desktop()}>
        <DesktopView mode="full" />
      </Page>,
    );
    await settle();
    expect(sockets.map((s) => s.url)).toEqual([
      "ws://hub.test/api/v1/browser-sessions/s1/desktop?viewer_id=viewer-1",
    ]);
  });

  it.each([
    [4404, "This desktop is not available."],
    [4429, "This desktop is open in too many places. Close one of them, then reload this page."],
  ])("ends at close %i with its text and does not retry", async (code, text) => {
    await openDesktop(desktop());
    act(() => sockets[0]?.shut(code));
    expect(screen.getByRole("alert")).toHaveTextContent(text);
    // A minute is four times the longest retry delay measured below, 15 seconds, so a retry that
    // had been scheduled would have shown up as a second socket.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(sockets).toHaveLength(1);
    expect(screen.queryByRole("button", { name: "Take control" })).toBeNull();
  });

  it("closes for good with its text when the server goes past a limit", async () => {
    await openDesktop(desktop());
    // Marks the socket open first, so that the 3 expected below shows an open connection being
    // closed.
    (sockets[0] as FakeSocket).readyState = 1;
    act(() => clients[0]?.overLimit());
    expect(screen.getByRole("alert")).toHaveTextContent(
      "This desktop sent more than this view can show, so it was disconnected. Reload this page to try again.",
    );
    expect(sockets[0]?.readyState).toBe(3);
    expect(clients[0]?.disconnect).toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(sockets).toHaveLength(1);
    expect(screen.queryByRole("button", { name: "Take control" })).toBeNull();
  });

  it.each([
    ["the owner holds control", { holder: "user", you: true, since: 1 }, "Give back control"],
    ["the bot holds control", { holder: "ai", you: false, since: 1 }, null],
  ] as const)(
    "while the socket is down and %s, it says it reconnects, takes no keys and offers no take",
    async (_, control, button) => {
      await openDesktop(desktop({}, { session: liveChannel({ control }) }));
      // 1006 is the code for a connection lost without a closing handshake. It is not among the
      // final codes, so the view goes on to retry.
      act(() => sockets[0]?.shut(1006));
      expect(screen.getByRole("status")).toHaveTextContent("Reconnecting to the desktop");
      // The picture has the role `img` here, while a view that takes the owner's keys has the role
      // `application`, so this also shows that no keys are taken.
      expect(screen.getByRole("img", { name: "The bot's desktop" })).toBeInTheDocument();
      expect(screen.queryByText("To leave the desktop with the keyboard, press Ctrl+Alt+Shift.")).toBeNull();
      expect(screen.queryByRole("button", { name: "Take control" })).toBeNull();
      // Control belongs to the session channel and not to this socket, so an owner who holds it
      // can still give it back during the outage.
      if (button) expect(screen.getByRole("button", { name: button })).toBeInTheDocument();
      // One second is the first retry delay; after it a new client exists for the connect call
      // below.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1_000);
      });
      act(() => clients.at(-1)?.connect?.());
      expect(screen.getByRole("status")).not.toHaveTextContent("Reconnecting to the desktop");
    },
  );

  it.each([
    [
      "the owner holds control",
      { holder: "user", you: true, since: 1 },
      "You are in control",
      "Give back control",
    ],
    ["the bot holds control", { holder: "ai", you: false, since: 1 }, "The desktop is idle", null],
  ] as const)(
    "the live card, while the socket is down and %s, says it reconnects and offers no take",
    async (_, control, before, button) => {
      const value = desktop({}, { session: liveChannel({ control, everReady: true, ready: true }) });
      await openDesktop(value, <LiveViewCard expanded={false} onExpand={() => {}} taskRunning />);
      // Checks the line before the drop, so that the change after it can only come from the lost
      // socket.
      expect(screen.getByRole("status")).toHaveTextContent(before);
      act(() => sockets[0]?.shut(1006));
      expect(screen.getByRole("status")).toHaveTextContent("Reconnecting to the desktop");
      expect(screen.queryByRole("button", { name: "Take control" })).toBeNull();
      if (button) expect(screen.getByRole("button", { name: button })).toBeInTheDocument();
    },
  );

  it("backs off while sockets open and close with no screen behind them, and starts from one second once one shows", async () => {
    await openDesktop(desktop());
    // The hub opens the socket, then finds the screen server gone; the client gives up on its own.
    const failOnce = () =>
      act(() => {
        const socket = sockets.at(-1) as FakeSocket;
        socket.readyState = 1;
        // An open event alone must not reset the delay, so it is fired on each failure. The code 0
        // is only there to fit the listener's type.
        for (const listener of socket.listeners.open ?? []) listener({ code: 0, reason: "" });
        clients.at(-1)?.dropped?.();
        socket.shut(1006);
      });
    const waitBeforeNext = async () => {
      // Steps by half a second until a new socket appears, so a wait is measured to the nearest
      // 500 ms above. The 60-second cap ends the loop if no retry ever comes.
      const count = sockets.length;
      let waited = 0;
      while (sockets.length === count && waited < 60_000) {
        await act(async () => {
          await vi.advanceTimersByTimeAsync(500);
        });
        waited += 500;
      }
      return waited;
    };
    const waits: number[] = [];
    for (let n = 0; n < 6; n += 1) {
      failOnce();
      waits.push(await waitBeforeNext());
    }
    // The delay doubles from one second, and the step after 8 would be 16, which is held at 15 and
    // stays there.
    expect(waits).toEqual([1_000, 2_000, 4_000, 8_000, 15_000, 15_000]);
    // A client that disconnected itself is not disconnected again (the client logs that as an error).
    expect(clients.slice(1, -1).every((client) => client.disconnect.mock.calls.length === 0)).toBe(true);
    // A connected client means that a screen was really shown, which resets the delay: the next
    // wait is one second and not another fifteen.
    act(() => clients.at(-1)?.connect?.());
    failOnce();
    expect(await waitBeforeNext()).toBe(1_000);
  });

  it("shows the reconnection after 1006 and tries again after one second", async () => {
    await openDesktop(desktop());
    act(() => sockets[0]?.shut(1006));
    expect(screen.getByRole("status")).toHaveTextContent("Reconnecting to the desktop");
    // Stops one millisecond short and then takes the last one, which pins the delay at exactly
    // 1,000 ms.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(999);
    });
    expect(sockets).toHaveLength(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(sockets).toHaveLength(2);
    act(() => clients.at(-1)?.connect?.());
    expect(screen.getByRole("status")).toHaveTextContent("The desktop is idle.");
  });

  it("sets a new client to fit and view-only, and follows a theme switch with its background", async () => {
    document.documentElement.style.setProperty("--background", "0 0% 100%");
    await openDesktop(desktop());
    const client = clients[0] as FakeRfb;
    expect([client.scaleViewport, client.viewOnly, client.background]).toEqual([
      true,
      true,
      "hsl(0 0% 100%)",
    ]);
    // The new value is in place before the class changes, so whoever reacts to the class reads the
    // new colour. The awaited advance lets callbacks queued by that change run.
    document.documentElement.style.setProperty("--background", "222 47% 11%");
    await act(async () => {
      document.documentElement.className = "dark";
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(client.background).toBe("hsl(222 47% 11%)");
    // The root element outlives each test, so the class is taken off again.
    document.documentElement.className = "";
  });

  it("puts the picture in the full view while both are mounted, and back into the preview without a new connection", async () => {
    const value = desktop();
    const { rerender } = await openDesktop(
      value,
      <>
        <div data-testid="card">
          <DesktopView mode="preview" />
        </div>
        <div data-testid="dialog">
          <DesktopView mode="full" />
        </div>
      </>,
    );
    // Held across the rerender: finding this same element in the card afterwards proves that it
    // was moved and not drawn afresh.
    const picture = screen.getByTestId("desktop-picture");
    expect(screen.getByTestId("dialog")).toContainElement(picture);
    rerender(
      <Page value={value}>
        <div data-testid="card">
          <DesktopView mode="preview" />
        </div>
      </Page>,
    );
    expect(screen.getByTestId("card")).toContainElement(picture);
    expect(sockets).toHaveLength(1);
  });
});

describe("the full desktop view", () => {
  it("turns the client view-only before the release is sent", async () => {
    const channel = liveChannel({ control: { holder: "user", you: true, since: 1 } });
    const seen: boolean[] = [];
    // Records `viewOnly` at the moment the release is called. Reading it after the click would not
    // show which of the two came first.
    (channel.releaseControl as ReturnType<typeof vi.fn>).mockImplementation(() =>
      seen.push(clients[0]?.viewOnly ?? false),
    );
    await openDesktop(desktop({}, { session: channel }));
    expect(clients[0]?.viewOnly).toBe(false);
    expect(screen.getByRole("status")).toHaveTextContent(
      "You are in control. The bot waits until you give control back.",
    );
    expect(screen.getByRole("application", { name: "The bot's desktop" })).toHaveAccessibleDescription(
      "To leave the desktop with the keyboard, press Ctrl+Alt+Shift.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Give back control" }));
    expect(seen).toEqual([true]);
  });

  it("moves the focus to Give back control at Ctrl+Alt+Shift inside the screen", async () => {
    await openDesktop(
      desktop({}, { session: liveChannel({ control: { holder: "user", you: true, since: 1 } }) }),
    );
    const screenArea = screen.getByRole("application", { name: "The bot's desktop" });
    // The event is the last of the three keys going down: its own key is Shift, and all three
    // modifier flags are set, as `isReleaseKeys` requires.
    fireEvent.keyDown(screenArea, { key: "Shift", ctrlKey: true, altKey: true, shiftKey: true });
    expect(screen.getByRole("button", { name: "Give back control" })).toHaveFocus();
  });

  it("gives a touch-only device no Take control and no Actual size, and says where to take control", async () => {
    // Only the coarse pointer query matches, which makes this a touch device. Both the older and
    // the newer listener methods are given, so either way of subscribing works.
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: query === "(pointer: coarse)",
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    await openDesktop(desktop());
    expect(screen.queryByRole("button", { name: "Take control" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Actual size" })).toBeNull();
    expect(screen.getByText("To take control, open this bot on a computer.")).toBeInTheDocument();

    // Two fingers spread apart zoom the picture in, up to four times; one finger then pans it.
    const picture = screen.getByRole("img", { name: "The bot's desktop" });
    // The frame is two levels above the picture, and the element between them carries the
    // transform. The test DOM does no layout, so the frame's size and position have to be supplied
    // by hand.
    const frame = picture.parentElement?.parentElement as HTMLElement;
    const moved = picture.parentElement as HTMLElement;
    for (const [name, value] of [
      ["clientWidth", 400],
      ["clientHeight", 300],
    ] as const)
      Object.defineProperty(frame, name, { configurable: true, value });
    frame.getBoundingClientRect = () => new DOMRect(0, 0, 400, 300);
    // The fingers start 20 px apart and end 210 px apart, a ratio of 10.5, so the expected scale
    // of 4 is the upper limit at work.
    fireEvent.pointerDown(frame, { pointerId: 1, clientX: 190, clientY: 150 });
    fireEvent.pointerDown(frame, { pointerId: 2, clientX: 210, clientY: 150 });
    fireEvent.pointerMove(frame, { pointerId: 2, clientX: 400, clientY: 150 });
    expect(moved.style.transform).toMatch(/scale\(4\)$/);
    // Pointer 1 is still down after this, so its next move is a one-finger pan from where it was.
    fireEvent.pointerUp(frame, { pointerId: 2 });
    const before = moved.style.transform;
    fireEvent.pointerMove(frame, { pointerId: 1, clientX: 250, clientY: 150 });
    expect(moved.style.transform).not.toBe(before);
  });

  it("takes control through the view channel and shows the wait", async () => {
    const channel = liveChannel();
    const { rerender } = await openDesktop(desktop({}, { session: channel }));
    fireEvent.click(screen.getByRole("button", { name: "Take control" }));
    expect(channel.takeControl).toHaveBeenCalledOnce();
    // The wait is shown from the session's `controlPending`, which the test supplies here;
    // spreading the channel keeps the same mocked methods.
    rerender(
      <Page value={desktop({}, { session: { ...channel, controlPending: "take" } })}>
        <DesktopView mode="full" />
      </Page>,
    );
    expect(screen.getByRole("button", { name: "Taking control" })).toBeDisabled();
    expect(screen.getByRole("status")).toHaveTextContent(
      "Taking control. The bot finishes its current action first.",
    );
  });

  it("toggles the fit with Actual size and gives fit back when it goes", async () => {
    const value = desktop();
    const { rerender } = await openDesktop(value);
    const client = clients[0] as FakeRfb;
    fireEvent.click(screen.getByRole("button", { name: "Actual size" }));
    expect(client.scaleViewport).toBe(false);
    expect(screen.getByRole("button", { name: "Actual size" })).toHaveAttribute("aria-pressed", "true");
    // Only the view goes; the provider and its client remain. Without the reset, the next view to
    // hold the picture would inherit the actual size.
    rerender(<Page value={value}>{null}</Page>);
    expect(client.scaleViewport).toBe(true);
  });

  it("starts pointing at P outside text fields", async () => {
    const start = vi.fn();
    const pointer = { pointing: false, start, stop: vi.fn(), pending: [] } as unknown as PointerValue;
    await openDesktop(
      desktop(),
      <PointerContext.Provider value={pointer}>
        <input aria-label="Message" />
        <DesktopView mode="full" />
      </PointerContext.Provider>,
    );
    // The key comes from an input, which `isPointKey` refuses because the letter is meant as text.
    fireEvent.keyDown(screen.getByRole("textbox", { name: "Message" }), { key: "p" });
    expect(start).not.toHaveBeenCalled();
    // A capital P counts too, since the key is lowercased before it is compared, and the press
    // need not happen inside the view.
    fireEvent.keyDown(document.body, { key: "P" });
    expect(start).toHaveBeenCalledOnce();
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    [
      "ended",
      { status: "ended", end_reason: "owner_restart" },
      {},
      "Desktop ended. You restarted it, so the bot gets a new computer at its next step.",
    ],
    [
      "running a command",
      {},
      {
        session: liveChannel({
          runView: [
            {
              runId: "r1",
              command: "ls",
              output: "",
              cut: false,
              state: "running",
              end: null,
              exitCode: null,
              seconds: 1,
              title: null,
            },
          ],
        }),
      },
      "The bot is running a command.",
    ],
    ["using the desktop", {}, { aiUsesBrowser: true }, "The desktop is idle."],
  ])("reads %s", async (_, record, over, line) => {
    await openDesktop(desktop(record, over));
    // More than one status element may be on the page, so the first is the one compared.
    expect(screen.getAllByRole("status")[0]).toHaveTextContent(line);
  });
});
