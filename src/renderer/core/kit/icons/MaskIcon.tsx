// A Lucide icon drawn as one element: its picture as the mask of a box in the text's color. An answer
// draws an icon beside each of its links, pictures and code blocks, and as inline SVG each is three
// to five elements to make, style and lay out: most of a long answer's elements were its icons.
import { buildLucideDataUri } from "@lucide/icons/build";
import { cx } from "../cx";

export type IconData = Parameters<typeof buildLucideDataUri>[0];

const pictureAddress = (icon: IconData) => buildLucideDataUri(icon, { color: "black" });

// One rule an icon, written once for the page: a picture in each element's own style would be read
// again for every element that draws it.
let sheet: HTMLStyleElement | null = null;
const written = new Set<string>();

const nameOf = (icon: IconData) => `fh-icon-${icon.name ?? "unnamed"}`;

function ruleFor(icon: IconData): string {
  const name = nameOf(icon);
  if (written.has(name) && sheet?.isConnected) return name;
  if (!sheet?.isConnected) {
    written.clear();
    sheet = document.createElement("style");
    sheet.dataset.maskIcons = "";
    document.head.append(sheet);
  }
  written.add(name);
  const picture = `url("${pictureAddress(icon)}")`;
  sheet.append(`.${name}{mask-image:${picture};-webkit-mask-image:${picture}}\n`);
  return name;
}

/** An icon in the box its class names size, in the color of its text. */
export function MaskIcon({ icon, className }: { icon: IconData; className?: string }) {
  return <span aria-hidden="true" className={cx("fh-mask-icon", ruleFor(icon), className)} />;
}

// The pictures read ahead, held so that the page keeps them.
const read: HTMLImageElement[] = [];

export interface ReadAheadDeps {
  /** Reads the picture at the address (the browser reads an address of data at once). */
  load(address: string): void;
  /** Runs the reads in a task of their own once the next frame is painted. */
  afterFrame(run: () => void): void;
}

const PAGE_READ: ReadAheadDeps = {
  load(address) {
    const picture = new Image();
    picture.src = address;
    read.push(picture);
  },
  afterFrame: (run) => void requestAnimationFrame(() => setTimeout(run, 0)),
};

/**
 * Reads the picture of each icon not drawn yet ahead of its first drawing, at the address its rule
 * will name, so that the page already holds it then: the browser makes a document of its own for
 * every SVG picture it reads, a few milliseconds each, which the frame that first drew the icon paid.
 */
export function readIconsAhead(icons: readonly IconData[], deps: ReadAheadDeps = PAGE_READ): void {
  deps.afterFrame(() => {
    for (const icon of icons)
      if (!(written.has(nameOf(icon)) && sheet?.isConnected)) deps.load(pictureAddress(icon));
  });
}
