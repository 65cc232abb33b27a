// A Lucide icon drawn as one element: its picture as the mask of a box in the text's color. An answer
// draws an icon beside each of its links, pictures and code blocks, and as inline SVG each is three
// to five elements to make, style and lay out: most of a long answer's elements were its icons.
import { buildLucideDataUri } from "@lucide/icons/build";
import { cx } from "../cx";

export type IconData = Parameters<typeof buildLucideDataUri>[0];

// One rule an icon, written once for the page: a picture in each element's own style would be read
// again for every element that draws it.
let sheet: HTMLStyleElement | null = null;
const written = new Set<string>();

function ruleFor(icon: IconData): string {
  const name = `fh-icon-${icon.name ?? "unnamed"}`;
  if (written.has(name) && sheet?.isConnected) return name;
  if (!sheet?.isConnected) {
    written.clear();
    sheet = document.createElement("style");
    sheet.dataset.maskIcons = "";
    document.head.append(sheet);
  }
  written.add(name);
  const picture = `url("${buildLucideDataUri(icon, { color: "black" })}")`;
  sheet.append(`.${name}{mask-image:${picture};-webkit-mask-image:${picture}}\n`);
  return name;
}

/** An icon in the box its class names size, in the color of its text. */
export function MaskIcon({ icon, className }: { icon: IconData; className?: string }) {
  return <span aria-hidden="true" className={cx("fh-mask-icon", ruleFor(icon), className)} />;
}
