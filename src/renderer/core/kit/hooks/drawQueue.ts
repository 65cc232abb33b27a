// Views near the view are drawn one at a time. A drawn view takes its own height, often many times
// its stand-in's, and pushes the stand-ins around it away: the next one waiting is measured again
// once the page is idle after it, and drawn only if it is still in reach.

/** Where a waiting element lies against the view of the pane that scrolls it, in page pixels. */
export interface Place {
  top: number;
  bottom: number;
  viewTop: number;
  viewBottom: number;
}

/** How far beyond its pane's view an element counts as in reach, as a share of the view's height. */
export const REACH_SHARE = 0.25;

// A page busy for longer still draws what is in view.
const IDLE_WAIT_MS = 1_000;
// A view whose reads are slow, or never answer, lets the next one draw after this long.
const DRAW_WAIT_MS = 2_000;

const distance = ({ top, bottom, viewTop, viewBottom }: Place) =>
  Math.max(0, viewTop - bottom, top - viewBottom);

export const inReach = (place: Place) => distance(place) <= (place.viewBottom - place.viewTop) * REACH_SHARE;

/**
 * The place to draw next: of those in reach, the nearest to its view; of equals the lowest, the
 * newest of a chat, which the pane keeps in view. -1 when none is in reach.
 */
export function nextToDraw(places: readonly Place[]): number {
  let best = -1;
  places.forEach((place, at) => {
    const chosen = places[best];
    if (!inReach(place)) return;
    const away = distance(place);
    if (!chosen || away < distance(chosen) || (away === distance(chosen) && place.top > chosen.top))
      best = at;
  });
  return best;
}

/** One element's turn: how to measure it, what to do in its turn, and how to have it told again. */
export interface DrawTurn {
  place(): Place;
  draw(): void;
  // Found out of reach while its watcher last told of it in reach: the layout may come back to
  // that before the watcher looks again, and it would then never tell.
  watchAgain(): void;
}

const waiting = new Set<DrawTurn>();
let drawing: DrawTurn | null = null;
let choosing = 0;
let bound: ReturnType<typeof setTimeout> | undefined;

function choose() {
  choosing = 0;
  if (drawing) return;
  const turns = [...waiting];
  const places = turns.map((turn) => turn.place());
  const next = turns[nextToDraw(places)];
  turns.forEach((turn, at) => {
    const place = places[at];
    if (place && inReach(place)) return;
    waiting.delete(turn);
    turn.watchAgain();
  });
  if (!next) return;
  waiting.delete(next);
  drawing = next;
  bound = setTimeout(() => drawn(next), DRAW_WAIT_MS);
  next.draw();
}

function chooseWhenIdle() {
  if (drawing || choosing || waiting.size === 0) return;
  choosing = requestIdleCallback(choose, { timeout: IDLE_WAIT_MS });
}

/** The element is in reach: it waits for its turn. */
export function waitToDraw(turn: DrawTurn): void {
  waiting.add(turn);
  chooseWhenIdle();
}

/** The element went out of reach, or away, before its turn. */
export function stopWaiting(turn: DrawTurn): void {
  waiting.delete(turn);
  if (waiting.size === 0 && choosing) {
    cancelIdleCallback(choosing);
    choosing = 0;
  }
}

/** The element drawn in its turn has its reads answered, or went: the next may draw. */
export function drawn(turn: DrawTurn): void {
  if (drawing !== turn) return;
  drawing = null;
  clearTimeout(bound);
  chooseWhenIdle();
}
