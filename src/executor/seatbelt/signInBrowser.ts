// The sign-in page service of one command: the profile denies Launch Services, so a tool that signs
// in through a web page gets this narrow way out instead. An opener script named `open` stands first
// on the command's search path and posts each web address to a small HTTP service on a Unix socket;
// the service opens at most five pages, and nothing but web pages, in the owner's browser.
import { randomBytes as cryptoRandomBytes } from "node:crypto";
import { promises as fsPromises, realpathSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { signInFolder } from "../appFolders";
import type { SignInBrowser } from "../commandChecks";
import { runProgram } from "../runProgram";

export const MAX_PAGES = 5;
export const MAX_BODY_BYTES = 16_384;
export const OPENER_NAME = "open";
export const OPEN_PROGRAM = "/usr/bin/open";
export const NOT_A_PAGE_TEXT = "This command can open only a web page in the browser.";
export const TOO_MANY_PAGES_TEXT = "This command already opened the pages that it may open in the browser.";
export const PAGE_FAILED_TEXT = "The browser did not open this page.";

const SOCKET_MODE = 0o600;
const SCRIPT_MODE = 0o755;

/** The serialised address of an http or https page, or null. */
export function webPage(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

// No proxy setting of the command can divert the post, and it gives up after 20 seconds.
export const OPENER_SCRIPT = `#!/bin/sh
for word in "$@"; do
  case "$word" in
    http://*|https://*)
      exec /usr/bin/curl -q --silent --show-error --fail-with-body --noproxy '*' --max-time 20 --unix-socket "$BRAMWICK_SIGN_IN_SOCKET" --data-binary "$word" http://sign-in.bramwick/open >&2
      ;;
  esac
done
printf '%s\\n' '${NOT_A_PAGE_TEXT}' >&2
exit 1
`;

/** The variables of a command that may open a page. */
export function signInEnv(
  service: Pick<SignInBrowser, "folder" | "socket">,
  searchPath: string,
): Record<string, string> {
  return {
    // An empty search path stays out: an empty entry would mean the working folder.
    PATH: searchPath === "" ? service.folder : `${service.folder}:${searchPath}`,
    BROWSER: join(service.folder, OPENER_NAME),
    BRAMWICK_SIGN_IN_FOLDER: service.folder,
    BRAMWICK_SIGN_IN_SOCKET: service.socket,
  };
}

/** Runs in the executor, outside any profile, so the owner's default browser opens the page. */
export async function openInBrowser(page: string): Promise<boolean> {
  return (await runProgram(OPEN_PROGRAM, ["-u", page], { path: "/usr/bin:/bin:/usr/sbin:/sbin" })) !== null;
}

export interface SignInDeps {
  randomBytes(count: number): Uint8Array;
  /** The real path of the system's temporary folder: a socket path must fit in 104 bytes. */
  tempFolder(): string;
}

export const systemSignInDeps: SignInDeps = {
  randomBytes: cryptoRandomBytes,
  tempFolder: () => realpathSync.native(tmpdir()),
};

const hex = (deps: SignInDeps, count: number) => Buffer.from(deps.randomBytes(count)).toString("hex");

// A command with an OK runs the script, so it is written anew before each use.
async function writeOpener(folder: string, deps: SignInDeps): Promise<void> {
  await fsPromises.mkdir(folder, { recursive: true, mode: SCRIPT_MODE });
  const beside = join(folder, `${OPENER_NAME}.${hex(deps, 4)}`);
  try {
    await fsPromises.writeFile(beside, OPENER_SCRIPT, { mode: SCRIPT_MODE, flag: "wx" });
    await fsPromises.chmod(beside, SCRIPT_MODE);
    await fsPromises.rename(beside, join(folder, OPENER_NAME));
  } catch (error) {
    await fsPromises.rm(beside, { force: true }).catch(() => {});
    throw error;
  }
}

// Past the limit the rest is still read, but the body counts as none, as does a read error.
function bodyOf(request: IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    const parts: Buffer[] = [];
    let size = 0;
    request.on("data", (piece: Buffer) => {
      size += piece.length;
      if (size <= MAX_BODY_BYTES) parts.push(piece);
    });
    request.on("end", () => resolve(size > MAX_BODY_BYTES ? null : Buffer.concat(parts).toString("utf8")));
    request.on("error", () => resolve(null));
  });
}

function reply(response: ServerResponse, status: number, text: string | null): void {
  response.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", Connection: "close" });
  response.end(text === null ? "" : `${text}\n`);
}

export async function startSignInBrowser(
  home: string,
  openPage: (page: string) => Promise<boolean>,
  deps: SignInDeps = systemSignInDeps,
): Promise<SignInBrowser> {
  const folder = signInFolder(home);
  await writeOpener(folder, deps);
  const socket = join(deps.tempFolder(), `bramwick-sign-in-${hex(deps, 8)}.sock`);
  const listeners: (() => void)[] = [];
  const connections = new Set<Socket>();
  let pages = 0;

  async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = await bodyOf(request);
    const page = request.method === "POST" && body !== null ? webPage(body) : null;
    if (page === null) return reply(response, 403, NOT_A_PAGE_TEXT);
    // The test and the count go together, and before the open: a failed page counts too.
    if (pages >= MAX_PAGES) return reply(response, 403, TOO_MANY_PAGES_TEXT);
    pages += 1;
    if (!(await openPage(page))) return reply(response, 502, PAGE_FAILED_TEXT);
    for (const listener of listeners) listener();
    reply(response, 200, null);
  }

  const server = createServer((request, response) => {
    serve(request, response).catch(() => {
      if (!response.headersSent) reply(response, 502, PAGE_FAILED_TEXT);
    });
  });
  server.on("connection", (connection: Socket) => {
    connections.add(connection);
    connection.on("close", () => connections.delete(connection));
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(socket, () => {
      server.off("error", reject);
      resolve();
    });
  });
  try {
    await fsPromises.chmod(socket, SOCKET_MODE);
  } catch (error) {
    server.close();
    throw error;
  }

  return {
    socket,
    folder,
    onOpened: (listener) => {
      listeners.push(listener);
    },
    close: async () => {
      server.close();
      for (const connection of connections) connection.destroy();
      await fsPromises.rm(socket, { force: true });
    },
  };
}
