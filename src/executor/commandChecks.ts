// The one record of platform checks through which the run store reads, judges and starts every
// command. Everything that differs between macOS and Windows lies behind its members, so the run
// store keeps one pipeline for both. Members that answer a Promise are awaited; a member that
// throws, or a Promise that fails, ends the parse or start that called it.

import type { PlaceAnswer } from "./files/pathRule";
import type { ShellName } from "./shell/programTables";
import type { Invocation, ParsedCommand } from "./shell/reading";

export type Language = "shell" | "python";

/** An identity refusal. */
export interface CommandRefusal {
  code: "refused";
  program: string;
  text: string;
}

/** The delete targets of one command, as read from its text (not yet real paths). */
export interface DeleteTargets {
  targets: string[];
  /** A target only the run fills in, or one that cannot be placed (then `targets` is empty). */
  unknown: boolean;
}

/** The hub's reading of the command for the delete rule. */
export interface Judgment {
  permanent_bulk_delete: boolean;
  rebuildable_output: boolean;
}

export type DeleteDecision = { ok: true } | { ok: false; code: "refused"; text: string };

/** The folders of one delete decision. */
export interface DeleteRoots {
  granted: string[];
  temp: string[];
  caches: string[];
}

/** A Windows refusal of a place that a command names; `store` only for a closed secret store. */
export interface PlaceRefusal {
  program: string;
  text: string;
  store?: string;
}

export type DockerDecision =
  { ok: true; open: boolean; rights?: true } | { ok: false; program: string; text: string };

/** A service that the run store holds open for one command and closes after it. */
export interface HeldService {
  socket: string;
  close(): void | Promise<void>;
}

export type DockerProxy = HeldService;

/** The sign-in page service of one command. */
export interface SignInBrowser extends HeldService {
  folder: string;
  onOpened(listener: () => void): void;
}

/** The places of one command that the place rule, the container rule and the Docker API proxy read.
 * The container rule and the proxy get the very same record: the proxy finds by its identity
 * the removals that the rule read for the command. */
export interface CommandPlaces {
  cwd: string;
  home: string;
  roots: DeleteRoots;
  closed: string[];
  noWrite: string[];
  /** Only in the place rule's copy. */
  openStores?: string[];
}

/** The options of one command's operating-system layer. */
export interface SandboxOptions {
  /** The folders that the command may write: the granted folders, then the start's write folders. */
  granted: string[];
  home: string;
  tmp: string[];
  openStores: string[];
  dockerProxy?: string;
  signInSocket?: string;
  launchdRead: boolean;
  readOnly?: true;
  /** Filled by the macOS bundle from here on. */
  agentSocket?: string;
  closedFolders?: string[];
  noWriteFolders?: string[];
  agentSockets?: string[];
  savedFiles?: string[];
  closedFiles?: string[];
  plainFiles?: string[];
}

export interface CommandChecks {
  /** True where the computer may run read-only commands; absent where it may not. */
  readOnlyRuns?: boolean;
  invocations(code: string, shell: ShellName): Promise<ParsedCommand>;
  refusal(list: Invocation[]): CommandRefusal | null;
  namesClipboard(list: Invocation[]): boolean;
  resolveInside(target: string, granted: string[]): Promise<PlaceAnswer>;
  deleteTargets(list: Invocation[], cwd: string, home: string, chain: boolean): DeleteTargets;
  deleteDecision(found: DeleteTargets, roots: DeleteRoots, judgment: Judgment): Promise<DeleteDecision>;
  temp: string[];
  caches: string[];
  /** The secret-store places that stay closed for this command, then the app's closed folders. */
  closedStores(home: string, openStores: string[]): string[];
  noWrite: string[];
  /** Windows only; on macOS the profile holds these places. */
  placeRefusal?(parsed: ParsedCommand, places: CommandPlaces): Promise<PlaceRefusal | null>;
  dockerDecision(parsed: ParsedCommand, places: CommandPlaces): Promise<DockerDecision>;
  closedEnv(openStores: string[]): Record<string, string>;
  /** Null when the computer has no daemon socket. */
  dockerProxy(places: CommandPlaces, rights: boolean): Promise<DockerProxy | null>;
  signInBrowser(openStores: string[]): Promise<SignInBrowser | null>;
  readsLaunchd(parsed: ParsedCommand, searchPath: string): boolean;
  /** The words that come before the command's own words. */
  sandboxArgs(options: SandboxOptions): string[];
  /** Absent where the run store starts its own shell wrapper. */
  commandWords?(language: Language, code: string, base: string): string[];
}
