import { describe, expect, it } from "vitest";
import { largestVisibleAvatar, setVisibleAvatar, subscribeVisibleAvatars } from "./visibleAvatars";

describe("visible avatars", () => {
  it("plays only the largest, and the smaller once the larger leaves", () => {
    let told = 0;
    const stop = subscribeVisibleAvatars(() => told++);
    setVisibleAvatar("small", 96);
    setVisibleAvatar("large", 160);
    expect(largestVisibleAvatar()).toBe("large");
    setVisibleAvatar("large", null);
    expect(largestVisibleAvatar()).toBe("small");
    setVisibleAvatar("small", null);
    expect(largestVisibleAvatar()).toBeNull();
    expect(told).toBe(4);
    stop();
    setVisibleAvatar("late", 32);
    expect(told).toBe(4);
    setVisibleAvatar("late", null);
  });

  it("keeps the first of equal sizes, also after a size change, and tells nothing for no change", () => {
    let told = 0;
    const stop = subscribeVisibleAvatars(() => told++);
    setVisibleAvatar("first", 64);
    setVisibleAvatar("second", 64);
    setVisibleAvatar("first", 32);
    setVisibleAvatar("first", 64);
    expect(largestVisibleAvatar()).toBe("first");
    setVisibleAvatar("first", 64);
    setVisibleAvatar("gone", null);
    expect(told).toBe(4);
    setVisibleAvatar("first", null);
    setVisibleAvatar("second", null);
    stop();
  });
});
