// What the run store takes from the command checks of its platform.

import type { Code } from "../../shared/protocol";

export interface Invocation {
  program: string;
}

export interface ParsedCommand {
  ok: boolean;
  list: Invocation[];
  chain: boolean;
}

export interface CommandRefusal {
  program: string;
  text: string;
}

export type ResolvedPlace = { ok: true; path: string } | { ok: false; code: Code; text: string };

export interface DeleteRoots {
  granted: string[];
  temp: string[];
  caches: string[];
}

export interface Judgment {
  permanent_bulk_delete: boolean;
  rebuildable_output: boolean;
}

export type Verdict = { ok: true } | { ok: false; code: Code; text: string };

export interface CommandPlaces {
  cwd: string;
  home: string;
  roots: DeleteRoots;
  closed: string[];
  noWrite: string[];
  openStores?: string[];
}

export interface PlaceRefusal {
  program: string;
  text: string;
  store?: string;
}

export type DockerDecision =
  { ok: true; open: boolean; rights: boolean } | { ok: false; program: string; text: string };

export interface HeldService {
  socket: string;
  close(): void | Promise<void>;
}

export interface SignInBrowser extends HeldService {
  folder: string;
  onOpened(listener: () => void): void;
}

export interface SandboxOptions {
  granted: string[];
  home: string;
  tmp: string[];
  openStores: string[];
  dockerProxy?: string;
  signInSocket?: string;
  launchdRead: boolean;
  readOnly?: boolean;
}

export interface CommandChecks {
  readOnlyRuns?: boolean;
  invocations(code: string, shell: "bash" | "zsh"): Promise<ParsedCommand>;
  refusal(list: Invocation[]): CommandRefusal | null;
  namesClipboard(list: Invocation[]): boolean;
  resolveInside(path: string, granted: string[]): Promise<ResolvedPlace> | ResolvedPlace;
  deleteTargets(list: Invocation[], cwd: string, home: string, chain: boolean): unknown;
  deleteDecision(targets: unknown, roots: DeleteRoots, judgment: Judgment): Promise<Verdict>;
  temp: string[];
  caches: string[];
  closedStores(home: string, openStores: string[]): string[];
  noWrite: string[];
  placeRefusal?(parsed: ParsedCommand, places: CommandPlaces): Promise<PlaceRefusal | null>;
  dockerDecision(parsed: ParsedCommand, places: CommandPlaces): Promise<DockerDecision>;
  closedEnv(openStores: string[]): Record<string, string>;
  dockerProxy(places: CommandPlaces, rights: boolean): Promise<HeldService | null>;
  signInBrowser(openStores: string[]): Promise<SignInBrowser | null>;
  readsLaunchd(parsed: ParsedCommand, searchPath: string): boolean;
  sandboxArgs(options: SandboxOptions): string[];
  commandWords?(language: "shell" | "python", code: string, base: string): string[];
}
