// The macOS checks bundle: the run store reads, judges and starts every command through it, and the
// command runs behind its own Seatbelt profile.

import { tmpdir } from "node:os";
import { cacheRoots, closedAppFolders, makeAtStart, signInFolder, tempDirs } from "../appFolders";
import type { CommandChecks, SandboxOptions } from "../commandChecks";
import { startDockerProxy } from "../docker/proxy";
import { dockerUpstream } from "../docker/upstream";
import { systemDisk } from "../files/disk";
import { ruleOf } from "../files/fileKinds";
import type { Env } from "../quietEnv";
import { nodeProgramHost, type ProgramHost } from "../runProgram";
import { profile, profileParams } from "../seatbelt/profile";
import { type QuietAt, quietAt, quietRunner, SANDBOX_EXEC } from "../seatbelt/quietly";
import { openInBrowser, startSignInBrowser } from "../seatbelt/signInBrowser";
import {
  allowsSignIn,
  autoStartPaths,
  closedFilePaths,
  closedStoreEnv,
  closedStorePaths,
  noWritePaths,
  plainStoreFiles,
  savedFilePaths,
  savedStorePaths,
} from "../secrets/secretStores";
import { invocations } from "../shell/invocations";
import { composeReader } from "./composeProject";
import { dockerDecision } from "./containerRule";
import { deleteDecision, deleteTargets } from "./deleteRule";
import { macRefusal, namesClipboard, readsLaunchd } from "./refusals";

const MAC = "darwin";

export interface LocalChecksDeps {
  /** The sandbox program; a test names a stand-in. */
  sandboxExec?: string;
  /** The owner's login search path, on which the compose program is found. */
  loginPath?: () => Promise<string>;
  /** Where the compose program runs under the read-only rule. */
  at?: () => QuietAt;
  host?: ProgramHost;
  /** The executor's environment, whose `SSH_AUTH_SOCK` is the command's agent socket. */
  env?: Env;
}

/**
 * The fallback for `loginPath`. PATH is read when the function is called, not when the checks are
 * built, so a later change counts.
 */
const appPath = (env: Env) => async () => env.PATH ?? "";

/** The project of a compose call as the compose program prints it, variables left unfilled. */
export function composeConfig(
  deps: Pick<LocalChecksDeps, "loginPath" | "at" | "host" | "env"> = {},
): (program: string, words: string[], cwd: string) => Promise<string | null> {
  const env = deps.env ?? process.env;
  // The search path and the place of the quiet run are asked for again at each call, since one
  // reader serves many commands and the working folder can differ between them.
  return async (program, words, cwd) => {
    const path = await (deps.loginPath ?? appPath(env))();
    const run = quietRunner(path, cwd, { at: (deps.at ?? quietAt)(), host: deps.host ?? nodeProgramHost });
    return composeReader(run)(program, words, cwd);
  };
}

export function localChecks(
  home: string,
  userData: string | null,
  openPage: (page: string) => Promise<boolean> = openInBrowser,
  deps: LocalChecksDeps = {},
): CommandChecks {
  const env = deps.env ?? process.env;
  const rule = ruleOf(MAC, systemDisk());
  // Without a data folder the app adds nothing: no closed folder here, and just the sign-in folder
  // in `noWriteFolders`.
  const appClosed = userData === null ? [] : closedAppFolders(userData);
  const noWrite = noWritePaths(home, userData);
  const compose = composeConfig(deps);
  const noWriteFolders = [...(userData === null ? [] : [userData]), signInFolder(home)];

  function sandboxArgs(given: SandboxOptions): string[] {
    // One map serves the lookups of a single profile and is then dropped, so a link that changes
    // between two commands is read anew for the next.
    const known = new Map<string, string>();
    const real = (place: string) => rule.realPlace(place, known);
    // A link's target, where the place is a link (or lies below one).
    const targetOf = (place: string): string[] => {
      const found = real(place);
      return found === place ? [] : [found];
    };
    const once = (paths: string[]) => [...new Set(paths)];
    // The home is resolved first because the store and auto-start paths are built from it.
    // `makeAtStart` then runs before those places are looked up, and a read-only run skips it.
    const realHome = real(given.home);
    if (!given.readOnly) makeAtStart(realHome);
    const stores = { home: realHome, openStores: given.openStores };
    const agent = given.agentSocket ?? env.SSH_AUTH_SOCK;
    // A socket path that is not absolute gives no entry. An absolute one is listed as written and
    // as resolved: `/tmp/a`, where `/tmp` links to `/private/tmp`, gives both `/tmp/a` and
    // `/private/tmp/a`, while an unlinked path gives one entry.
    const agentSockets = agent?.startsWith("/") ? once([agent, real(agent)]) : [];
    const plain = plainStoreFiles(stores);
    // A plain file has to leave both closed lists, or its link's target would be closed and listed
    // in `plainFiles` at once.
    const notPlain = (path: string) => !plain.includes(path);
    // Folders given by the caller are replaced by their real path. Store and auto-start places add
    // just the target of a link: if `~/.aws` points to `/data/aws`, the second path is added, and
    // an ordinary folder adds nothing. The targets are needed because Seatbelt matches the
    // resolved path of a file.
    const options: SandboxOptions = {
      ...given,
      home: realHome,
      ...(agent ? { agentSocket: agent } : {}),
      agentSockets,
      closedFolders: once([
        ...(given.closedFolders ?? appClosed).map(real),
        ...closedStorePaths(stores).filter(notPlain).flatMap(targetOf),
      ]),
      noWriteFolders: once([
        ...(given.noWriteFolders ?? noWriteFolders).map(real),
        ...autoStartPaths(realHome).flatMap(targetOf),
      ]),
      granted: [...given.granted.map(real), ...savedStorePaths(stores).flatMap(targetOf)],
      savedFiles: savedFilePaths(stores).flatMap(targetOf),
      closedFiles: closedFilePaths(stores).filter(notPlain).flatMap(targetOf),
      plainFiles: [...plain, ...plain.flatMap(targetOf)],
      tmp: given.tmp.map(real),
    };
    // The text and its parameters are both made from the resolved `options`, not from `given`, so
    // they agree on the paths.
    return [deps.sandboxExec ?? SANDBOX_EXEC, "-p", profile(options), ...profileParams(options)];
  }

  return {
    readOnlyRuns: true,
    invocations: async (code, shell) => invocations(code, shell),
    refusal: macRefusal,
    namesClipboard,
    resolveInside: (target, granted) => rule.resolveInside(target, granted),
    deleteTargets,
    deleteDecision: (found, roots, judgment) => deleteDecision(found, roots, judgment),
    temp: tempDirs(MAC, tmpdir()),
    caches: cacheRoots(home),
    // The home comes from the caller, whereas the app's closed folders were fixed when the bundle
    // was made and stay closed whichever stores are open.
    closedStores: (at, openStores) => [...closedStorePaths({ home: at, openStores }), ...appClosed],
    noWrite,
    dockerDecision: (parsed, places) => dockerDecision(parsed, places, compose, MAC),
    closedEnv: closedStoreEnv,
    // The upstream is looked up for each proxy; when none is found the answer is null and no proxy
    // is started.
    dockerProxy: async (places, rights) => {
      const upstream = await dockerUpstream(home, MAC);
      return upstream === null ? null : startDockerProxy(upstream, places, rights, MAC);
    },
    // A browser that fails to start counts the same as one that is not allowed: the caller gets
    // null, not a rejection.
    signInBrowser: async (openStores) =>
      allowsSignIn(openStores) ? startSignInBrowser(home, openPage).catch(() => null) : null,
    readsLaunchd: (parsed, searchPath) => readsLaunchd(parsed, searchPath),
    sandboxArgs,
  };
}
