// What the steps of the ready body share: the context they fill in order, and the step form.
import type { PermissionStates, RecentInstance } from "../../bridge/api";
import type { Timers } from "../../shared/timers";
import type { OldInstallDeps } from "../desktop/oldInstall";
import type { RunProgram } from "../device/elevated";
import type { ListProcesses, WorkWatch } from "../device/workWatch";
import type { IpcHandlers } from "../ipc";
import type { AccessTokenHolder } from "../signin/accessToken";
import type { AuthClient, SignInResult } from "../signin/authClient";
import type { CheckedBases, InstanceStore } from "../signin/instance";
import type { PendingFlows } from "../signin/pendingFlows";
import type { SessionFacts, SessionStore } from "../signin/sessionStore";
import type { ComputerSessionEnd, SignInStep } from "../signin/signInBridge";
import type { AppSettings } from "../window/settings";
import type { App } from "./start";

export interface DesktopDeps {
  /** The https origin of the update feed, a setting of the build. */
  feedOrigin: string;
  oldInstall: Omit<OldInstallDeps, "place"> & { place: () => OldInstallDeps["place"] };
}

/** What the computer link needs of this machine, read once at start. */
export interface ComputerMachine {
  hostName: string;
  home: string;
  /** Signals a process, or its group with a negative id. */
  kill: (pid: number, signal: NodeJS.Signals) => void;
  /** BRAMWICK_DESKTOP_APP_ROOTS of an unpackaged run, or none. */
  appRoots: string | null;
  /** Windows: the launcher that tells whether the app runs with administrator rights. */
  launcher: string;
  runProgram: RunProgram;
  /** An unpackaged run's stand-in for the macOS screen helper: a Node program, which makes the
   * computer link as on macOS here; none otherwise. */
  testHelper: string | null;
  /** Lists the processes for the login-session stamp (macOS). */
  listProcesses: ListProcesses;
  uid: number;
}

/** The stored session as far as the ready body needs it. */
export type StoredSession = Pick<SessionFacts, "base" | "userId">;

export interface ReadyDeps {
  sessions: SessionStore;
  timers: Timers;
  machine: ComputerMachine;
  /** The recent hubs, recent.json. */
  instances: InstanceStore;
  desktop: DesktopDeps;
}

export interface SignInPieces {
  auth: AuthClient;
  holder: AccessTokenHolder;
  flows: PendingFlows;
  afterSignIn: (step: SignInStep, result: SignInResult) => Promise<SignInResult>;
}

export interface ReadyContext {
  app: App;
  deps: ReadyDeps;
  userAgent: string;
  /** The bridge handlers that the steps before "bridge handlers" offer. */
  handlers: IpcHandlers;
  reads: {
    session: Promise<StoredSession | null>;
    recent: Promise<RecentInstance[]>;
    settings: Promise<AppSettings>;
    loginSession: Promise<string | null>;
  } | null;
  settings: AppSettings | null;
  /** "Pause bot access", from `botsPaused` at start. */
  paused: boolean;
  /** Another app holds the Stop shortcut. */
  shortcutTaken: boolean;
  /** The watch of the live runs; made once the login-session stamp is read. */
  workWatch: WorkWatch | null;
  session: StoredSession | null;
  /** The hub bases the main process vetted itself; sign-in calls go to no other. */
  checked: CheckedBases;
  signIn: SignInPieces | null;
  /** Starts the device link for a session; without a device link (Linux) nothing. */
  startDevice: (base: string, userId: string, signIn: boolean) => void;
  /** The computer link's part of a sign-out and of a clear; without a device link nothing. */
  computer: ComputerSessionEnd;
  /** What a wake or an unlock runs again, in order, before the page hears of a wake. */
  resumeWork: (() => void)[];
  /** The device link's last state is "outdated"; without a device link never. */
  deviceOutdated: () => boolean;
  /** What a ready update does; `workEnded` at a run's end or a screen release. */
  updateStep: (workEnded: boolean) => void;
  /** The Screen Recording and Accessibility states that the page sees. */
  screenPermissions: () => PermissionStates;
  /** A step ended the start (the live bar check): no step after it runs. */
  ended: boolean;
}

export interface ReadyStep {
  name: string;
  run(ctx: ReadyContext): void | Promise<void>;
}
