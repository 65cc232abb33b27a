// The Seatbelt profile of one macOS command: everything is allowed, then the denies follow in a fixed
// order, the later rule deciding where two match. No path of the owner stands in the text: each enters
// as a `-D` parameter, so no folder name, whatever it holds, can change a rule.
import { posix } from "node:path";
import { cacheProgramPaths, cacheRoots } from "../appFolders";
import type { SandboxOptions } from "../commandChecks";
import {
  autoStartPaths,
  closedFilePaths,
  closedStorePaths,
  SECRET_STORES,
  SSH_STORE,
  savedFilePaths,
  savedStorePaths,
} from "../secrets/secretStores";

export const LAUNCHCTL = "/bin/launchctl";
export const DATA_VOLUME = "/System/Volumes/Data";

export const DENIED_PROGRAMS = [
  "/usr/bin/sudo",
  "/usr/bin/su",
  "/sbin/shutdown",
  "/sbin/reboot",
  "/sbin/halt",
  // These three hand their work to a process outside the profile.
  "/usr/bin/osascript",
  "/usr/bin/shortcuts",
  "/usr/bin/automator",
  // launchd acts outside the profile; a bootout of the owner's domain logs the owner out.
  LAUNCHCTL,
];

export const DIALOG_SERVICES = [
  "com.apple.security.agent",
  "com.apple.security.agent.login",
  "com.apple.security.authhost",
  "com.apple.security.authtrampoline",
  "com.apple.installerauthagent",
];
export const DIALOG_SERVICE_PREFIXES = ["com.apple.CoreAuthentication.", "com.apple.LocalAuthentication."];
export const SERVER_LOGIN_SERVICES = [
  "com.apple.netauth.user.gui",
  "com.apple.netauth.user.auth",
  "com.apple.netauth.sys.gui",
  "com.apple.netauth.sys.auth",
];
export const ALERT_SERVICES = ["com.apple.UNCUserNotification", "com.apple.UNCUserNotificationAgent"];
export const CLIPBOARD_SERVICES = [
  "com.apple.pasteboard.1",
  "com.apple.coreservices.uauseractivitypasteboardclient.xpc",
];

const globalName = (name: string) => `(global-name "${name}")`;

// With the Keychain closed the security framework takes the login keychain for absent and asks for
// the right to make a new one; that dialog offers a reset that would erase every saved password.
// Denied in the profile, the right is refused without any dialog.
export const NO_DIALOG_RULES = [
  "(deny authorization-right-obtain)",
  `(deny mach-lookup ${[
    ...[...DIALOG_SERVICES, ...SERVER_LOGIN_SERVICES, ...ALERT_SERVICES].map(globalName),
    ...DIALOG_SERVICE_PREFIXES.map((prefix) => `(global-name-prefix "${prefix}")`),
  ].join(" ")})`,
];

// No network at all, a local socket too, and no clipboard; the network line stands last, just
// before the Apple-event rule.
export const READ_ONLY_RULES = [
  `(deny mach-lookup ${CLIPBOARD_SERVICES.map(globalName).join(" ")})`,
  "(deny network*)",
];

export const DOCKER_SOCKETS = [
  '#"/(docker|podman)[^/]*\\.sock$"',
  '#"/bramwick-docker-[0-9a-f]+\\.sock$"',
  '#"/com\\.docker\\.docker/Data/"',
];
export const SIGN_IN_SOCKET = '#"/bramwick-sign-in-[0-9a-f]+\\.sock$"';
// The servers of tmux, screen, Neovim, Emacs, WezTerm and Zellij run what any client of the same
// user sends them.
export const TERMINAL_SOCKETS = [
  '#"/tmux-[0-9]+/[^/]+$"',
  '#"/(\\.screen|uscreens)/"',
  '#"/nvim\\.[0-9]+\\.[0-9]+$"',
  '#"/emacs[0-9]+/[^/]+$"',
  '#"/wezterm/(gui-)?sock[^/]*$"',
  '#"/zellij-[0-9]+/"',
];
const DAEMON_SOCKETS = [...DOCKER_SOCKETS, SIGN_IN_SOCKET, ...TERMINAL_SOCKETS];
export const SOCKET_FOLDERS = [
  '#"/com\\.apple\\.launchd\\.[^/]+$"',
  '#"/tmux-[0-9]+$"',
  '#"/(\\.screen|uscreens)(/|$)"',
  '#"/com\\.docker\\.docker(/Data)?(/|$)"',
  '#"/emacs[0-9]+$"',
  '#"/wezterm$"',
  '#"/zellij-[0-9]+(/[^/]+)?$"',
];
export const SHIP_IT_RULE = '(regex #"/Library/Caches/[^/]+\\.ShipIt(/|$)")';
export const DEVICES = [
  '(literal "/dev/null")',
  '(literal "/dev/zero")',
  '(literal "/dev/tty")',
  '(literal "/dev/ptmx")',
  '(literal "/dev/dtracehelper")',
  '(regex #"^/dev/ttys[0-9]+$")',
  '(subpath "/dev/fd")',
];

/** The options as the profile reads them: a read-only command opens nothing and writes nothing. */
export function readOnlyRule(options: SandboxOptions): SandboxOptions {
  if (!options.readOnly) return options;
  const { dockerProxy: _proxy, signInSocket: _socket, ...rest } = options;
  return { ...rest, granted: [], openStores: [], launchdRead: false, savedFiles: [] };
}

const PREFIXES = [
  "EXEC",
  "WRITE",
  "PARENT",
  "SAVED",
  "STORE",
  "LEFT",
  "PLAIN",
  "START",
  "CLOSED",
  "ABOVE",
  "AGENT",
  "PROXY",
] as const;
type Prefix = (typeof PREFIXES)[number];
type Lists = Record<Prefix, string[]>;

const once = (paths: readonly string[]) => [...new Set(paths)];
const withoutTrailingSlash = (path: string) => path.replace(/(?<=.)\/+$/, "");

// Every folder above each place, nearest first, up to but not including "/".
function foldersAbove(places: readonly string[]): string[] {
  const found = [DATA_VOLUME];
  for (const place of places) {
    for (let up = posix.dirname(place); up !== "/" && up !== "."; up = posix.dirname(up)) found.push(up);
  }
  return once(found);
}

// Every folder strictly between the home folder and each root, nearest first.
function foldersBetween(home: string, roots: readonly string[]): string[] {
  const top = withoutTrailingSlash(home);
  const found: string[] = [];
  for (const root of roots) {
    for (let up = posix.dirname(root); up.length > top.length; up = posix.dirname(up)) found.push(up);
  }
  return once(found);
}

function listsOf(given: SandboxOptions): Lists {
  const options = readOnlyRule(given);
  const { home, readOnly } = options;
  const stores = { home, openStores: options.openStores };
  const plain = options.plainFiles ?? [];
  const notPlain = (path: string) => !plain.includes(path);
  const closedFolders = options.closedFolders ?? [];
  const noWriteFolders = options.noWriteFolders ?? [];
  const agents = options.agentSockets ?? [];
  const written = readOnly ? [] : [...cacheRoots(home), ...savedStorePaths(stores)].map(withoutTrailingSlash);
  const starts = [...autoStartPaths(home), ...cacheProgramPaths(home)];
  return {
    EXEC: DENIED_PROGRAMS.filter((program) => !(options.launchdRead && program === LAUNCHCTL)),
    WRITE: [...options.granted, ...options.tmp].map(withoutTrailingSlash).concat(written),
    PARENT: foldersBetween(home, written),
    SAVED: [...savedFilePaths(stores), ...(options.savedFiles ?? [])],
    STORE: closedStorePaths(stores).filter(notPlain),
    LEFT: [...closedFilePaths(stores), ...(options.closedFiles ?? [])].filter(notPlain),
    PLAIN: plain,
    START: [...starts, ...noWriteFolders],
    CLOSED: closedFolders,
    ABOVE: foldersAbove([
      ...closedStorePaths(stores),
      ...closedFolders,
      ...starts,
      ...noWriteFolders,
      ...agents,
    ]),
    AGENT: agents,
    PROXY: [options.dockerProxy, options.signInSocket].filter((socket) => socket !== undefined),
  };
}

const names = (lists: Lists, prefix: Prefix) => lists[prefix].map((_, index) => `${prefix}_${index}`);
const param = (name: string) => `(param "${name}")`;
const subpath = (name: string) => `(subpath ${param(name)})`;
const literal = (name: string) => `(literal ${param(name)})`;
// The file and the names in its folder that begin with its name: the temporary file of a save.
const beside = (name: string, longer = false) =>
  `(regex (string-append "^" (regex-quote ${param(name)}) "${longer ? "[^/]+" : "[^/]*"}$"))`;

// A line of filters; with no filter the line is left out.
const rule = (head: string, filters: readonly string[]) =>
  filters.length === 0 ? [] : [`(${head} ${filters.join(" ")})`];

export function profile(given: SandboxOptions): string {
  const options = readOnlyRule(given);
  const lists = listsOf(options);
  const name = (prefix: Prefix) => names(lists, prefix);
  const closed = SECRET_STORES.filter((store) => !options.openStores.includes(store.name));
  const sshClosed = closed.some((store) => store.name === SSH_STORE);
  const closedSockets = closed.flatMap((store) => store.sockets ?? []);
  const allSockets = SECRET_STORES.flatMap((store) => store.sockets ?? []);
  const lines = [
    "(version 1)",
    "(allow default)",
    `(deny process-exec* ${[...name("EXEC").map(literal), '(regex #"/doas$")'].join(" ")})`,
    // launchd takes a bootout from any process of this profile, also from a copy of launchctl.
    ...(options.launchdRead ? [] : [`(deny file-read-data (literal "${LAUNCHCTL}"))`]),
    "(deny signal)",
    "(allow signal (target same-sandbox))",
    `(deny file-write* (require-not (require-any ${[
      ...name("WRITE").map(subpath),
      ...name("SAVED").map((n) => beside(n)),
      ...DEVICES,
    ].join(" ")})))`,
    ...(lists.PARENT.length === 0
      ? []
      : [
          `(allow file-write-create (require-all (vnode-type DIRECTORY) (require-any ${name("PARENT")
            .map(literal)
            .join(" ")})))`,
        ]),
    // A save stopped half-way leaves its temporary file with the tokens in it.
    ...rule("deny file-read* file-write*", [
      ...name("STORE").map(subpath),
      ...name("CLOSED").map(subpath),
      ...name("LEFT").map((n) => beside(n)),
      ...name("PLAIN").map((n) => beside(n, true)),
    ]),
    // A write of a plain file could name a program that the owner's docker runs later.
    ...rule(
      "deny file-write*",
      name("PLAIN").map((n) => beside(n)),
    ),
    `(deny file-write* ${[...name("START").map(subpath), SHIP_IT_RULE].join(" ")})`,
    // A hard link is a second name of the same file, and every rule here judges names: a link made
    // in a granted folder would read a closed file, or write a no-write one, under a name no rule
    // names. Links to any other file stay allowed, for the package stores that link thousands.
    `(deny file-link ${[
      ...name("STORE").map(subpath),
      ...name("CLOSED").map(subpath),
      ...name("LEFT").map((n) => beside(n)),
      ...name("PLAIN").map((n) => beside(n)),
      ...name("START").map(subpath),
      SHIP_IT_RULE,
    ].join(" ")})`,
    // Rules see the path of one call only: a moved folder above a closed place would bring that
    // place to a new, unguarded path.
    `(deny file-write-unlink file-clone ${name("ABOVE").map(literal).join(" ")})`,
    ...rule("deny mach-lookup", closed.flatMap((store) => store.services ?? []).map(globalName)),
    ...NO_DIALOG_RULES,
    `(deny network-outbound (remote unix-socket (path-regex ${[...DAEMON_SOCKETS, ...closedSockets].join(" ")})))`,
    ...(sshClosed
      ? rule(
          "deny network-outbound",
          name("AGENT").map((n) => `(remote unix-socket (path-literal ${param(n)}))`),
        )
      : []),
    ...rule("deny file-write-unlink", name("AGENT").map(literal)),
    `(deny file-write-unlink (require-all (vnode-type SOCKET) (regex ${[...DAEMON_SOCKETS, ...allSockets].join(" ")})))`,
    `(deny file-write-unlink (require-all (vnode-type DIRECTORY) (regex ${SOCKET_FOLDERS.join(" ")})))`,
    ...name("PROXY").map((n) => `(allow network-outbound (remote unix-socket (path-literal ${param(n)})))`),
    ...(options.readOnly ? READ_ONLY_RULES : []),
    "(deny appleevent-send)",
    // open and Launch Services would start any program outside the profile.
    "(deny lsopen)",
    // The preferences daemon would write any domain for the command, outside the profile.
    "(deny user-preference-write)",
    "",
  ];
  return lines.join("\n");
}

/** The `-D` words of the profile's parameters, list by list, index by index. */
export function profileParams(options: SandboxOptions): string[] {
  const lists = listsOf(options);
  return PREFIXES.flatMap((prefix) =>
    lists[prefix].flatMap((value, index) => ["-D", `${prefix}_${index}=${value}`]),
  );
}
