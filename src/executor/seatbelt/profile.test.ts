import { cacheProgramPaths, cacheRoots, closedAppFolders } from "../appFolders";
import type { SandboxOptions } from "../commandChecks";
import { autoStartPaths, closedFilePaths, closedStorePaths } from "../secrets/secretStores";
import { profile, profileParams } from "./profile";

const home = "/Users/o";
const AS = `${home}/Library/Application Support`;
const data = `${AS}/Bramwick`;
const tmp = ["/private/var/folders/xy/T", "/private/tmp", "/private/var/folders"];

const base: SandboxOptions = {
  granted: [`${home}/work`, `${home}/out`],
  home,
  tmp,
  openStores: [],
  launchdRead: false,
  closedFolders: closedAppFolders(data),
  noWriteFolders: [data, `${home}/.bramwick`],
};

// `(form NAME_0) (form NAME_1) …`, the filters of one parameter list.
const each = (prefix: string, count: number, form: (name: string) => string) =>
  Array.from({ length: count }, (_, i) => form(`(param "${prefix}_${i}")`)).join(" ");
const sub = (p: string) => `(subpath ${p})`;
const lit = (p: string) => `(literal ${p})`;
const beside = (p: string, more = "*") => `(regex (string-append "^" (regex-quote ${p}) "[^/]${more}$"))`;

const DEVICES =
  '(literal "/dev/null") (literal "/dev/zero") (literal "/dev/tty") (literal "/dev/ptmx") (literal "/dev/dtracehelper") (regex #"^/dev/ttys[0-9]+$") (subpath "/dev/fd")';
const DAEMONS =
  '#"/(docker|podman)[^/]*\\.sock$" #"/bramwick-docker-[0-9a-f]+\\.sock$" #"/com\\.docker\\.docker/Data/" #"/bramwick-sign-in-[0-9a-f]+\\.sock$" #"/tmux-[0-9]+/[^/]+$" #"/(\\.screen|uscreens)/" #"/nvim\\.[0-9]+\\.[0-9]+$" #"/emacs[0-9]+/[^/]+$" #"/wezterm/(gui-)?sock[^/]*$" #"/zellij-[0-9]+/"';
const SSH_SOCKETS = '#"/com\\.apple\\.launchd\\.[^/]+/Listeners$" #"/agent\\.[0-9]+$" #"/agent\\.sock$"';
const GPG_SOCKET = '#"/S\\.gpg-agent[^/]*$"';
const NO_DIALOG_LOOKUPS =
  '(deny mach-lookup (global-name "com.apple.security.agent") (global-name "com.apple.security.agent.login") (global-name "com.apple.security.authhost") (global-name "com.apple.security.authtrampoline") (global-name "com.apple.installerauthagent") (global-name "com.apple.netauth.user.gui") (global-name "com.apple.netauth.user.auth") (global-name "com.apple.netauth.sys.gui") (global-name "com.apple.netauth.sys.auth") (global-name "com.apple.UNCUserNotification") (global-name "com.apple.UNCUserNotificationAgent") (global-name-prefix "com.apple.CoreAuthentication.") (global-name-prefix "com.apple.LocalAuthentication."))';

const paramsOf = (words: string[]) => {
  const named = new Map<string, string>();
  for (let i = 0; i < words.length; i += 2) {
    expect(words[i]).toBe("-D");
    const [name = "", ...value] = (words[i + 1] ?? "").split("=");
    named.set(name, value.join("="));
  }
  return named;
};
const valuesOf = (words: string[], prefix: string) =>
  [...paramsOf(words)].filter(([name]) => name.startsWith(`${prefix}_`)).map(([, value]) => value);

describe("the profile of a command with a granted and a write folder and no store open", () => {
  it("is this text, line by line", () => {
    expect(profile(base).split("\n")).toEqual([
      "(version 1)",
      "(allow default)",
      `(deny process-exec* ${each("EXEC", 9, lit)} (regex #"/doas$"))`,
      '(deny file-read-data (literal "/bin/launchctl"))',
      "(deny signal)",
      "(allow signal (target same-sandbox))",
      `(deny file-write* (require-not (require-any ${each("WRITE", 28, sub)} ${DEVICES})))`,
      `(allow file-write-create (require-all (vnode-type DIRECTORY) (require-any ${each("PARENT", 18, lit)})))`,
      `(deny file-read* file-write* ${each("STORE", 51, sub)} ${each("CLOSED", 2, sub)} ${each("LEFT", 22, beside)})`,
      `(deny file-write* ${each("START", 23, sub)} (regex #"/Library/Caches/[^/]+\\.ShipIt(/|$)"))`,
      `(deny file-link ${each("STORE", 51, sub)} ${each("CLOSED", 2, sub)} ${each("LEFT", 22, beside)} ${each("START", 23, sub)} (regex #"/Library/Caches/[^/]+\\.ShipIt(/|$)"))`,
      `(deny file-write-unlink file-clone ${each("ABOVE", 31, lit)})`,
      '(deny mach-lookup (global-name "com.apple.SecurityServer"))',
      "(deny authorization-right-obtain)",
      NO_DIALOG_LOOKUPS,
      `(deny network-outbound (remote unix-socket (path-regex ${DAEMONS} ${SSH_SOCKETS} ${GPG_SOCKET})))`,
      `(deny file-write-unlink (require-all (vnode-type SOCKET) (regex ${DAEMONS} ${SSH_SOCKETS} ${GPG_SOCKET})))`,
      '(deny file-write-unlink (require-all (vnode-type DIRECTORY) (regex #"/com\\.apple\\.launchd\\.[^/]+$" #"/tmux-[0-9]+$" #"/(\\.screen|uscreens)(/|$)" #"/com\\.docker\\.docker(/Data)?(/|$)" #"/emacs[0-9]+$" #"/wezterm$" #"/zellij-[0-9]+(/[^/]+)?$")))',
      "(deny appleevent-send)",
      "(deny lsopen)",
      "(deny user-preference-write)",
      "",
    ]);
  });

  it("has these -D words, list by list", () => {
    const at = (path: string) => `${home}/${path}`;
    const expected = {
      EXEC: [
        "/usr/bin/sudo",
        "/usr/bin/su",
        "/sbin/shutdown",
        "/sbin/reboot",
        "/sbin/halt",
        "/usr/bin/osascript",
        "/usr/bin/shortcuts",
        "/usr/bin/automator",
        "/bin/launchctl",
      ],
      WRITE: [...base.granted, ...tmp, ...cacheRoots(home)],
      PARENT: [
        "Library",
        "Library/Developer/Xcode",
        "Library/Developer",
        ".cargo",
        ".gradle",
        ".m2",
        "go/pkg",
        "go",
        "Library/pnpm",
        ".docker",
        ".swiftpm",
        ".bun/install",
        ".bun",
        ".yarn",
        ".nuget",
        ".local/share",
        ".local",
        ".cocoapods",
      ].map(at),
      STORE: closedStorePaths({ home, openStores: [] }),
      LEFT: closedFilePaths({ home, openStores: [] }),
      START: [...autoStartPaths(home), ...cacheProgramPaths(home), data, at(".bramwick")],
      CLOSED: closedAppFolders(data),
      ABOVE: [
        "/System/Volumes/Data",
        home,
        "/Users",
        ...[
          ".local/share/containers/podman/machine",
          ".local/share/containers/podman",
          ".local/share/containers",
          ".local/share",
          ".local",
          ".lima/_config",
          ".lima",
          ".colima/_lima/_config",
          ".colima/_lima",
          ".colima",
          "Library/Application Support/rancher-desktop/lima/_config",
          "Library/Application Support/rancher-desktop/lima",
          "Library/Application Support/rancher-desktop",
          "Library/Application Support",
          "Library",
          ".orbstack/ssh",
          ".orbstack",
          "Library/Application Support/Google",
          "Library/Application Support/Firefox",
          ".config",
          ".docker",
          ".terraform.d",
          ".local/share/fish",
          "Library/Application Support/Bramwick",
          "Library/Application Support/Bramwick/bot-runs",
          ".pub-cache",
          ".docker/buildx",
          "Library/Caches",
        ].map(at),
      ],
    };
    const words = Object.entries(expected).flatMap(([prefix, values]) =>
      values.flatMap((value, i) => ["-D", `${prefix}_${i}=${value}`]),
    );
    expect(profileParams(base)).toEqual(words);
  });
});

describe("the profile's parameters", () => {
  it("keep every folder name out of the text", () => {
    const odd = { ...base, granted: [`${home}/a"b)(c`] };
    expect(profile(odd)).toBe(profile({ ...base, granted: [`${home}/plain`] }));
    expect(profileParams(odd)).toContain(`WRITE_0=${home}/a"b)(c`);
  });

  it("agree one to one with the names in the text over all twelve lists", () => {
    const full: SandboxOptions = {
      ...base,
      openStores: ["cloud credentials"],
      dockerProxy: "/private/tmp/bramwick-docker-ab.sock",
      signInSocket: "/private/tmp/bramwick-sign-in-cd.sock",
      agentSockets: ["/private/tmp/com.apple.launchd.x/Listeners"],
      savedFiles: ["/Volumes/Dots/netrc"],
      closedFiles: ["/Volumes/Dots/zshrc"],
      plainFiles: [`${home}/.zshrc`],
    };
    const words = profileParams(full);
    const names = [...paramsOf(words).keys()];
    const inText = [...profile(full).matchAll(/\(param "([A-Z]+_\d+)"\)/g)].map((m) => m[1]);
    expect(new Set(inText)).toEqual(new Set(names));
    const prefixes = [...new Set(names.map((name) => name.split("_")[0]))];
    expect(prefixes).toEqual([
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
    ]);
    for (const prefix of prefixes) {
      const numbers = names
        .filter((name) => name.startsWith(`${prefix}_`))
        .map((n) => Number(n.split("_")[1]));
      expect(numbers).toEqual(numbers.map((_, i) => i));
    }
    expect(valuesOf(words, "STORE")).not.toContain(`${home}/.zshrc`);
    expect(valuesOf(words, "LEFT")).not.toContain(`${home}/.zshrc`);
    expect(valuesOf(words, "PLAIN")).toEqual([`${home}/.zshrc`]);
    expect(valuesOf(words, "SAVED").at(-1)).toBe("/Volumes/Dots/netrc");
  });

  it.each([
    [true, 8, false],
    [false, 9, true],
  ])("with launchd reads %s give %i programs, the launchctl read rule: %s", (launchdRead, count, rule) => {
    const options = { ...base, launchdRead };
    expect(valuesOf(profileParams(options), "EXEC")).toHaveLength(count);
    const lines = profile(options).split("\n");
    expect(lines.includes('(deny file-read-data (literal "/bin/launchctl"))')).toBe(rule);
    if (rule) expect(lines[3]).toBe('(deny file-read-data (literal "/bin/launchctl"))');
  });

  it("drop trailing slashes from written folders but keep the root folder", () => {
    const words = profileParams({ ...base, granted: [`${home}/work//`, "/"] });
    expect(valuesOf(words, "WRITE").slice(0, 2)).toEqual([`${home}/work`, "/"]);
    expect(valuesOf(words, "ABOVE")[0]).toBe("/System/Volumes/Data");
    expect(valuesOf(words, "ABOVE")).not.toContain("/");
  });
});

describe("the hard-link rule", () => {
  // A link made in a granted folder would read a closed file, or write a no-write one, under a name
  // that no other rule names.
  it("names every closed and no-write place of the command, with the names beside its files", () => {
    const options: SandboxOptions = {
      ...base,
      openStores: ["cloud credentials"],
      closedFiles: ["/Volumes/Dots/zshrc"],
      plainFiles: [`${home}/.zshrc`],
      savedFiles: ["/Volumes/Dots/netrc"],
    };
    const words = profileParams(options);
    const count = (prefix: string) => valuesOf(words, prefix).length;
    const line = profile(options)
      .split("\n")
      .find((l) => l.startsWith("(deny file-link "));
    expect(line).toBe(
      `(deny file-link ${each("STORE", count("STORE"), sub)} ${each("CLOSED", count("CLOSED"), sub)} ${each("LEFT", count("LEFT"), beside)} ${each("PLAIN", 1, beside)} ${each("START", count("START"), sub)} (regex #"/Library/Caches/[^/]+\\.ShipIt(/|$)"))`,
    );
    expect(valuesOf(words, "LEFT")).toContain("/Volumes/Dots/zshrc");
    expect(valuesOf(words, "START")).toEqual(expect.arrayContaining([data, `${home}/.bramwick`]));
    // An open store may be linked from, like any place the command may write.
    expect(valuesOf(words, "STORE")).not.toContain(`${home}/.aws`);
    expect(line).not.toMatch(/WRITE_|SAVED_/);
  });
});

describe("a read-only command", () => {
  const given: SandboxOptions = {
    ...base,
    openStores: ["SSH keys", "cloud credentials"],
    dockerProxy: "/private/tmp/bramwick-docker-ab.sock",
    signInSocket: "/private/tmp/bramwick-sign-in-cd.sock",
    launchdRead: true,
    savedFiles: ["/Volumes/Dots/netrc"],
    agentSockets: ["/private/tmp/ssh-x/agent.1"],
    plainFiles: [`${home}/.netrc`],
    readOnly: true,
  };

  it("writes only the temporary folders, with every store closed and no proxy", () => {
    const words = profileParams(given);
    expect(valuesOf(words, "WRITE")).toEqual(tmp);
    for (const prefix of ["PARENT", "PROXY", "SAVED"]) expect(valuesOf(words, prefix)).toEqual([]);
    expect(valuesOf(words, "STORE")).toEqual(
      closedStorePaths({ home, openStores: [] }).filter((path) => path !== `${home}/.netrc`),
    );
    expect(valuesOf(words, "EXEC")).toContain("/bin/launchctl");
  });

  it("denies all network just before Apple events, and the agent socket too", () => {
    const lines = profile(given).split("\n");
    expect(lines[lines.indexOf("(deny appleevent-send)") - 1]).toBe("(deny network*)");
    expect(lines).toContain(
      '(deny mach-lookup (global-name "com.apple.pasteboard.1") (global-name "com.apple.coreservices.uauseractivitypasteboardclient.xpc"))',
    );
    expect(lines).toContain('(deny network-outbound (remote unix-socket (path-literal (param "AGENT_0"))))');
    expect(lines.some((line) => line.startsWith("(allow network-outbound"))).toBe(false);
    expect(profile({ ...given, readOnly: undefined })).not.toContain("(deny network*)");
  });
});

describe("the socket rules", () => {
  it("with SSH keys open keep only the agent's unlink rule and leave its sockets to line 19", () => {
    const lines = profile({ ...base, openStores: ["SSH keys"], agentSockets: ["/tmp/a.sock"] }).split("\n");
    expect(lines.some((line) => line.includes('path-literal (param "AGENT_0")'))).toBe(false);
    expect(lines).toContain('(deny file-write-unlink (literal (param "AGENT_0")))');
    const connect = lines.find((line) =>
      line.startsWith("(deny network-outbound (remote unix-socket (path-regex"),
    );
    const unlink = lines.find((line) =>
      line.startsWith("(deny file-write-unlink (require-all (vnode-type SOCKET)"),
    );
    expect(connect).not.toContain(SSH_SOCKETS);
    expect(connect).toContain(GPG_SOCKET);
    expect(unlink).toContain(`${SSH_SOCKETS} ${GPG_SOCKET}`);
  });

  it("allow the command's own proxy and page service after the daemon rule", () => {
    const lines = profile({
      ...base,
      dockerProxy: "/private/tmp/bramwick-docker-ab.sock",
      signInSocket: "/private/tmp/bramwick-sign-in-cd.sock",
    }).split("\n");
    const daemons = lines.findIndex((line) =>
      line.startsWith("(deny network-outbound (remote unix-socket (path-regex"),
    );
    const allowed = lines
      .map((line, index) => [line, index] as const)
      .filter(([line]) => line.startsWith("(allow network-outbound"));
    expect(allowed.map(([line]) => line)).toEqual([
      '(allow network-outbound (remote unix-socket (path-literal (param "PROXY_0"))))',
      '(allow network-outbound (remote unix-socket (path-literal (param "PROXY_1"))))',
    ]);
    expect(allowed.every(([, index]) => index > daemons)).toBe(true);
  });
});
