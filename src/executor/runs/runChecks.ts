// What a command meets before it gets a process: its working folder, the reading and judging of
// its programs, its environment and the services it is given.

import type { JsonObject, RequestFrame } from "../../shared/protocol";
import { dockerHost } from "../docker/upstream";
import { okAnswer, type RequestAnswer, refusal } from "../kindHandler";
import { signInEnv } from "../seatbelt/signInBrowser";
import type { CommandPlaces, HeldService, ParsedCommand, SignInBrowser } from "./contracts";
import { type PendingStart, refused, type StartArgs } from "./liveRuns";
import type { RunEntry } from "./runEntry";
import type { RunStore } from "./runStore";

export const NO_FOLDER_TEXT = "Add folders in the Bramwick app on that computer.";
export const NOT_A_FOLDER_TEXT = "That folder is not on this computer.";

const EMPTY_READING: ParsedCommand = { ok: false, list: [] };

export type Place = { ok: true; path: string } | { ok: false; answer: RequestAnswer };
export type LayerTwo =
  | { ok: true; reading: ParsedCommand; daemon: { places: CommandPlaces; rights: boolean } | null }
  | { ok: false; answer: RequestAnswer };

export interface RunChecks {
  place(wanted: string | null, granted: string[]): Promise<Place>;
  layerTwo(args: StartArgs, cwd: string, granted: string[]): Promise<LayerTwo>;
  begin(
    request: RequestFrame,
    args: StartArgs,
    pending: PendingStart,
    signal: AbortSignal,
  ): Promise<RunEntry | RequestAnswer>;
  parse(request: RequestFrame): Promise<RequestAnswer>;
}

export interface RunChecksDeps {
  store: RunStore;
  // Whether a real path is a folder.
  isFolder: (path: string) => boolean;
}

export function runChecks({ store, isFolder }: RunChecksDeps): RunChecks {
  const { checks, home } = store.deps;
  const shellName = /(^|\/)bash$/.test(store.deps.shell) ? "bash" : "zsh";
  const read = (code: string) => checks.invocations(code, shellName);

  async function place(wanted: string | null, granted: string[]): Promise<Place> {
    const folder = wanted ?? granted[0];
    if (folder === undefined) return { ok: false, answer: refusal("outside_grants", NO_FOLDER_TEXT) };
    const resolved = await checks.resolveInside(folder, granted);
    if (!resolved.ok) return { ok: false, answer: refusal(resolved.code, resolved.text) };
    if (!isFolder(resolved.real)) return { ok: false, answer: refusal("not_found", NOT_A_FOLDER_TEXT) };
    return { ok: true, path: resolved.real };
  }

  async function layerTwo(args: StartArgs, cwd: string, granted: string[]): Promise<LayerTwo> {
    const reading = args.language === "shell" ? await read(args.code) : EMPTY_READING;
    const refusedBy = checks.refusal(reading.list);
    if (refusedBy) return { ok: false, answer: refused(refusedBy.text, { program: refusedBy.program }) };
    const roots = { granted, temp: checks.temp, caches: checks.caches };
    const targets = checks.deleteTargets(reading.list, cwd, home, reading.chain === true);
    const decision = await checks.deleteDecision(targets, roots, args.judgment);
    if (!decision.ok) return { ok: false, answer: refusal(decision.code, decision.text) };
    const places: CommandPlaces = {
      cwd,
      home,
      roots,
      closed: checks.closedStores(home, args.openStores),
      noWrite: checks.noWrite,
    };
    if (checks.placeRefusal) {
      const byPlace = await checks.placeRefusal(reading, { ...places, openStores: args.openStores });
      if (byPlace) {
        const data: JsonObject = {
          program: byPlace.program,
          ...(byPlace.store ? { store: byPlace.store } : {}),
        };
        return { ok: false, answer: refused(byPlace.text, data) };
      }
    }
    const docker = await checks.dockerDecision(reading, places);
    if (!docker.ok) return { ok: false, answer: refused(docker.text, { program: docker.program }) };
    return { ok: true, reading, daemon: docker.open ? { places, rights: docker.rights === true } : null };
  }

  async function begin(
    request: RequestFrame,
    args: StartArgs,
    pending: PendingStart,
    signal: AbortSignal,
  ): Promise<RunEntry | RequestAnswer> {
    const granted = pending.folders;
    const cwd = await place(args.cwd, granted);
    if (!cwd.ok) return cwd.answer;
    const judged = await layerTwo(args, cwd.path, granted);
    if (!judged.ok) return judged.answer;
    const writeFolders = args.readOnly ? [] : await store.deps.writeFoldersOf(args.writeFolders);
    let proxy: HeldService | null = null;
    let signIn: SignInBrowser | null = null;
    let watched = false;
    let entry: RunEntry | null = null;
    try {
      const env: Record<string, string> = {
        ...(await store.deps.environment(args.openStores)),
        ...checks.closedEnv(args.openStores),
        ...(args.readOnly ? {} : (store.secrets.envOf(pending.taskId) ?? {})),
      };
      if (judged.daemon && !args.readOnly) {
        proxy = await checks.dockerProxy(judged.daemon.places, judged.daemon.rights);
        if (proxy) env.DOCKER_HOST = dockerHost(proxy.socket);
      }
      if (!args.readOnly) {
        signIn = await checks.signInBrowser(args.openStores).catch(() => null);
        if (signIn) Object.assign(env, signInEnv(signIn, env.PATH ?? ""));
      }
      if (store.deps.watch) {
        watched = true;
        await store.deps.watch.begin();
      }
      const launchdRead = checks.readsLaunchd(judged.reading, env.PATH ?? "");
      const outcome = store.spawnChecked(
        { request, args, cwd: cwd.path, granted, writeFolders, env, proxy, signIn, launchdRead, watched },
        pending,
        signal,
      );
      if (outcome.status === "refused") return outcome.answer;
      entry = outcome.entry;
      return entry;
    } finally {
      if (!entry) {
        void Promise.resolve(proxy?.close()).catch(() => {});
        void Promise.resolve(signIn?.close()).catch(() => {});
        if (watched) store.deps.watch?.end();
      }
    }
  }

  async function parse(request: RequestFrame): Promise<RequestAnswer> {
    const { code, language } = request.args;
    const readOnly: JsonObject = checks.readOnlyRuns ? { read_only: true } : {};
    // Behind the launcher no layer holds Python, whose text no check reads: the owner is asked.
    if (language === "python") {
      return okAnswer({ parsed: checks.placeRefusal === undefined, clipboard: false, ...readOnly });
    }
    const reading = typeof code === "string" ? await read(code) : EMPTY_READING;
    const refusedBy = checks.refusal(reading.list);
    return okAnswer({
      parsed: reading.ok,
      clipboard: checks.namesClipboard(reading.list),
      ...readOnly,
      ...(refusedBy ? { refused: refusedBy.text, program: refusedBy.program } : {}),
    });
  }

  return { place, layerTwo, begin, parse };
}
