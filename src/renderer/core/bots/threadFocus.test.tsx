import { focusCard, focusEntry, focusLog, SHOW_THREAD_EVENT } from "./threadFocus";

describe("scrolling to an entry of the thread", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  it.each([
    ["smoothly", false, "smooth"],
    ["at once when less motion is asked for", true, "auto"],
  ])("scrolls the marked entry into the middle %s and focuses it", (_, reduced, behavior) => {
    vi.spyOn(window, "matchMedia").mockReturnValue({ matches: reduced } as MediaQueryList);
    document.body.innerHTML = '<div data-entry-id="m-1">one</div><div data-entry-id="m-2">two</div>';
    const target = document.querySelector<HTMLElement>('[data-entry-id="m-2"]') as HTMLElement;
    const scrolled = vi.fn();
    target.scrollIntoView = scrolled;
    focusEntry("m-2");
    expect(scrolled).toHaveBeenCalledWith({ block: "center", behavior });
    expect(target.getAttribute("tabindex")).toBe("-1");
    expect(document.activeElement).toBe(target);
  });

  it("asks for the whole thread and focuses an entry the pane draws some frames later", async () => {
    const asked = vi.fn(() => {
      // As a long thread on a busy machine: drawn only after a few frames.
      let frames = 3;
      const draw = () => {
        if (--frames > 0) requestAnimationFrame(draw);
        else document.body.insertAdjacentHTML("beforeend", '<div data-entry-id="m-9">far above</div>');
      };
      requestAnimationFrame(draw);
    });
    document.addEventListener(SHOW_THREAD_EVENT, asked);
    try {
      document.body.innerHTML = '<div data-entry-id="m-1">one</div>';
      Element.prototype.scrollIntoView = vi.fn();
      focusEntry("m-9");
      expect(asked).toHaveBeenCalledOnce();
      await vi.waitFor(() => expect(document.activeElement?.textContent).toBe("far above"));
    } finally {
      document.removeEventListener(SHOW_THREAD_EVENT, asked);
    }
  });

  it("does nothing for an entry that is not there", () => {
    document.body.innerHTML = '<div data-entry-id="m-1" tabindex="0">one</div>';
    focusEntry('m-1"]');
    expect(document.activeElement).toBe(document.body);
  });
});

describe("focusCard and focusLog", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });
  const LOG = `<div role="log" id="log">
    <div data-card-id="c-1"><h3 id="c1h">One</h3></div>
    <div data-needs-you id="stray">Not a card</div>
    <div data-card-id="c-2" data-needs-you id="c2">Two, no heading</div>
  </div><button id="elsewhere">Elsewhere</button>`;
  const focused = () => document.activeElement?.id ?? "";

  it.each([
    ["a card with a heading, by its id", "c-1", true, "c1h"],
    ["the first needs-you card of the log, without an id", null, true, "c2"],
    ["a card that is not there", "c-9", false, "elsewhere"],
  ])("%s", (_, id, found, focus) => {
    document.body.innerHTML = LOG;
    for (const element of document.querySelectorAll<HTMLElement>("[data-card-id]"))
      element.scrollIntoView = vi.fn();
    document.getElementById("elsewhere")?.focus();
    expect(focusCard(id)).toBe(found);
    expect(focused()).toBe(focus);
  });

  it("answers false and leaves the focus without a needs-you card", () => {
    document.body.innerHTML =
      '<div role="log"><div data-card-id="c-1"><h3>One</h3></div></div><button id="b">B</button>';
    document.getElementById("b")?.focus();
    expect(focusCard()).toBe(false);
    expect(focused()).toBe("b");
  });

  it("makes the log focusable and focuses it", () => {
    document.body.innerHTML = LOG;
    focusLog();
    expect(focused()).toBe("log");
    expect(document.getElementById("log")?.getAttribute("tabindex")).toBe("-1");
  });
});
