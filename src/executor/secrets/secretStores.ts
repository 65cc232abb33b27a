// The owner's secret stores, which no command, file kind or app script opens unless the owner's OK
// opens them, and the places whose contents run later by themselves, which no bot writes.
import { posix, win32 } from "node:path";
import { OLD_PACKAGE, OWN_PACKAGE } from "../../shared/packages";
import { cacheProgramPaths, shipItFolders, signInFolder } from "../appFolders";
import { CONTENT_RULES, holdsSecret, type PlainDisk, systemPlainDisk } from "./contentRules";

export interface SecretStore {
  name: string;
  /** Each "~/" and a path below the home folder (Windows: "~\", "%LOCALAPPDATA%\" or "%APPDATA%\"). */
  paths: readonly string[];
  /** SBPL regex literals of the store's agent sockets. */
  sockets?: readonly string[];
  /** System services of the store. */
  services?: readonly string[];
  /** The single files among `paths`, which a program saves through a longer name beside them. */
  files?: readonly string[];
  /** A sign-in saves its tokens here: while open, its places and data folders may change. */
  saves?: true;
  /** Folders of the store's tools that an open saving store may change too. */
  data?: readonly string[];
  /** Variables that a command gets while the store is closed. */
  closedEnv?: Readonly<Record<string, string>>;
}

/** One closed place of one command; `store` is the empty text for a closed folder of the app. */
export interface StoreRow {
  store: string;
  place: string;
  file?: true;
}

/** The computer the places are computed for: its platform and environment variables. */
export interface Computer {
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
}

/** The home folder and the stores that the owner's OK opened for one command. */
export interface StoreOptions {
  home: string;
  openStores: readonly string[];
}

export const SSH_STORE = "SSH keys";
export const SHELL_STORE = "shell settings";

const SHELL_START_FILES = [
  "~/.zshenv",
  "~/.zprofile",
  "~/.zshrc",
  "~/.zlogin",
  "~/.zlogout",
  "~/.bash_profile",
  "~/.bash_login",
  "~/.bashrc",
  "~/.bash_logout",
  "~/.profile",
  "~/.cshrc",
  "~/.tcshrc",
  "~/.login",
];
const SHELL_HISTORIES = ["~/.zsh_history", "~/.bash_history", "~/.local/share/fish/fish_history"];
const CLOUD_FILES = [
  "~/.docker/config.json",
  "~/.netrc",
  "~/.git-credentials",
  "~/.pypirc",
  "~/.vault-token",
  "~/.terraform.d/credentials.tfrc.json",
];
const SUPPORT = "~/Library/Application Support";

export const SECRET_STORES: readonly SecretStore[] = [
  {
    name: SSH_STORE,
    // The virtual machines of podman, Lima, Colima, Rancher Desktop and OrbStack mount the home
    // folder and take ssh with these keys, past the Docker proxy and every socket rule.
    paths: [
      "~/.ssh",
      "~/.local/share/containers/podman/machine/machine",
      "~/.lima/_config/user",
      "~/.colima/_lima/_config/user",
      `${SUPPORT}/rancher-desktop/lima/_config/user`,
      "~/.orbstack/ssh/id_ed25519",
    ],
    sockets: ['#"/com\\.apple\\.launchd\\.[^/]+/Listeners$"', '#"/agent\\.[0-9]+$"', '#"/agent\\.sock$"'],
  },
  { name: "Keychain", paths: ["~/Library/Keychains"], services: ["com.apple.SecurityServer"] },
  {
    name: "browser profiles",
    paths: [
      ...[
        "Google/Chrome",
        "Google/Chrome Beta",
        "Google/Chrome Canary",
        "Microsoft Edge",
        "Chromium",
        "BraveSoftware",
        "Arc",
        "Vivaldi",
        "com.operasoftware.Opera",
        "Firefox/Profiles",
      ].map((p) => `${SUPPORT}/${p}`),
      "~/Library/Safari",
    ],
  },
  {
    name: "cloud credentials",
    paths: [
      "~/.aws",
      "~/.config/gcloud",
      "~/.azure",
      "~/.kube",
      "~/.config/gh",
      "~/.gnupg",
      "~/.config/op",
      "~/.sfdx",
      "~/.config/stripe",
      ...CLOUD_FILES,
    ],
    sockets: ['#"/S\\.gpg-agent[^/]*$"'],
    saves: true,
    files: CLOUD_FILES,
    data: ["~/.sf"],
    // The Salesforce command line opens its log in "~/.sf" at every start and quits when it cannot,
    // before it reads a store, so with the store closed it would never show that a store stopped it.
    closedEnv: { SF_DISABLE_LOG_FILE: "true" },
  },
  {
    name: SHELL_STORE,
    paths: [...SHELL_START_FILES, "~/.config/fish", ...SHELL_HISTORIES, "~/.zsh_sessions"],
    files: [...SHELL_START_FILES, ...SHELL_HISTORIES],
  },
];

const WINDOWS_SHELL_FILES = ["Documents", "OneDrive\\Documents"].flatMap((docs) =>
  ["WindowsPowerShell", "PowerShell"].flatMap((shell) =>
    ["profile.ps1", "Microsoft.PowerShell_profile.ps1", "Microsoft.VSCode_profile.ps1"].map(
      (file) => `~\\${docs}\\${shell}\\${file}`,
    ),
  ),
);
const GIT_BASH_FILES = ["~\\.bashrc", "~\\.bash_profile", "~\\.profile"];
const WINDOWS_CLOUD_FILES = [
  "~\\.docker\\config.json",
  "~\\.git-credentials",
  "~\\.netrc",
  "~\\_netrc",
  "~\\.pypirc",
  "~\\.vault-token",
  "%APPDATA%\\terraform.d\\credentials.tfrc.json",
];

export const WINDOWS_SECRET_STORES: readonly SecretStore[] = [
  { name: SSH_STORE, paths: ["~\\.ssh"] },
  {
    name: "Keychain",
    paths: [
      "%LOCALAPPDATA%\\Microsoft\\Credentials",
      "%APPDATA%\\Microsoft\\Credentials",
      "%APPDATA%\\Microsoft\\Protect",
      "%LOCALAPPDATA%\\Microsoft\\Vault",
      "%APPDATA%\\Microsoft\\Vault",
    ],
  },
  {
    name: "browser profiles",
    paths: [
      "%LOCALAPPDATA%\\Google\\Chrome\\User Data",
      "%LOCALAPPDATA%\\Microsoft\\Edge\\User Data",
      "%LOCALAPPDATA%\\Chromium\\User Data",
      "%LOCALAPPDATA%\\BraveSoftware",
      "%LOCALAPPDATA%\\Vivaldi\\User Data",
      "%APPDATA%\\Opera Software",
      "%APPDATA%\\Mozilla\\Firefox\\Profiles",
    ],
  },
  {
    name: "cloud credentials",
    paths: [
      "~\\.aws",
      "~\\.azure",
      "~\\.kube",
      "~\\.config\\gcloud",
      "%APPDATA%\\gcloud",
      "~\\.config\\gh",
      "%APPDATA%\\GitHub CLI",
      "~\\.gnupg",
      "%APPDATA%\\gnupg",
      "~\\.sfdx",
      "~\\.config\\stripe",
      ...WINDOWS_CLOUD_FILES,
    ],
    files: WINDOWS_CLOUD_FILES,
  },
  {
    name: SHELL_STORE,
    paths: [
      ...WINDOWS_SHELL_FILES,
      ...GIT_BASH_FILES,
      "%APPDATA%\\Microsoft\\Windows\\PowerShell\\PSReadLine",
      "~\\.bash_history",
    ],
    files: [...WINDOWS_SHELL_FILES, ...GIT_BASH_FILES, "~\\.bash_history"],
  },
];

const WINDOWS_AUTO_START = [
  "%APPDATA%\\Microsoft\\Windows\\Start Menu\\Programs\\Startup",
  // Each start runs the package folders' `Update.exe`, with the owner's rights.
  `%LOCALAPPDATA%\\${OWN_PACKAGE}`,
  `%LOCALAPPDATA%\\${OLD_PACKAGE}`,
  "~\\Documents\\WindowsPowerShell",
  "~\\Documents\\PowerShell",
  "~\\.gitconfig",
  "~\\.config\\git",
  ...GIT_BASH_FILES,
];

export const AUTO_START_PLACES = [
  "~/Library/LaunchAgents",
  ...SHELL_START_FILES,
  "~/.config/fish",
  "~/.gitconfig",
  "~/.config/git",
];

const below = (home: string) => (place: string) => posix.join(home, place.slice(2));

function placeOf(place: string, home: string, computer: Computer): string {
  if (computer.platform !== "win32") return below(home)(place);
  const [first = "", ...rest] = place.split("\\");
  const base =
    first === "~"
      ? home
      : first === "%LOCALAPPDATA%"
        ? (computer.env.LOCALAPPDATA ?? win32.join(home, "AppData", "Local"))
        : first === "%APPDATA%"
          ? (computer.env.APPDATA ?? win32.join(home, "AppData", "Roaming"))
          : first;
  return win32.join(base, ...rest);
}

const closedOf = (stores: readonly SecretStore[], openStores: readonly string[]) =>
  stores.filter((s) => !openStores.includes(s.name));

const savingOf = (openStores: readonly string[]) =>
  SECRET_STORES.filter((s) => s.saves && openStores.includes(s.name));

// macOS: the lists of one command, each in table order, row by row and place by place.

export const closedStorePaths = ({ home, openStores }: StoreOptions): string[] =>
  closedOf(SECRET_STORES, openStores).flatMap((s) => s.paths.map(below(home)));

export const closedFilePaths = ({ home, openStores }: StoreOptions): string[] =>
  closedOf(SECRET_STORES, openStores).flatMap((s) => (s.files ?? []).map(below(home)));

/** The closed single files with a content rule that hold no secret now: readable, never writable. */
export function plainStoreFiles(
  { home, openStores }: StoreOptions,
  disk: PlainDisk = systemPlainDisk,
): string[] {
  return closedOf(SECRET_STORES, openStores).flatMap((s) =>
    (s.files ?? []).flatMap((place) => {
      const test = CONTENT_RULES[place];
      const path = below(home)(place);
      return test && !holdsSecret(path, test, disk) ? [path] : [];
    }),
  );
}

export const savedStorePaths = ({ home, openStores }: StoreOptions): string[] =>
  savingOf(openStores).flatMap((s) => [...s.paths, ...(s.data ?? [])].map(below(home)));

export const savedFilePaths = ({ home, openStores }: StoreOptions): string[] =>
  savingOf(openStores).flatMap((s) => (s.files ?? []).map(below(home)));

export const closedStoreEnv = (openStores: readonly string[]): Record<string, string> =>
  Object.assign({}, ...closedOf(SECRET_STORES, openStores).map((s) => s.closedEnv ?? {}));

/** An open saving store means the owner's OK covers a sign-in, with its pages. */
export const allowsSignIn = (openStores: readonly string[]): boolean => savingOf(openStores).length > 0;

export const autoStartPaths = (home: string): string[] => AUTO_START_PLACES.map(below(home));

/** The update folders are those in "~/Library/Caches" at the time of the call. */
export function noWritePaths(home: string, userData: string | null): string[] {
  const places = [
    ...autoStartPaths(home),
    ...cacheProgramPaths(home),
    ...shipItFolders(home),
    signInFolder(home),
    ...(userData === null ? [] : [userData]),
  ];
  return [...new Set(places)];
}

// Either platform: the closed places of one command by the computer's own table.

const storesOf = (computer: Computer) =>
  computer.platform === "win32" ? WINDOWS_SECRET_STORES : SECRET_STORES;

export function closedStoreRows(home: string, openStores: readonly string[], computer: Computer): StoreRow[] {
  return closedOf(storesOf(computer), openStores).flatMap((s) =>
    s.paths.map((p) => ({
      store: s.name,
      place: placeOf(p, home, computer),
      ...(s.files?.includes(p) ? { file: true as const } : {}),
    })),
  );
}

export const closedStoresOf = (home: string, openStores: readonly string[], computer: Computer): string[] =>
  closedStoreRows(home, openStores, computer).map((row) => row.place);

export const closedFilesOf = (home: string, openStores: readonly string[], computer: Computer): string[] =>
  closedStoreRows(home, openStores, computer)
    .filter((row) => row.file)
    .map((row) => row.place);

export function noWriteOf(home: string, userData: string | null, computer: Computer): string[] {
  if (computer.platform !== "win32") return noWritePaths(home, userData);
  const places = WINDOWS_AUTO_START.map((p) => placeOf(p, home, computer));
  if (userData !== null) places.push(userData);
  return [...new Set(places)];
}
