import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useReducedMotion } from "../kit/motion";
import { type AvatarBot, BotAvatar } from "./BotAvatar";
import { createLookAssets, LookAssetsContext } from "./lookAssets";
import type { MadeLook } from "./looks";
import { MascotAvatar } from "./MascotAvatar";

type Listener = (event: MediaQueryListEvent) => void;

/** A reduced-motion query whose answer the test can switch. */
function fakeReducedMotion(initial: boolean) {
  const listeners = new Set<Listener>();
  const query = {
    matches: initial,
    media: "(prefers-reduced-motion: reduce)",
    addEventListener: (_type: string, listener: Listener) => listeners.add(listener),
    removeEventListener: (_type: string, listener: Listener) => listeners.delete(listener),
  };
  vi.stubGlobal("matchMedia", () => query);
  return {
    listeners,
    set(matches: boolean) {
      query.matches = matches;
      for (const listener of listeners) listener({ matches } as MediaQueryListEvent);
    },
  };
}

const look: MadeLook = {
  status: "ready",
  version: 1,
  still: { 40: "/api/v1/looks/l/40", 96: "/api/v1/looks/l/96", 1024: "/api/v1/looks/l/1024" },
};

const bot = (more: Partial<AvatarBot> = {}): AvatarBot => ({
  name: "sales desk",
  avatar: null,
  look: null,
  avatar_shape: "rounded",
  avatar_color: "green",
  ...more,
});

function assetsWith(fetch: (url: string, init?: RequestInit) => Promise<Response>) {
  const assets = createLookAssets({
    fetch,
    apiUrl: (path) => `https://hub.example${path}`,
    peekAccessToken: () => "tok",
    createObjectURL: () => "blob:look",
  });
  return ({ children }: { children: ReactNode }) => (
    <LookAssetsContext.Provider value={assets}>{children}</LookAssetsContext.Provider>
  );
}

beforeEach(() => {
  fakeReducedMotion(false);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("BotAvatar text and marks", () => {
  it.each([
    { more: {}, text: "SD" },
    { more: { name: "   " }, text: "?" },
    { more: { avatar: "🚀" }, text: "🚀" },
    { more: { avatar: "Ok team" }, text: "Ok" },
    { more: { name: "élan vital" }, text: "ÉV" },
  ])("shows $text", ({ more, text }) => {
    const { container } = render(<BotAvatar bot={bot(more)} size={32} />);
    expect(container.querySelector('[data-avatar="initials"]')).toHaveTextContent(text);
  });

  it.each([
    { more: { is_orchestrator: true }, mark: true },
    { more: { is_orchestrator: true, avatar: "SD" }, mark: true },
    { more: { is_orchestrator: true, avatar: "T" }, mark: false },
    { more: { is_orchestrator: false }, mark: false },
  ])("a lead bot %# shows the lead mark: $mark", ({ more, mark }) => {
    const { container } = render(<BotAvatar bot={bot(more)} size={28} />);
    expect(container.querySelector('[data-mark="orchestrator"]') !== null).toBe(mark);
  });

  it("draws the state dot in every case", () => {
    const { container } = render(<BotAvatar bot={bot()} size={28} dot="working" />);
    expect(container.querySelector('[data-dot="working"]')).not.toBeNull();
  });
});

describe("the mascot", () => {
  const mascot = bot({ look: { kind: "glimmet" } });

  it("shows its mark at 24 px and a face at 28 px", () => {
    const small = render(<BotAvatar bot={mascot} size={24} state="working" />);
    expect(small.container.querySelector("[data-glimmet-mark]")).not.toBeNull();
    expect(small.container.querySelector("[data-glimmet-face]")).toBeNull();
    small.unmount();
    render(<BotAvatar bot={mascot} size={28} state="needs_you" />);
    const avatar = screen.getByRole("img", { name: "Glimmet, Needs your input" });
    expect(avatar).toHaveAttribute("data-face", "confused");
    expect(avatar.querySelector('[data-glimmet-face="shown"]')).toHaveAttribute(
      "src",
      "/brand/glimmet-bot/glimmet-confused-96.webp",
    );
  });

  it("draws an unknown shape and colour as circle and blue but names them as given", () => {
    const { container } = render(<MascotAvatar shape="star" color="pink" px={40} pad={2} face="neutral" />);
    const frame = container.querySelector("[data-frame]");
    expect(frame).toHaveAttribute("data-frame", "star-pink");
    expect(frame).toHaveClass("rounded-full", "bg-brand-500");
  });

  it.each([
    { reduced: false, working: true, leaving: true },
    { reduced: true, working: false, leaving: false },
  ])(
    "with reduced motion $reduced: working animation $working, cross-fade $leaving",
    ({ reduced, working, leaving }) => {
      fakeReducedMotion(reduced);
      const view = render(
        <MascotAvatar shape="circle" color="blue" px={40} pad={2} face="processing" animated />,
      );
      expect(view.container.querySelector("[data-glimmet-working]") !== null).toBe(working);
      view.rerender(<MascotAvatar shape="circle" color="blue" px={40} pad={2} face="happy" animated />);
      expect(view.container.querySelector('[data-glimmet-face="leaving"]') !== null).toBe(leaving);
    },
  );

  it("the cross-fade drops the old face when the new one has faded in", () => {
    const view = render(<MascotAvatar shape="circle" color="blue" px={40} pad={2} face="neutral" />);
    view.rerender(<MascotAvatar shape="circle" color="blue" px={40} pad={2} face="happy" />);
    const shown = view.container.querySelector('[data-glimmet-face="shown"]') as HTMLElement;
    expect(shown).toHaveClass("opacity-0");
    fireEvent.load(shown);
    expect(shown).toHaveClass("glimmet-face-in");
    fireEvent.animationEnd(shown);
    expect(view.container.querySelector('[data-glimmet-face="leaving"]')).toBeNull();
  });
});

describe("made looks", () => {
  it("two avatars of one hub path share one fetch with the bearer", async () => {
    const fetch = vi.fn(async () => new Response(new Blob(["x"]), { status: 200 }));
    const Wrapper = assetsWith(fetch);
    const { container } = render(
      <Wrapper>
        <BotAvatar bot={bot({ look })} size={40} />
        <BotAvatar bot={bot({ look })} size={40} />
      </Wrapper>,
    );
    await waitFor(() => expect(container.querySelectorAll('img[src="blob:look"]')).toHaveLength(2));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith("https://hub.example/api/v1/looks/l/40", {
      headers: { Authorization: "Bearer tok" },
    });
  });

  it("a 404 makes both fall back, and the next mount asks again", async () => {
    const fetch = vi.fn(async () => new Response("", { status: 404 }));
    const Wrapper = assetsWith(fetch);
    const first = render(
      <Wrapper>
        <BotAvatar bot={bot({ look })} size={40} />
        <BotAvatar bot={bot({ look })} size={40} />
      </Wrapper>,
    );
    await act(async () => {});
    expect(first.container.querySelectorAll('[data-avatar="initials"]')).toHaveLength(2);
    expect(fetch).toHaveBeenCalledTimes(1);
    render(
      <Wrapper>
        <BotAvatar bot={bot({ look })} size={40} />
      </Wrapper>,
    );
    await act(async () => {});
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("a picture that fails to load shows the initials and is not asked for again", async () => {
    const fetch = vi.fn(async () => new Response(new Blob(["x"]), { status: 200 }));
    const Wrapper = assetsWith(fetch);
    const view = render(
      <Wrapper>
        <BotAvatar bot={bot({ look })} size={40} />
      </Wrapper>,
    );
    const image = await waitFor(() => {
      const found = view.container.querySelector('img[src="blob:look"]');
      if (!found) throw new Error("not yet");
      return found;
    });
    fireEvent.error(image);
    expect(view.container.querySelector('[data-avatar="initials"]')).toHaveTextContent("SD");
    view.rerender(
      <Wrapper>
        <BotAvatar bot={bot({ look, name: "sales desk" })} size={40} />
      </Wrapper>,
    );
    expect(view.container.querySelector("img")).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe("useReducedMotion", () => {
  it("follows a change of the system setting without a reload", () => {
    const setting = fakeReducedMotion(false);
    const { result, unmount } = renderHook(() => useReducedMotion());
    expect(result.current).toBe(false);
    act(() => setting.set(true));
    expect(result.current).toBe(true);
    unmount();
    expect(setting.listeners.size).toBe(0);
  });

  it("keeps its first value when the query cannot be opened", () => {
    vi.stubGlobal("matchMedia", () => {
      throw new Error("no media queries");
    });
    const { result } = renderHook(() => useReducedMotion());
    expect(result.current).toBe(false);
  });
});
