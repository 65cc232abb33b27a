// The owner's secret stores, which no file kind opens unless the grant opens them, and the places
// whose contents run later by themselves, which no bot writes.
import { posix, win32 } from "node:path";
import { cacheProgramPaths, shipItFolders, signInFolder } from "../appFolders";

export interface SecretStore {
  name: string;
  paths: readonly string[];
  files?: readonly string[];
}

/** The computer the places are computed for: its platform and environment variables. */
export interface Computer {
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
}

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
    name: "SSH keys",
    paths: [
      "~/.ssh",
      "~/.local/share/containers/podman/machine/machine",
      "~/.lima/_config/user",
      "~/.colima/_lima/_config/user",
      `${SUPPORT}/rancher-desktop/lima/_config/user`,
      "~/.orbstack/ssh/id_ed25519",
    ],
  },
  { name: "Keychain", paths: ["~/Library/Keychains"] },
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
    files: CLOUD_FILES,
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
  { name: "SSH keys", paths: ["~\\.ssh"] },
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
  "~\\Documents\\WindowsPowerShell",
  "~\\Documents\\PowerShell",
  "~\\.gitconfig",
  "~\\.config\\git",
  ...GIT_BASH_FILES,
];

const AUTO_START_PLACES = [
  "~/Library/LaunchAgents",
  ...SHELL_START_FILES,
  "~/.config/fish",
  "~/.gitconfig",
  "~/.config/git",
];

function placeOf(place: string, home: string, computer: Computer): string {
  if (computer.platform !== "win32") return posix.join(home, place.slice(2));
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

const storesOf = (computer: Computer) =>
  computer.platform === "win32" ? WINDOWS_SECRET_STORES : SECRET_STORES;

const closedRows = (openStores: readonly string[], computer: Computer) =>
  storesOf(computer).filter((s) => !openStores.includes(s.name));

export function closedStoresOf(home: string, openStores: readonly string[], computer: Computer): string[] {
  return closedRows(openStores, computer).flatMap((s) => s.paths.map((p) => placeOf(p, home, computer)));
}

export function closedFilesOf(home: string, openStores: readonly string[], computer: Computer): string[] {
  return closedRows(openStores, computer).flatMap((s) =>
    (s.files ?? []).map((p) => placeOf(p, home, computer)),
  );
}

/** The update folders are those in "~/Library/Caches" at the time of the call. */
export function noWriteOf(home: string, userData: string | null, computer: Computer): string[] {
  const at = (p: string) => placeOf(p, home, computer);
  const places =
    computer.platform === "win32"
      ? WINDOWS_AUTO_START.map(at)
      : [
          ...AUTO_START_PLACES.map(at),
          ...cacheProgramPaths(home),
          ...shipItFolders(home),
          signInFolder(home),
        ];
  if (userData !== null) places.push(userData);
  return [...new Set(places)];
}
