/*
 * Drives the picture viewer through its host as a user would: tiles are drawn inside a host, a
 * click opens the dialog, and keys, clicks, taps and pinches are fired at the stage. The viewer
 * works from measured sizes, so most tests go through openViewer, which waits for the dialog and
 * then lets loadPicture set the sizes and fire the load event. Results are read back from what the
 * user would meet: the zoom text, the counter, the image's transform and the focus.
 */
import "@testing-library/jest-dom/vitest";
import { act, configure, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useLayoutEffect, useState } from "react";
import { fakePage } from "../../../../test/support/fakePage";
import { installPageDeps } from "../../core/page/pageDeps";
import {
  PictureViewerHost,
  PictureViewerScope,
  usePictureInViewer,
  type ViewerPicture,
} from "./PictureViewerHost";

// The hub and the viewer (a part of the page of its own) may answer slowly on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

/**
 * The id is left out because usePictureInViewer makes its own with useId.
 */
type Shown = Omit<ViewerPicture, "id">;

/**
 * The smallest user of the hook: the same button carries the ref, which gives the picture its
 * place on the page, and the press that opens it.
 */
function Tile({ picture }: { picture: Shown }) {
  const { ref, open } = usePictureInViewer(picture);
  return (
    <button type="button" ref={ref} onClick={open}>
      {`Open ${picture.name}`}
    </button>
  );
}

/**
 * The address is built from the name, so a test can foretell it: "a.png" gets "blob:a.png". Fields
 * in more come last and win.
 */
const shown = (name: string, more: Partial<Shown> = {}): Shown => ({
  name,
  src: `blob:${name}`,
  download: async () => {},
  ...more,
});

// A parent's layout effect runs after its children are drawn and before any passive effect.
function PressedAtOnce() {
  // Tile registers in a layout effect of its own, which as a child's runs before this one. Were it
  // registered in a passive effect, the host would not find the id at this click and would open
  // nothing.
  useLayoutEffect(() => {
    screen.getByRole("button", { name: "Open quick.png" }).click();
  }, []);
  return <Tile picture={shown("quick.png")} />;
}

/**
 * The keys keep both tiles mounted while they change places, so they stay registered as b, a
 * although the page then shows a, b.
 */
function Reordered() {
  const [names, setNames] = useState(["b.png", "a.png"]);
  return (
    <PictureViewerHost>
      <button type="button" onClick={() => setNames(["a.png", "b.png"])}>
        Sort
      </button>
      {names.map((name) => (
        <Tile key={name} picture={shown(name)} />
      ))}
    </PictureViewerHost>
  );
}

/**
 * With this stage a 4000 by 1000 picture fits at 0.25 (1000 / 4000), while a 400 by 300 one stays
 * at 1, since fitting does not enlarge.
 */
const FRAME = { width: 1000, height: 800 };

/** Gives the stage its size and the shown picture its natural size, then lets it "load". */
function loadPicture(width: number, height: number) {
  // All four sizes must be in place before the load event: the viewer reads the natural size in
  // its load handler and the stage size when it then fits the picture.
  const stage = document.querySelector<HTMLElement>("[data-viewer-stage]");
  const image = stage?.querySelector("img");
  if (!stage || !image) throw new Error("no picture shown");
  Object.defineProperty(stage, "clientWidth", { value: FRAME.width, configurable: true });
  Object.defineProperty(stage, "clientHeight", { value: FRAME.height, configurable: true });
  Object.defineProperty(image, "naturalWidth", { value: width, configurable: true });
  Object.defineProperty(image, "naturalHeight", { value: height, configurable: true });
  fireEvent.load(image);
  return { stage, image };
}

/**
 * The number follows a "Zoom " meant for screen readers, which is cut off here. Without an open
 * viewer the result is undefined.
 */
const zoomText = () => document.querySelector("[data-zoom]")?.textContent?.replace("Zoom ", "");
/**
 * The key is fired on the stage, which has the focus in real use, and bubbles to the handler on
 * the element around it.
 */
const press = (key: string, more: Partial<KeyboardEventInit> = {}) =>
  fireEvent.keyDown(document.querySelector("[data-viewer-stage]") as Element, { key, ...more });

// The host loads the viewer lazily. Importing it once up front keeps that wait out of the first
// test that opens a picture.
beforeAll(async () => {
  await import("./PictureViewer");
});
// The viewer takes its window and its clock from the page deps, so they must be installed before
// anything is drawn.
beforeEach(() => {
  installPageDeps(fakePage().deps);
});

/**
 * Draws one tile for each name in the given order, opens the one called which, and loads it. The
 * dialog has to be awaited because the viewer is lazy; the default size opens at 25%.
 */
async function openViewer(names: string[], which: string, sizes: [number, number] = [4000, 1000]) {
  render(
    <PictureViewerHost>
      {names.map((name) => (
        <Tile key={name} picture={shown(name)} />
      ))}
    </PictureViewerHost>,
  );
  fireEvent.click(screen.getByRole("button", { name: `Open ${which}` }));
  await screen.findByRole("dialog", { name: `${which}, picture viewer` });
  return loadPicture(...sizes);
}

describe("the picture viewer", () => {
  it("opens a wide picture at its fit and zooms in steps up to 800 %, out no further than the fit", async () => {
    await openViewer(["wide.png"], "wide.png");
    expect(zoomText()).toBe("25%");
    expect(screen.getByRole("button", { name: "Zoom out" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Fit the picture to the window" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // From 0.25 to 8 is a factor of 32. Twelve presses ask for more than that, so the last ones
    // show that the scale is held at the maximum.
    for (let i = 0; i < 12; i += 1) press("+");
    expect(zoomText()).toBe("800%");
    expect(screen.getByRole("button", { name: "Zoom in" })).toBeDisabled();
    press("0");
    expect(zoomText()).toBe("25%");
    press("-");
    expect(zoomText()).toBe("25%");
    // With Ctrl or Meta held the handler returns at once, which leaves the browser's own zoom
    // shortcuts alone.
    press("+", { ctrlKey: true });
    press("=", { metaKey: true });
    expect(zoomText()).toBe("25%");
    fireEvent.click(screen.getByRole("button", { name: "100%, the real size of the picture" }));
    expect(zoomText()).toBe("100%");
  });

  // At fit, the target depends on the fit itself: a fit below 1 goes to the real size, a fit of 1
  // goes to 2. A second double click is no longer at fit and so returns to it.
  it.each([
    ["a small picture opens at 100 % and a double click zooms it to 200 %", [400, 300], "100%", "200%"],
    ["a wide picture opens at 25 % and a double click zooms it to 100 %", [4000, 1000], "25%", "100%"],
  ] as const)("%s", async (_, size, first, zoomed) => {
    const { image } = await openViewer(["a.png"], "a.png", [...size]);
    expect(zoomText()).toBe(first);
    fireEvent.doubleClick(image);
    expect(zoomText()).toBe(zoomed);
    fireEvent.doubleClick(image);
    expect(zoomText()).toBe(first);
  });

  // At 100% the 400 by 300 picture is smaller than the stage both ways, so there is no room to
  // move and both offsets are held at 0.
  it("keeps a smaller picture centred: the arrow keys cannot move it", async () => {
    const { image } = await openViewer(["a.png"], "a.png", [400, 300]);
    press("ArrowLeft");
    press("ArrowUp");
    expect(image.style.transform).toContain("translate(0px, 0px)");
  });

  it("pans a zoomed picture with the arrow keys, and with one picture ArrowLeft and ArrowRight pan", async () => {
    const { image } = await openViewer(["wide.png"], "wide.png");
    press("ArrowRight");
    expect(screen.queryByText(/of/)).toBeNull();
    // Moving down by 48 px needs the picture to be taller than the stage by twice that: (1000 *
    // scale - 800) / 2 reaches 48 at a scale of about 0.9, hence several zoom steps first.
    for (let i = 0; i < 4; i += 1) press("+");
    press("ArrowLeft");
    press("ArrowLeft");
    press("ArrowDown");
    // Two presses of 48 px to the left move the picture right by 96, and one press down moves it
    // up by 48: the arrows name the side to look at, not the way the picture travels.
    expect(image.style.transform).toContain("translate(96px, -48px)");
    press("ArrowRight");
    expect(image.style.transform).toContain("translate(48px, -48px)");
  });

  it("steps through several pictures at fit in page order, and nothing beyond the ends", async () => {
    await openViewer(["one.png", "two.png", "three.png"], "two.png");
    expect(screen.getByText("2 of 3")).toBeInTheDocument();
    // No load event is fired for the pictures stepped to. Until its size is known a picture counts
    // as at fit, so the arrows go on stepping.
    press("ArrowLeft");
    expect(screen.getByText("1 of 3")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Previous picture" })).toBeDisabled();
    press("ArrowLeft");
    expect(screen.getByText("1 of 3")).toBeInTheDocument();
    press("ArrowRight");
    press("ArrowRight");
    expect(screen.getByRole("dialog", { name: "three.png, picture viewer" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Next picture" })).toBeDisabled();
    press("ArrowRight");
    expect(screen.getByText("3 of 3")).toBeInTheDocument();
  });

  it("pans instead of stepping when several pictures are shown zoomed", async () => {
    const { image } = await openViewer(["one.png", "two.png"], "one.png");
    // One zoom step is enough to leave the fit, and from then on ArrowRight moves the picture by
    // -48 px and the counter stays.
    press("+");
    press("ArrowRight");
    expect(screen.getByText("1 of 2")).toBeInTheDocument();
    expect(image.style.transform).toContain("translate(-48px, 0px)");
  });

  it("lists the pictures in the order in which they stand on the page, not the order they registered", async () => {
    render(<Reordered />);
    // After sorting, b.png stands second on the page though it registered first, so "1 of 2" would
    // mean that registration order was used.
    fireEvent.click(screen.getByRole("button", { name: "Sort" }));
    fireEvent.click(screen.getByRole("button", { name: "Open b.png" }));
    await screen.findByText("2 of 2", {});
  });

  it("gives the focus, after closing, to the tile of the picture shown last", async () => {
    await openViewer(["one.png", "two.png"], "one.png");
    press("ArrowRight");
    fireEvent.click(screen.getByRole("button", { name: "Close the picture viewer" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The host moves the focus in an effect after closing, so it is awaited. The tile pressed
    // first was one.png; two.png gets the focus because it was shown last.
    await waitFor(() => expect(screen.getByRole("button", { name: "Open two.png" })).toHaveFocus());
  });

  it("closes on a click on the empty area, but not after a drag there", async () => {
    const { stage } = await openViewer(["wide.png"], "wide.png");
    fireEvent.pointerDown(stage, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(stage, { pointerId: 1, clientX: 30, clientY: 10 });
    fireEvent.pointerUp(stage, { pointerId: 1, clientX: 30, clientY: 10 });
    // A browser also sends a click after a drag on one element. The drag must therefore still be
    // remembered after the pointer went up, or letting go would close the viewer.
    fireEvent.click(stage);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    // A new press without movement must count as no drag, so the click that follows it closes.
    fireEvent.pointerDown(stage, { pointerId: 2, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(stage, { pointerId: 2, clientX: 10, clientY: 10 });
    fireEvent.click(stage);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("zooms with a double tap of one finger and with a pinch of two", async () => {
    const { stage, image } = await openViewer(["wide.png"], "wide.png");
    const tap = (x: number) => {
      fireEvent.pointerDown(image, { pointerId: 9, pointerType: "touch", clientX: x, clientY: 0 });
      fireEvent.pointerUp(image, { pointerId: 9, pointerType: "touch", clientX: x, clientY: 0 });
    };
    // The second tap lies 40 px from the first, too far to pair, but becomes the new first tap.
    // The third lies 5 px from that one, and the pair zooms from the fit to 100%.
    tap(0);
    expect(zoomText()).toBe("25%");
    tap(40);
    expect(zoomText()).toBe("25%");
    tap(45);
    expect(zoomText()).toBe("100%");
    press("0");
    // The fingers start 100 px apart and end 200 px apart, so the scale doubles from 25% to 50%.
    fireEvent.pointerDown(stage, { pointerId: 1, clientX: -50, clientY: 0 });
    fireEvent.pointerDown(stage, { pointerId: 2, clientX: 50, clientY: 0 });
    fireEvent.pointerMove(stage, { pointerId: 2, clientX: 150, clientY: 0 });
    expect(zoomText()).toBe("50%");
    fireEvent.pointerUp(stage, { pointerId: 2, clientX: 150, clientY: 0 });
    fireEvent.pointerUp(stage, { pointerId: 1, clientX: -50, clientY: 0 });
  });

  it("says so when a download fails and stays open", async () => {
    render(
      <PictureViewerScope>
        <Tile picture={shown("a.png", { download: () => Promise.reject(new Error("gone")) })} />
      </PictureViewerScope>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Open a.png" }));
    fireEvent.click(await screen.findByRole("button", { name: "Download a.png" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("The download did not complete. Try again.");
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  it("falls back to the loader when the address fails, and says so when both fail", async () => {
    const made: string[] = [];
    const revoked: string[] = [];
    vi.spyOn(URL, "createObjectURL").mockImplementation(() => {
      // The name is made before the push, so the first address is "blob:loaded-0".
      made.push(`blob:loaded-${made.length}`);
      return made.at(-1) as string;
    });
    vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => revoked.push(url));
    const load = vi.fn(
      async () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: "image/png" }),
    );
    const { unmount } = render(
      <PictureViewerHost>
        <Tile picture={shown("a.png", { load })} />
      </PictureViewerHost>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Open a.png" }));
    const first = await screen.findByRole("img", { name: "a.png" });
    expect(first).toHaveAttribute("src", "blob:a.png");
    // The first error makes the viewer call load and show the blob's address. The second error, on
    // that address, leaves nothing else to try and brings up the message.
    fireEvent.error(first);
    await waitFor(() =>
      expect(screen.getByRole("img", { name: "a.png" })).toHaveAttribute("src", "blob:loaded-0"),
    );
    expect(load).toHaveBeenCalledTimes(1);
    fireEvent.error(screen.getByRole("img", { name: "a.png" }));
    expect(
      await screen.findByText(
        "The picture could not be loaded. The download button can still save the file.",
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Download a.png" })).toBeEnabled();
    // Unmounting must come before the mocks are restored, as it is what gives the made address
    // back. The picture's own "blob:a.png" was not made by the viewer and is not revoked.
    unmount();
    expect(revoked).toEqual(["blob:loaded-0"]);
    vi.restoreAllMocks();
  });

  it("opens a picture pressed as soon as it is drawn, before the page's later effects run", async () => {
    render(
      <PictureViewerHost>
        <PressedAtOnce />
      </PictureViewerHost>,
    );
    expect(await screen.findByRole("dialog", { name: "quick.png, picture viewer" })).toBeInTheDocument();
  });

  it("opens nothing without a host", async () => {
    render(<Tile picture={shown("alone.png")} />);
    fireEvent.click(screen.getByRole("button", { name: "Open alone.png" }));
    // Lets pending updates settle first, so that a dialog that came late would still be noticed.
    await act(async () => {});
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
