import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Wrench } from "lucide-react";
import type { ReactElement } from "react";
import { AppIcon } from "./AppIcon";
import { AppLogo, hasAppLogo, IconTile, ProviderLogo, RemoteIconTile } from "./appTiles";
import { BrandLogo } from "./BrandLogo";

afterEach(cleanup);

const pictures = (container: HTMLElement) =>
  [...container.querySelectorAll("img")].map((img) => [img.getAttribute("src"), img.className]);

describe("BrandLogo", () => {
  it("shows the black 1Password mark in light mode and the white one in dark mode", () => {
    const { container } = render(<BrandLogo brand="onepassword" className="size-5" />);
    const [light, dark] = pictures(container);
    expect(light?.[0]).toBe("/brand-logos/1password-symbol-black.svg");
    expect(light?.[1]).toMatch(/(^| )dark:hidden( |$)/);
    expect(dark?.[0]).toBe("/brand-logos/1password-symbol-white.svg");
    expect(dark?.[1]).toMatch(/(^| )hidden dark:block( |$)/);
    for (const img of container.querySelectorAll("img")) {
      expect(img.getAttribute("alt")).toBe("");
      expect(img.getAttribute("aria-hidden")).toBe("true");
      expect(img.dataset.brand).toBe("onepassword");
    }
  });

  it("shows Gmail's one picture in both modes", () => {
    const { container } = render(<BrandLogo brand="gmail" />);
    expect(pictures(container)).toEqual([["/brand-logos/gmail-2020q4.svg", "object-contain"]]);
  });
});

describe("AppIcon", () => {
  it.each([
    [null, " weather", "W"],
    [null, "", "?"],
    ["http://plain.example/logo.png", "Notes", "N"],
  ])("with logo %j and name %j shows the letter %s", (logo, name, letter) => {
    const { container } = render(<AppIcon logo={logo} name={name} />);
    expect(screen.getByTestId("app-letter-mark").textContent).toBe(letter);
    expect(container.querySelector("img")).toBeNull();
  });

  it("keeps the letter after its picture failed to load, also for a later picture", () => {
    const { container, rerender } = render(
      <AppIcon logo="https://apps.example/a.png" name="atlas" size="lg" />,
    );
    const img = container.querySelector("img") as HTMLImageElement;
    expect(img.getAttribute("src")).toBe("https://apps.example/a.png");
    fireEvent.error(img);
    expect(screen.getByTestId("app-letter-mark").textContent).toBe("A");
    rerender(<AppIcon logo="https://apps.example/b.png" name="atlas" size="lg" />);
    expect(container.querySelector("img")).toBeNull();
  });
});

describe("app tiles", () => {
  it.each([
    ["outlook_calendar", true, "/brand-logos/outlook-2025.svg"],
    ["google_drive", true, "/brand-logos/google-drive-2020q4.svg"],
    ["slack", false, null],
  ])("%s has a logo: %s", (app, has, src) => {
    expect(hasAppLogo(app)).toBe(has);
    const { container } = render(<AppLogo app={app} size="xs" />);
    expect(container.querySelector("img")?.getAttribute("src") ?? null).toBe(src);
  });

  it.each([
    ["google", "/brand-logos/gemini-sparkle.svg"],
    ["xai", "/brand-logos/xai-logomark-black.svg"],
    ["Anthropic", "/brand-logos/anthropic-symbol-black.svg"],
  ])("draws the %s provider's mark", (provider, src) => {
    const { container } = render(<ProviderLogo provider={provider} />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe(src);
  });

  it("draws a folded page for Mossgate Works and stacked layers for another provider", () => {
    const drawn = (provider: string) => {
      const { container, unmount } = render(<ProviderLogo provider={provider} />);
      const svg = container.querySelector("svg");
      unmount();
      return svg?.getAttribute("class");
    };
    expect(drawn("Mossgate Works")).toMatch(/lucide-file\b/);
    expect(drawn("Acme Cloud")).toMatch(/lucide-layers/);
  });

  it("shows an app's https picture and a generic icon for anything else", () => {
    const { container, rerender } = render(<RemoteIconTile icon="https://apps.example/i.png" />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("https://apps.example/i.png");
    rerender(<RemoteIconTile icon="http://apps.example/i.png" size="lg" />);
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector("svg")).not.toBeNull();
  });

  it("frames logos, pictures and letters in one filled tile and icons in a bare one, each with the caller's classes", () => {
    const tile = (node: ReactElement) => {
      const { container, unmount } = render(<div>{node}</div>);
      const outer = container.firstElementChild?.firstElementChild as HTMLElement;
      const seen = { hidden: outer.getAttribute("aria-hidden"), classes: outer.className.split(" ") };
      unmount();
      return seen;
    };
    const filled = [
      tile(<AppLogo app="gmail" size="lg" className="ml-2" />),
      tile(<AppIcon logo={null} name="Notes" size="lg" className="ml-2" />),
      tile(<RemoteIconTile icon="https://apps.example/i.png" size="lg" className="ml-2" />),
    ];
    for (const seen of filled) {
      expect(seen.hidden).toBe("true");
      expect(seen.classes).toEqual(
        expect.arrayContaining(["size-14", "rounded-xl", "bg-neutral-100", "ml-2"]),
      );
      expect(seen.classes).toContain("in-data-soft:bg-white");
    }
    expect(filled[1]?.classes).toEqual(filled[0]?.classes);
    for (const seen of [
      tile(<IconTile icon={Wrench} size="xs" className="ml-2" />),
      tile(<RemoteIconTile icon="http://apps.example/i.png" size="xs" className="ml-2" />),
    ]) {
      expect(seen.hidden).toBe("true");
      expect(seen.classes).toEqual(expect.arrayContaining(["size-5", "text-neutral-500", "ml-2"]));
      expect(seen.classes.some((each) => each.startsWith("bg-"))).toBe(false);
    }
  });
});
