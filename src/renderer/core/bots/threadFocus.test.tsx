import { focusEntry } from "./threadFocus";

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

  it("does nothing for an entry that is not there", () => {
    document.body.innerHTML = '<div data-entry-id="m-1" tabindex="0">one</div>';
    focusEntry('m-1"]');
    expect(document.activeElement).toBe(document.body);
  });
});
