// The owner's answers of the macOS protected places, kept in the user-data folder. A probe of a place
// whose answer macOS does not keep yet would raise the dialog by itself, so a place is read only after
// a run waited for it and went on, or when its answer is known already.

import { spawn } from "node:child_process";
import type { PrivacyAnswer, PrivacyPlace, PrivacyWait } from "../../shared/facts";
import {
  FACT_PLACES,
  type KnownAnswers,
  PROBE_MS,
  type PrivacyNotice,
  placeById,
  placeKeys,
  privacyNotice,
} from "../../shared/privacyPlaces";
import { nodeTimers, type Timers } from "../../shared/timers";
import { type WholeFileSyncFs, writeWholeFileSync } from "../../shared/wholeFile";
import type { Runtime } from "../runtime/types";
import type { PrivacyAnswers } from "./machineFacts";

export const FIND_PROGRAM = "/usr/bin/find";

export type Probe = (folder: string) => Promise<PrivacyAnswer | null>;

export interface ProbeDeps {
  program: string;
  timers: Timers;
}

/** Reads one folder as the app: `find` opens it and reads its first entries, the read macOS guards. */
export function probeFolder(
  folder: string,
  deps: ProbeDeps = { program: FIND_PROGRAM, timers: nodeTimers },
): Promise<PrivacyAnswer | null> {
  return new Promise((resolve) => {
    let killed = false;
    let errors = "";
    const child = spawn(deps.program, [folder, "-maxdepth", "0", "-empty"], {
      env: { LC_ALL: "C" },
      stdio: ["ignore", "ignore", "pipe"],
    });
    const timer = deps.timers.setTimeout(() => {
      killed = true;
      child.kill("SIGKILL");
    }, PROBE_MS);
    child.stderr?.on("data", (chunk: Buffer) => {
      if (errors.length < 65_536) errors += chunk.toString("utf8");
    });
    child.on("error", () => {
      deps.timers.clearTimeout(timer);
      resolve(null);
    });
    child.on("close", (code) => {
      deps.timers.clearTimeout(timer);
      if (killed) return resolve(null);
      if (code === 0) return resolve("granted");
      resolve(errors.includes("Operation not permitted") ? "denied" : null);
    });
  });
}

export interface PrivacyFiles extends WholeFileSyncFs {
  readFileSync(path: string, encoding: "utf8"): string;
}

export interface PrivacyPlacesDeps {
  file: string;
  home: string;
  probe: Probe;
  changed: () => void;
  files: PrivacyFiles;
  /** Names the temporary files of the writes. */
  pid: number;
  platform: NodeJS.Platform;
}

export class PrivacyPlaces implements PrivacyAnswers {
  #known: KnownAnswers = {};
  readonly #asked = new Map<string, PrivacyPlace>();

  constructor(private readonly deps: PrivacyPlacesDeps) {
    this.#known = this.#read();
  }

  states(): KnownAnswers {
    return { ...this.#known };
  }

  /** The fixed folders only, so that no name of a volume or cloud folder leaves the computer. */
  permissions(): KnownAnswers {
    return Object.fromEntries(Object.entries(this.#known).filter(([id]) => FACT_PLACES.includes(id)));
  }

  waited(places: readonly PrivacyPlace[]): void {
    for (const given of places) {
      const place = placeById(given.id, this.deps.home);
      if (place) this.#asked.set(place.id, place);
    }
  }

  async wentOn(places: readonly PrivacyPlace[]): Promise<void> {
    const taken: PrivacyPlace[] = [];
    for (const { id } of places) {
      const place = this.#asked.get(id);
      if (!place) continue;
      this.#asked.delete(id);
      taken.push(place);
    }
    await this.#readPlaces(taken);
  }

  async refresh(): Promise<void> {
    const known = Object.keys(this.#known)
      .map((id) => placeById(id, this.deps.home))
      .filter((place): place is PrivacyPlace => place !== null);
    await this.#readPlaces(known);
  }

  forget(): void {
    if (Object.keys(this.#known).length === 0) return;
    this.#known = {};
    this.#write();
    this.deps.changed();
  }

  async #readPlaces(places: readonly PrivacyPlace[]): Promise<void> {
    let changed = false;
    for (const place of places) {
      const answer = await this.deps.probe(place.path);
      if (answer === null || this.#known[place.id] === answer) continue;
      this.#known[place.id] = answer;
      changed = true;
    }
    if (!changed) return;
    this.#write();
    this.deps.changed();
  }

  #read(): KnownAnswers {
    let value: unknown;
    try {
      value = JSON.parse(this.deps.files.readFileSync(this.deps.file, "utf8"));
    } catch {
      return {};
    }
    if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
    const known: KnownAnswers = {};
    for (const [id, answer] of Object.entries(value)) {
      if ((answer === "granted" || answer === "denied") && placeById(id, this.deps.home)) known[id] = answer;
    }
    return known;
  }

  #write(): void {
    const { files, pid, platform, file } = this.deps;
    try {
      writeWholeFileSync({ fs: files, pid, platform }, file, JSON.stringify(this.#known));
    } catch {
      // The answers live on in this process; the next start reads the last file written.
    }
  }
}

export interface PrivacyWaitDeps {
  places: Pick<PrivacyPlaces, "waited" | "wentOn">;
  log: (line: string) => void;
  /** The bot's name from its grant, or null. */
  botName: (botId: string) => string | null;
  /** Shows the notice where system notices are supported. */
  notify: (notice: PrivacyNotice) => void;
  showWindow: () => void;
  /** On macOS the app comes in front as well: macOS can put a background app's dialog behind the front app. */
  desktop: Pick<Runtime, "platform" | "focusApp">;
}

/** The main process's answer to a run that starts or stops waiting for a macOS dialog. */
export function privacyWaits(deps: PrivacyWaitDeps): (wait: PrivacyWait) => void {
  return (wait) => {
    if (!wait.waiting) {
      void deps.places.wentOn(wait.places).catch(() => {});
      return;
    }
    deps.places.waited(wait.places);
    deps.log(`privacy wait ${placeKeys(wait.places).join(" ")}`);
    const name = wait.bot_id === null ? null : deps.botName(wait.bot_id);
    deps.notify(privacyNotice(wait.places, { id: wait.bot_id, name }));
    deps.showWindow();
    if (deps.desktop.platform === "darwin") deps.desktop.focusApp();
  };
}
