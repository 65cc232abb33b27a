/*
 * Renders the voice visual and the wave bars into a test DOM and reads attributes and elements
 * back to tell which variant was chosen; drawn pixels and movement are not checked. One table
 * covers the choice by visual and state, and a separate case sends asset loading through a stubbed
 * context. The last suite hands small made-up page objects to the support check. The rendering
 * tests share one constant level reader, and the DOM is emptied after each test.
 */
import { cleanup, render, waitFor } from "@testing-library/react";
import { LookAssetsContext } from "../core/looks/lookAssets";
import { MASCOT_HERO_IMAGE } from "../core/looks/looks";
import { voiceModeSupported } from "./VoiceMode";
import { VoiceVisual, WaveBars } from "./VoiceVisual";

afterEach(cleanup);

/**
 * Constant readings are enough, because the assertions look at the name of the level source and
 * not at its numbers.
 */
const levels = () => ({ mic: 0.4, voice: 0.6 });
/**
 * An absent attribute becomes null, so the empty placeholder reads as three nulls without a
 * canvas. The canvas is searched for below the element, while the attributes are read from the
 * element itself.
 */
const shown = (element: Element | null) => ({
  state: element?.getAttribute("data-state") ?? null,
  level: element?.getAttribute("data-level-source") ?? null,
  glimmet: element?.getAttribute("data-glimmet") ?? null,
  canvas: !!element?.querySelector("canvas"),
});

describe("the bot's visual", () => {
  it.each([
    [
      "nothing before the hub answered",
      null,
      "listening",
      { state: null, level: null, glimmet: null, canvas: false },
    ],
    [
      "the nebula, following the microphone",
      { kind: "nebula" },
      "hearing",
      { state: "hearing", level: "mic", glimmet: null, canvas: true },
    ],
    [
      "the nebula, following the voice",
      { kind: "nebula" },
      "speaking",
      { state: "speaking", level: "voice", glimmet: null, canvas: true },
    ],
    [
      "the mascot as it is",
      { kind: "avatar", image: MASCOT_HERO_IMAGE },
      "speaking",
      { state: "speaking", level: null, glimmet: "render", canvas: false },
    ],
    [
      "the nebula once ended, whatever the visual",
      { kind: "avatar", image: MASCOT_HERO_IMAGE },
      "ended",
      { state: "ended", level: "none", glimmet: null, canvas: true },
    ],
    [
      "the nebula once ended before any visual",
      null,
      "ended",
      { state: "ended", level: "none", glimmet: null, canvas: true },
    ],
  ] as const)("shows %s", (_name, visual, state, expected) => {
    const { container } = render(
      <VoiceVisual visual={visual} state={state} readLevels={levels} size={112} />,
    );
    // The first child is the component's own root: a div for the nebula, the image itself for the
    // mascot. None of these rows loads a look asset, so the result can be read right after
    // rendering.
    expect(shown(container.firstElementChild)).toEqual(expected);
  });

  it("pulses the bot's look, and shows the nebula when the look does not load", async () => {
    const loads = { "/api/v1/looks/ok.png": "blob:ok" } as Record<string, string>;
    // Only a path with an entry resolves; every other one rejects, which drives the fallback
    // further down.
    const assets = (path: string) =>
      loads[path] ? Promise.resolve(loads[path]) : Promise.reject(new Error("404"));
    const view = (image: string) =>
      render(
        <LookAssetsContext.Provider value={assets}>
          <VoiceVisual visual={{ kind: "avatar", image }} state="speaking" readLevels={levels} size={112} />
        </LookAssetsContext.Provider>,
      );
    const good = view("/api/v1/looks/ok.png");
    // The image appears only once the promise has resolved and the component has rendered again,
    // hence the wait.
    await waitFor(() => expect(good.container.querySelector("img")?.getAttribute("src")).toBe("blob:ok"));
    expect(good.container.querySelector("canvas")).toBeNull();
    good.unmount();
    const bad = view("/api/v1/looks/gone.png");
    // The rejected path must end in the nebula's canvas with no image left beside it.
    await waitFor(() => expect(bad.container.querySelector("canvas")).not.toBeNull());
    expect(bad.container.querySelector("img")).toBeNull();
  });
});

describe("the wave bars", () => {
  it.each([
    ["hearing", true],
    ["speaking", true],
    ["thinking", false],
    ["listening", false],
  ] as const)("in %s are active: %s", (state, active) => {
    const { container } = render(<WaveBars state={state} readLevels={levels} />);
    const row = container.firstElementChild;
    expect(row?.children).toHaveLength(40);
    // The attribute's value is an empty string when active, so its presence is tested and not its
    // value.
    expect(row?.hasAttribute("data-active")).toBe(active);
  });
});

describe("voiceModeSupported", () => {
  // Empty classes and functions will do, since the rows vary only which members exist. Each
  // failing row leaves out exactly one of the three audio classes.
  const recorder = { MediaRecorder: class {}, navigator: { mediaDevices: { getUserMedia() {} } } };
  it.each([
    ["everything", { ...recorder, AudioContext: class {}, AudioWorkletNode: class {} }, true],
    ["no audio worklets", { ...recorder, AudioContext: class {} }, false],
    ["no audio context", { ...recorder, AudioWorkletNode: class {} }, false],
    [
      "no recorder",
      { navigator: recorder.navigator, AudioContext: class {}, AudioWorkletNode: class {} },
      false,
    ],
  ])("with %s: %s", (_name, page, supported) => {
    expect(voiceModeSupported(page as unknown as typeof globalThis)).toBe(supported);
  });
});
