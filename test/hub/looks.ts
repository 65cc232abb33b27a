// A bot's looks as the hub makes them: rounds of generated looks that stay `pending` for a number of
// reads, made looks that go `animating` then `ready`, and the pictures, drawn here as PNGs.
import { createHash } from "node:crypto";
import type { Bot } from "../../src/renderer/core/api/catalog/records";
import { encodePng } from "./setupPicture";

export interface HubLooks {
  /** Reads of GET /look that still answer a new round `pending`; 0 answers a round request done. */
  pendingReads: number;
  /** How many looks a round holds. */
  candidateCount: number;
  roundsLeft: number;
  /** Moving pictures the bot may still get; undefined when the hub sets no count. */
  animationsLeft: number | undefined;
  /** Reads of GET /look that answer a moving look `animating` before it is `ready`. */
  animatingReads: number;
  round: HubRound | null;
  rounds: number;
  version: number;
  /** The pictures of the bot's looks, by name. */
  pictures: Map<string, Buffer>;
}

/** The part of a seeded bot that its looks change. */
interface LookBot {
  bot: Bot;
  looks?: HubLooks;
}

export interface HubRound {
  status: "pending" | "done" | "failed";
  rounds_left: number;
  first_round: boolean;
  candidates: { id: string; url: string; caption: string; chosen: boolean }[];
}

const CAPTIONS = [
  "A round amber lantern",
  "A blue paper fox",
  "A green leaf with a face",
  "A slate robot with one eye",
  "A red kite in the wind",
  "A navy owl at night",
];

export function freshLooks(): HubLooks {
  return {
    pendingReads: 0,
    candidateCount: 4,
    roundsLeft: 3,
    animationsLeft: 2,
    animatingReads: 1,
    round: null,
    rounds: 0,
    version: 0,
    pictures: new Map(),
  };
}

export function looksOf(each: LookBot): HubLooks {
  each.looks ??= freshLooks();
  return each.looks;
}

/** A square RGB picture whose colours and ring follow the name. */
export function lookPicture(name: string, side = 64): Buffer {
  const hash = createHash("sha256").update(name).digest();
  const [r1 = 0, g1 = 0, b1 = 0, r2 = 0, g2 = 0, b2 = 0] = hash;
  const rows: Buffer[] = [];
  const centre = side / 2;
  for (let y = 0; y < side; y++) {
    const row = Buffer.alloc(1 + side * 3);
    for (let x = 0; x < side; x++) {
      const inside = Math.hypot(x - centre, y - centre) < side * 0.3;
      row.set(inside ? [r2, g2, b2] : [r1 >> 1, g1 >> 1, b1 >> 1], 1 + x * 3);
    }
    rows.push(row);
  }
  return encodePng(side, side, 2, rows);
}

const pictureUrl = (botId: string, name: string) => `/api/v1/bots/${botId}/look/pictures/${name}.png`;

function drawn(each: LookBot, name: string): string {
  looksOf(each).pictures.set(name, lookPicture(`${each.bot.id}:${name}`));
  return pictureUrl(each.bot.id, name);
}

/** Starts a round; it is answered `pending` while reads of it are left. */
export function startRound(each: LookBot, first: boolean): HubRound {
  const looks = looksOf(each);
  looks.rounds += 1;
  looks.roundsLeft -= 1;
  const candidates = Array.from({ length: looks.candidateCount }, (_, i) => {
    const id = `lc-${looks.rounds}-${i + 1}`;
    return { id, url: drawn(each, id), caption: CAPTIONS[i % CAPTIONS.length] ?? "", chosen: false };
  });
  looks.round = {
    status: looks.pendingReads > 0 ? "pending" : "done",
    rounds_left: looks.roundsLeft,
    first_round: first,
    candidates,
  };
  return shownRound(looks.round);
}

const shownRound = (round: HubRound): HubRound =>
  round.status === "pending" ? { ...round, candidates: [] } : { ...round, candidates: [...round.candidates] };

/** The answer of GET /look: each read brings a pending round and a moving look a step on. */
export function readLooks(each: LookBot) {
  const looks = looksOf(each);
  if (looks.round?.status === "pending") {
    looks.pendingReads -= 1;
    if (looks.pendingReads <= 0) looks.round.status = "done";
  }
  const look = each.bot.look as { status?: string } | null;
  if (look?.status === "animating") {
    if (looks.animatingReads <= 0) each.bot.look = { ...look, status: "ready" };
    looks.animatingReads -= 1;
  }
  return {
    look: each.bot.look,
    round: looks.round && shownRound(looks.round),
    ...(looks.animationsLeft === undefined ? {} : { animations_left: looks.animationsLeft }),
  };
}

/** Makes the bot's look from a picture, one of its round's looks or the owner's own bytes: `still`,
 * or `animating` while a moving picture is left. */
export function makeLook(each: LookBot, picture: string | Buffer, animate: boolean): Bot {
  const looks = looksOf(each);
  looks.version += 1;
  const moving = animate && (looks.animationsLeft === undefined || looks.animationsLeft > 0);
  if (moving && looks.animationsLeft !== undefined) looks.animationsLeft -= 1;
  const name = `look-${looks.version}`;
  const own = typeof picture === "string" || picture.length === 0 ? undefined : picture;
  const drawn = own ?? looks.pictures.get(String(picture));
  looks.pictures.set(name, drawn ?? lookPicture(`${each.bot.id}:${name}`));
  const url = pictureUrl(each.bot.id, name);
  each.bot.look = {
    status: moving ? "animating" : "still",
    version: looks.version,
    still: { 40: url, 96: url, 1024: url },
    poster: url,
  };
  for (const candidate of looks.round?.candidates ?? []) candidate.chosen = candidate.id === picture;
  return savedBot(each);
}

export function savedBot(each: LookBot): Bot {
  const left = looksOf(each).animationsLeft;
  return { ...each.bot, ...(left === undefined ? {} : { animations_left: left }) } as Bot;
}
