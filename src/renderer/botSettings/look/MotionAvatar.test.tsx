import { act, cleanup, render } from "@testing-library/react";
import { LookAssetsContext } from "../../core/looks/lookAssets";
import type { MadeLook } from "../../core/looks/looks";
import { MotionAvatar } from "./MotionAvatar";

const flags = vi.hoisted(() => ({ animate: true, reduced: false }));
vi.mock("../../core/settings/animateAvatars", () => ({ useAnimateAvatars: () => flags.animate }));
vi.mock("../../core/kit/motion", async (actual) => ({
  ...(await actual<object>()),
  useReducedMotion: () => flags.reduced,
}));

afterEach(cleanup);
beforeEach(() => {
  flags.animate = true;
  flags.reduced = false;
});

const LOOK: MadeLook = {
  status: "ready",
  version: 3,
  still: { 40: "/api/look/40.png", 96: "/api/look/96.png", 1024: "/api/look/1024.png" },
  poster: "/api/look/poster.png",
  clips: { idle: { mp4: "/api/look/idle.mp4" }, working: { mp4: "/api/look/working.mp4" } },
};

const bot = (over: object = {}) => ({
  name: "Quill Writer",
  avatar: null,
  avatar_shape: "rounded",
  avatar_color: "green",
  look: LOOK,
  ...over,
});

async function show(ui: React.ReactElement) {
  const asked: string[] = [];
  const assets = async (path: string) => {
    asked.push(path);
    return `blob:${path}`;
  };
  const view = render(<LookAssetsContext.Provider value={assets}>{ui}</LookAssetsContext.Provider>);
  await act(async () => {});
  return { ...view, asked };
}

describe("MotionAvatar", () => {
  it("shows the poster even at 32 px and loads no clip when the device asks for less motion", async () => {
    flags.reduced = true;
    const { container, asked } = await show(<MotionAvatar bot={bot()} motion="idle" size={32} />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("blob:/api/look/poster.png");
    expect(container.querySelector("video")).toBeNull();
    expect(asked.filter((path) => path.endsWith(".mp4"))).toEqual([]);
  });

  it("shows the still of its size with the clip of its motion over it when avatars animate", async () => {
    const { container, asked } = await show(<MotionAvatar bot={bot()} motion="thinking" size={32} />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("blob:/api/look/40.png");
    expect(container.querySelector("video")?.getAttribute("src")).toBe("blob:/api/look/working.mp4");
    expect(asked).not.toContain("/api/look/idle.mp4");
    expect(container.firstElementChild?.getAttribute("data-motion")).toBe("thinking");
  });

  it("draws an unknown colour as blue and an unknown shape as a circle", async () => {
    const { container } = await show(
      <MotionAvatar bot={bot({ avatar_color: "plum", avatar_shape: "star" })} motion="idle" size={96} />,
    );
    const frame = container.querySelector("[data-frame]") as HTMLElement;
    expect(frame.className).toContain("bg-brand-500");
    expect(frame.className).toContain("rounded-full");
    expect(frame.style.padding).toBe("4px");
  });

  it("shows the avatar text in the colour's text style without a made look", async () => {
    const { container } = await show(
      <MotionAvatar bot={bot({ look: null, avatar_color: "plum" })} motion="idle" size={120} />,
    );
    const text = container.querySelector('[data-avatar="text"]') as HTMLElement;
    expect(text.textContent).toBe("QW");
    expect(text.className).toContain("text-brand-700");
    expect(text.getAttribute("aria-hidden")).toBe("true");
  });

  it("names the built-in look's face when labeled", async () => {
    const { getByRole } = await show(
      <MotionAvatar bot={bot({ look: { kind: "glimmet" } })} motion="working" size={160} labeled />,
    );
    expect(getByRole("img").getAttribute("aria-label")).toBe("Glimmet, Working");
  });
});
