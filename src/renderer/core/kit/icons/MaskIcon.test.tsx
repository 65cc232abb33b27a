import { Copy, Download, Link2 } from "@lucide/icons";
import { render } from "@testing-library/react";
import { MaskIcon, readIconsAhead } from "./MaskIcon";

const rules = () =>
  Array.from(document.head.querySelectorAll("style[data-mask-icons]")).map((sheet) =>
    (sheet.textContent ?? "")
      .split("\n")
      .filter(Boolean)
      .map((rule) => rule.slice(0, rule.indexOf("{"))),
  );

describe("MaskIcon", () => {
  it("writes one rule an icon however often it is drawn, and again once the page's head lost it", () => {
    const { container, rerender } = render(
      <>
        <MaskIcon icon={Link2} className="size-3.5" />
        <MaskIcon icon={Link2} />
        <MaskIcon icon={Copy} />
      </>,
    );
    expect(rules()).toEqual([[".fh-icon-link-2", ".fh-icon-copy"]]);
    const drawn = Array.from(container.querySelectorAll("span"));
    expect(
      drawn.map((icon) => [icon.className, icon.getAttribute("aria-hidden"), icon.childNodes.length]),
    ).toEqual([
      ["fh-mask-icon fh-icon-link-2 size-3.5", "true", 0],
      ["fh-mask-icon fh-icon-link-2", "true", 0],
      ["fh-mask-icon fh-icon-copy", "true", 0],
    ]);
    expect(document.head.textContent).toContain('mask-image:url("data:image/svg+xml;base64,');

    document.head.innerHTML = "";
    rerender(<MaskIcon icon={Copy} />);
    expect(rules()).toEqual([[".fh-icon-copy"]]);
  });

  it("reads ahead, after the next frame, the picture of each icon not drawn yet at the address its rule names", () => {
    document.head.innerHTML = "";
    const { rerender } = render(<MaskIcon icon={Copy} />);
    const loaded: string[] = [];
    const frames: (() => void)[] = [];
    readIconsAhead([Copy, Link2, Download], {
      load: (address) => loaded.push(address),
      afterFrame: (run) => frames.push(run),
    });
    expect(loaded).toEqual([]);
    for (const run of frames) run();
    expect(loaded).toHaveLength(2);
    // The rules drawn later name the very addresses read, which the page then holds.
    rerender(
      <>
        <MaskIcon icon={Link2} />
        <MaskIcon icon={Download} />
      </>,
    );
    const named = [
      ...(document.head.textContent ?? "").matchAll(/\.(fh-icon-[\w-]+)\{mask-image:url\("([^"]+)"\)/g),
    ];
    expect(named.map(([, name]) => name)).toEqual(["fh-icon-copy", "fh-icon-link-2", "fh-icon-download"]);
    expect(loaded).toEqual(named.slice(1).map(([, , address]) => address));
  });
});
