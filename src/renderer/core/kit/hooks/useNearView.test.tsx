import { act, cleanup, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { useNearView } from "./useNearView";

// The page's reports: whether each element is within reach, as the browser tells it, only when that
// changes from what it last told, or when watched anew; and when the page is next idle. The page's
// view is the window, 0 to 768; each block is 480 high at the top the test gives it.
interface Watch {
  tell: (entries: { isIntersecting: boolean }[]) => void;
  known?: boolean;
}
const told = new Map<Element, Watch>();
let idle: (() => void)[] = [];
let cancelled: number[] = [];
const tops = new Map<string, number>();
class FakeIntersectionObserver {
  private watched: Element[] = [];
  constructor(private readonly tell: (entries: { isIntersecting: boolean }[]) => void) {}
  observe(element: Element) {
    this.watched.push(element);
    told.set(element, { tell: this.tell });
  }
  unobserve(element: Element) {
    told.delete(element);
  }
  disconnect() {
    for (const element of this.watched) told.delete(element);
  }
}

const dones = new Map<string, () => void>();
function Probe({ name }: { name: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [near, done] = useNearView(ref);
  dones.set(name, done);
  return (
    <div ref={ref} data-testid={name}>
      {near ? "near" : "away"}
    </div>
  );
}
const Probes = ({ names }: { names: string[] }) => names.map((name) => <Probe key={name} name={name} />);

beforeEach(() => {
  told.clear();
  tops.clear();
  dones.clear();
  idle = [];
  cancelled = [];
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
  vi.stubGlobal("requestIdleCallback", (done: () => void) => idle.push(done));
  vi.stubGlobal("cancelIdleCallback", (id: number) => cancelled.push(id));
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const top = tops.get(this.dataset.testid ?? "") ?? 0;
    return { top, bottom: top + 480 } as DOMRect;
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const block = (name: string) => screen.getByTestId(name);
const tell = (name: string, isIntersecting: boolean) =>
  act(() => {
    const watch = told.get(block(name));
    if (!watch || watch.known === isIntersecting) return;
    watch.known = isIntersecting;
    watch.tell([{ isIntersecting }]);
  });
const step = {
  inReach: (name: string) => tell(name, true),
  away: (name: string) => tell(name, false),
  // The block moves without the watcher having told of it yet, as when a view above it draws.
  moveTo: (name: string, top: number) => void tops.set(name, top),
  idle: () =>
    act(() => {
      const due = idle;
      idle = [];
      for (const done of due) done();
    }),
  drawn: (name: string) => act(() => dones.get(name)?.()),
  waitTooLong: () => act(() => vi.advanceTimersByTime(2_000)),
};
type Move = { [K in keyof typeof step]: [K, ...Parameters<(typeof step)[K]>] }[keyof typeof step];

describe("useNearView", () => {
  it.each<{ name: string; moves: Move[]; near: string[] }>([
    { name: "in reach, not yet idle", moves: [["inReach", "a"]], near: [] },
    { name: "in reach when idle", moves: [["inReach", "a"], ["idle"]], near: ["a"] },
    // The newest answer of a chat still being drawn, pushed up by the next before the page rests.
    { name: "gone before idle", moves: [["inReach", "a"], ["away", "a"], ["idle"]], near: [] },
    {
      name: "back in reach",
      moves: [["inReach", "a"], ["away", "a"], ["idle"], ["inReach", "a"], ["idle"]],
      near: ["a"],
    },
    { name: "never in reach", moves: [["away", "a"], ["idle"]], near: [] },
    // Two in view as a chat opens at its end: the newest, lower, draws alone.
    {
      name: "two in reach",
      moves: [["moveTo", "b", 250], ["inReach", "a"], ["inReach", "b"], ["idle"], ["idle"]],
      near: ["b"],
    },
    {
      name: "the first drawn pushes the second away",
      moves: [
        ...([["moveTo", "b", 250], ["inReach", "a"], ["inReach", "b"], ["idle"]] as Move[]),
        ...([["moveTo", "a", -9_000], ["drawn", "b"], ["idle"]] as Move[]),
      ],
      near: ["b"],
    },
    {
      name: "the second still in reach after the first",
      moves: [["moveTo", "b", 250], ["inReach", "a"], ["inReach", "b"], ["idle"], ["drawn", "b"], ["idle"]],
      near: ["a", "b"],
    },
    {
      name: "the first's reads never answer",
      moves: [["moveTo", "b", 250], ["inReach", "a"], ["inReach", "b"], ["idle"], ["waitTooLong"], ["idle"]],
      near: ["a", "b"],
    },
    // Out of reach in its turn, and back before the browser looked again.
    {
      name: "back in reach unseen",
      moves: [
        ["inReach", "a"],
        ["moveTo", "a", -9_000],
        ["idle"],
        ["moveTo", "a", 0],
        ["inReach", "a"],
        ["idle"],
      ],
      near: ["a"],
    },
    {
      name: "one in reach after another drawn, not yet idle",
      moves: [["inReach", "a"], ["idle"], ["inReach", "b"], ["drawn", "a"]],
      near: ["a"],
    },
    {
      name: "one comes in reach while another draws",
      moves: [["inReach", "a"], ["idle"], ["inReach", "b"], ["idle"], ["drawn", "a"], ["idle"]],
      near: ["a", "b"],
    },
  ])("$name: near $near", ({ moves, near }) => {
    render(<Probes names={["a", "b"]} />);
    for (const [move, ...args] of moves) (step[move] as (...given: unknown[]) => void)(...args);
    expect(["a", "b"].filter((name) => block(name).textContent === "near")).toEqual(near);
  });

  it.each([
    { name: "the drawn one goes before its reads answer", going: "c", next: "b" },
    { name: "a waiting one goes", going: "b", next: "a" },
  ])("lets the next draw when $name", ({ going, next }) => {
    const view = render(<Probes names={["a", "b", "c"]} />);
    step.moveTo("b", 250);
    step.moveTo("c", 500);
    for (const name of ["a", "b", "c"]) step.inReach(name);
    step.idle();
    expect(block("c").textContent).toBe("near");
    view.rerender(<Probes names={["a", "b", "c"].filter((name) => name !== going)} />);
    step.drawn("c");
    step.idle();
    expect(block(next).textContent).toBe("near");
  });

  it("stays near once near, and stops watching", () => {
    render(<Probe name="a" />);
    step.inReach("a");
    step.idle();
    expect(told.size).toBe(0);
    expect(block("a").textContent).toBe("near");
  });

  it("gives up its wait when the element goes", () => {
    const { unmount } = render(<Probe name="a" />);
    step.inReach("a");
    unmount();
    expect(cancelled).toEqual([1]);
  });
});
