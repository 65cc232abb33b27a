// What the framebuffer client's drawing costs, counted before each piece is drawn. A server's few
// bytes can ask for a great deal: a fill or a copy of the whole screen in a dozen bytes, a tile of
// a compressed stream in one, a picture the browser decodes. Every piece of drawing counts its
// rectangles, the pixels it writes and the pictures it decodes, against a budget for one update
// and one for a task of the page (the reads of one turn, however many updates they hold); a copy
// and an inflating count their pixels by what they cost beside a fill.
import {
  DESKTOP_COPY_WEIGHT,
  DESKTOP_INFLATE_WEIGHT,
  MAX_DESKTOP_TASK_PICTURES,
  MAX_DESKTOP_TASK_PIXELS,
  MAX_DESKTOP_TASK_RECTS,
  MAX_DESKTOP_UPDATE_PICTURES,
  MAX_DESKTOP_UPDATE_PIXELS,
  MAX_DESKTOP_UPDATE_RECTS,
} from "../../core/kit/text/textLimits";

/** What one piece of drawing costs: rectangles drawn, pixels written, pictures decoded. */
export interface DrawCost {
  rects: number;
  pixels: number;
  pictures: number;
}

/** What the current update and the current task have drawn so far. */
export interface DrawSpent {
  update: DrawCost;
  task: DrawCost;
}

export const NO_COST: DrawCost = { rects: 0, pixels: 0, pictures: 0 };

const UPDATE_BUDGET: DrawCost = {
  rects: MAX_DESKTOP_UPDATE_RECTS,
  pixels: MAX_DESKTOP_UPDATE_PIXELS,
  pictures: MAX_DESKTOP_UPDATE_PICTURES,
};

const TASK_BUDGET: DrawCost = {
  rects: MAX_DESKTOP_TASK_RECTS,
  pixels: MAX_DESKTOP_TASK_PIXELS,
  pictures: MAX_DESKTOP_TASK_PICTURES,
};

/** A piece that writes `width` × `height` pixels in one rectangle; a picture when it decodes one. */
export const drawCost = (width: number, height: number, picture = false): DrawCost => ({
  rects: 1,
  pixels: width * height,
  pictures: picture ? 1 : 0,
});

/** A message that draws nothing (a bell, a fence, a cut text, a rectangle of a pseudo-encoding), counted as one rectangle: each is a call or two of the client's, and a flood of them costs as a flood of drawing does. */
export const MESSAGE_COST: DrawCost = { rects: 1, pixels: 0, pictures: 0 };

/** A copy within the screen, which costs more than drawing its pixels anew. */
export const copyCost = (width: number, height: number): DrawCost => ({
  rects: 1,
  pixels: DESKTOP_COPY_WEIGHT * width * height,
  pictures: 0,
});

/** Inflating a rectangle whole in script, before any of it is drawn. */
export const inflateCost = (width: number, height: number): DrawCost => ({
  rects: 0,
  pixels: DESKTOP_INFLATE_WEIGHT * width * height,
  pictures: 0,
});

const add = (a: DrawCost, b: DrawCost): DrawCost => ({
  rects: a.rects + b.rects,
  pixels: a.pixels + b.pixels,
  pictures: a.pictures + b.pictures,
});

const within = (cost: DrawCost, budget: DrawCost): boolean =>
  cost.rects <= budget.rects && cost.pixels <= budget.pixels && cost.pictures <= budget.pictures;

/** What is spent after `cost` is drawn too, or null when that passes the update's or the task's budget. */
export function spendDraw(spent: DrawSpent, cost: DrawCost): DrawSpent | null {
  const next = { update: add(spent.update, cost), task: add(spent.task, cost) };
  return within(next.update, UPDATE_BUDGET) && within(next.task, TASK_BUDGET) ? next : null;
}
