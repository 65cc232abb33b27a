// The pages a bot's browser shows in the hub: the seeded sign-in page, and for a recording the
// page at the start address the owner gave, picked by what the address names (purchase orders,
// invoices, else a sign-in page of its host). Each page is drawn as a picture with its words and
// what the owner typed into its fields, and its parts say what a press at a point lands on.
import jpeg from "jpeg-js";
import { type Canvas, drawText, fillRect, type Rgb, textWidth } from "./pixelFont";

/** A part of a page that the owner can act on, in page pixels. */
export interface PagePart {
  name: string;
  role: "field" | "button";
  box: { x: number; y: number; width: number; height: number };
}

/** Where the seeded sign-in page's field and button sit. */
export const PAGE_FIELD: PagePart = {
  name: "Email",
  role: "field",
  box: { x: 440, y: 260, width: 400, height: 40 },
};
export const PAGE_BUTTON: PagePart = {
  name: "Sign in",
  role: "button",
  box: { x: 560, y: 380, width: 160, height: 44 },
};

export interface SitePage {
  /** The site's host, shown in the page's top bar. */
  host: string;
  heading: string;
  parts: PagePart[];
}

/** What the page holds now: each field's typed text by its name, and the field with the focus. */
export interface PageState {
  page: SitePage;
  values: ReadonlyMap<string, string>;
  focus: string | null;
}

/** The page's size in its own pixels, as the view socket announces it. */
export const PAGE_WIDTH = 1280;
export const PAGE_HEIGHT = 800;
/** Characters kept of what the owner types into one field: more than a form field shows. */
export const FIELD_TEXT_LIMIT = 200;

const field = (name: string, y: number): PagePart => ({
  name,
  role: "field",
  box: { x: 440, y, width: 400, height: 40 },
});
const button = (name: string, y: number): PagePart => ({
  name,
  role: "button",
  box: { x: 520, y, width: 240, height: 44 },
});

const FORMS: { names: RegExp; heading: string; parts: PagePart[] }[] = [
  {
    names: /purchase|order|\bpo\b/i,
    heading: "New purchase order",
    parts: [
      field("PO number", 230),
      field("Supplier", 320),
      field("Quantity", 410),
      button("Submit order", 490),
    ],
  },
  {
    names: /invoice|bill/i,
    heading: "Pay an invoice",
    parts: [
      field("Invoice number", 230),
      field("Supplier", 320),
      field("Amount", 410),
      button("Pay invoice", 490),
    ],
  },
];

const hostOf = (address: string) => {
  try {
    return new URL(address).host;
  } catch {
    return address.slice(0, 60);
  }
};

/** The seeded page of a bot's browser: the sign-in page the bot's own steps play on. */
export const SIGN_IN_PAGE: SitePage = {
  host: "shop.example",
  heading: "Sign in",
  parts: [PAGE_FIELD, PAGE_BUTTON],
};

/** The page at a start address: a form its path or host names, else the sign-in page of its host. */
export function sitePageFor(address: string): SitePage {
  const host = hostOf(address.trim());
  // The path names the page before the host does: orders.example/invoices is an invoice page.
  const path = address.trim().slice(address.indexOf(host) + host.length);
  const form = FORMS.find((each) => each.names.test(path)) ?? FORMS.find((each) => each.names.test(address));
  return form ? { host, heading: form.heading, parts: form.parts } : { ...SIGN_IN_PAGE, host };
}

/** The part of a page under a point, or null for the page around its parts. */
export function partAt(page: SitePage, x: number, y: number): PagePart | null {
  return (
    page.parts.find(
      ({ box }) => x >= box.x && x < box.x + box.width && y >= box.y && y < box.y + box.height,
    ) ?? null
  );
}

const INK: Rgb = [0x1f, 0x29, 0x37];
const MUTED: Rgb = [0x4b, 0x55, 0x63];
const WHITE: Rgb = [0xff, 0xff, 0xff];
const FIELD: Rgb = [0xf3, 0xf4, 0xf6];
const EDGE: Rgb = [0x9c, 0xa3, 0xaf];
const FOCUS: Rgb = [0x3e, 0x7f, 0xc2];
const pictures = new Map<string, Buffer>();
/** Pictures kept for pages drawn before: one for each page and text the owner typed lately. */
const PICTURES_KEPT = 64;

/** The page as a JPEG of `PAGE_WIDTH` × `PAGE_HEIGHT`, with its words and the typed text. */
export function drawPage(state: PageState): Buffer {
  const key = JSON.stringify([state.page, [...state.values], state.focus]);
  const kept = pictures.get(key);
  if (kept) return kept;
  const canvas: Canvas = {
    width: PAGE_WIDTH,
    height: PAGE_HEIGHT,
    data: Buffer.alloc(PAGE_WIDTH * PAGE_HEIGHT * 4, 0xff),
  };
  const { page } = state;
  fillRect(canvas, 0, 0, PAGE_WIDTH, 64, INK);
  drawText(canvas, page.host, { x: 32, y: 18, scale: 4, rgb: WHITE, maxWidth: PAGE_WIDTH - 64 });
  const top = Math.min(...page.parts.map((part) => part.box.y));
  const headingWidth = Math.min(textWidth(page.heading, 5), PAGE_WIDTH - 80);
  drawText(canvas, page.heading, {
    x: Math.round((PAGE_WIDTH - headingWidth) / 2),
    y: top - 110,
    scale: 5,
    rgb: INK,
    maxWidth: PAGE_WIDTH - 80,
  });
  for (const part of page.parts) {
    const { x, y, width, height } = part.box;
    if (part.role === "button") {
      fillRect(canvas, x, y, width, height, FOCUS);
      const words = textWidth(part.name, 3);
      drawText(canvas, part.name, {
        x: x + Math.round((width - words) / 2),
        y: y + 11,
        scale: 3,
        rgb: WHITE,
      });
      continue;
    }
    drawText(canvas, part.name, { x, y: y - 30, scale: 3, rgb: MUTED, maxWidth: width });
    const edge = state.focus === part.name ? FOCUS : EDGE;
    fillRect(canvas, x - 2, y - 2, width + 4, height + 4, edge);
    fillRect(canvas, x, y, width, height, FIELD);
    const typed = state.values.get(part.name) ?? "";
    // The end of a long text shows, as a field scrolled to its caret does.
    const room = Math.floor((width - 24) / textWidth("m", 3));
    drawText(canvas, typed.slice(-room), { x: x + 12, y: y + 10, scale: 3, rgb: INK });
  }
  const picture = Buffer.from(jpeg.encode({ ...canvas }, 70).data);
  if (pictures.size >= PICTURES_KEPT) pictures.delete(pictures.keys().next().value ?? "");
  pictures.set(key, picture);
  return picture;
}
