import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import {
  type BotLook,
  customLook,
  liveMotion,
  lookClip,
  lookImageUrl,
  lookKey,
  MASCOT_FACES,
  MASCOT_MARK,
  type MadeLook,
  mascotFaceSrcSet,
  mascotFaceUrl,
  mascotPicturePaths,
  moodFace,
} from "./looks";

const made: MadeLook = {
  status: "ready",
  version: 3,
  still: { 40: "/api/v1/looks/s40", 96: "/api/v1/looks/s96", 1024: "/api/v1/looks/s1024" },
  poster: null,
  clips: { working: { mp4: "/api/v1/looks/work.mp4" } },
};
const mascot: BotLook = { kind: "glimmet" };

describe("look pictures", () => {
  it.each([
    { look: mascot, size: 24, url: MASCOT_MARK.light },
    { look: mascot, size: 28, url: "/brand/glimmet-bot/glimmet-neutral-96.webp" },
    { look: made, size: 40, url: "/api/v1/looks/s40" },
    { look: made, size: 41, url: "/api/v1/looks/s96" },
    { look: made, size: 200, url: "/api/v1/looks/s1024" },
    { look: { ...made, poster: "/api/v1/looks/poster" }, size: 200, url: "/api/v1/looks/poster" },
  ])("$size px of $url", ({ look, size, url }) => {
    expect(lookImageUrl(look, size)).toBe(url);
  });

  it.each([
    { size: 40, density: 2, px: 96 },
    { size: 100, density: 2, px: 384 },
    { size: 300, density: 2, px: 384 },
    { size: 96, density: 1, px: 96 },
    { size: 97, density: 1, px: 192 },
  ])("mascotFaceUrl at $size px and density $density picks $px", ({ size, density, px }) => {
    expect(mascotFaceUrl("happy", size, density)).toBe(`/brand/glimmet-bot/glimmet-happy-${px}.webp`);
  });

  it("mascotFaceSrcSet names both densities", () => {
    expect(mascotFaceSrcSet("sleepy", 40)).toBe(
      "/brand/glimmet-bot/glimmet-sleepy-96.webp 1x, /brand/glimmet-bot/glimmet-sleepy-96.webp 2x",
    );
  });

  it("every picture path the look functions can answer is a file the build ships", () => {
    const publicDir = resolve("src/renderer/public");
    const answered = new Set(mascotPicturePaths());
    for (const face of MASCOT_FACES)
      for (const size of [24, 28, 40, 96, 97, 192, 193, 400]) {
        answered.add(lookImageUrl(mascot, size, face));
        for (const part of mascotFaceSrcSet(face, size).split(", ")) answered.add(part.split(" ")[0] ?? "");
      }
    const missing = [...answered].filter((path) => !existsSync(resolve(publicDir, `.${path}`)));
    expect(missing).toEqual([]);
  });
});

describe("moods and motion", () => {
  it.each([
    ["needs_person", "confused"],
    ["working", "processing"],
    ["completed", "happy"],
    ["failed", "concerned"],
    ["archived", "neutral"],
    ["constructor", "neutral"],
    [undefined, "neutral"],
  ])("moodFace(%s) is %s", (state, face) => {
    expect(moodFace(state)).toBe(face);
  });

  it.each([
    { state: "idle", flags: { toolsRunning: 2, thinking: true }, motion: "working" },
    { state: "idle", flags: { toolsRunning: 0, thinking: true }, motion: "thinking" },
    { state: "waiting", flags: { toolsRunning: 0, thinking: false }, motion: "idle" },
    { state: "paused", flags: { toolsRunning: 0, thinking: false }, motion: "paused" },
  ])("liveMotion of $state is $motion", ({ state, flags, motion }) => {
    expect(liveMotion(state, flags)).toBe(motion);
  });

  it.each([
    { motion: "working", clip: { src: "/api/v1/looks/work.mp4", rate: 1 } },
    { motion: "thinking", clip: { src: "/api/v1/looks/work.mp4", rate: 0.5 } },
    { motion: "idle", clip: null },
    { motion: "paused", clip: null },
  ])("lookClip for $motion", ({ motion, clip }) => {
    expect(lookClip(made, motion)).toEqual(clip);
  });

  it.each([
    { look: null, key: "", custom: null },
    { look: mascot, key: "glimmet", custom: null },
    { look: made, key: "3:ready", custom: made },
  ])("lookKey $key", ({ look, key, custom }) => {
    expect(lookKey(look)).toBe(key);
    expect(customLook(look)).toBe(custom);
  });
});
