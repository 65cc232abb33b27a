import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { nodeProgramHost } from "../runProgram";
import { quietRunner } from "../seatbelt/quietly";
import { findProgram, toolFacts, whereProgram } from "./tools";

let bin: string;
let server: Server | null = null;
beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), "tools-"));
});
afterEach(async () => {
  rmSync(bin, { recursive: true, force: true });
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
  server = null;
});

function script(name: string, body: string, folder = bin) {
  const file = join(folder, name);
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  chmodSync(file, 0o755);
  return file;
}

/** The local model server of the test on loopback, answering its version; its address. */
async function modelServer(body: string, status = 200): Promise<string> {
  server = createServer((_request, response) => {
    response.writeHead(status, { "Content-Type": "application/json" });
    response.end(body);
  });
  await new Promise<void>((done) => server?.listen(0, "127.0.0.1", done));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/version`;
}

const deadAddress = "http://127.0.0.1:9/api/version";

function linuxTools(modelUrl: string) {
  const started: string[] = [];
  const run = quietRunner(bin, undefined, {
    at: { platform: "linux", home: bin, launcher: null, userData: null },
  });
  return {
    started,
    read: () =>
      toolFacts({
        platform: "linux",
        find: async (name) => findProgram(name, `/nonexistent::${bin}`),
        run: (file, args) => {
          started.push(file);
          return run(file, args);
        },
        fetch: (url, init) => fetch(url, init),
        modelUrl,
      }),
  };
}

describe("the tools of the login PATH", () => {
  it("reads each tool's first line of standard output, null for the error stream, a failure or nothing", async () => {
    script("node", "echo v22.1.0; echo second line");
    script("docker", `echo "${"D".repeat(200)}"`);
    script("git", "echo 'git version 2.45' >&2");
    script("brew", "echo 'Homebrew 4.3'; exit 1");
    script("python3", "echo");
    writeFileSync(join(bin, "ollama"), "not executable");
    const tools = await linuxTools(deadAddress).read();
    expect(Object.keys(tools)).toEqual(["xcode", "brew", "docker", "node", "python3", "git", "local_model"]);
    expect(tools).toEqual({
      xcode: null,
      brew: null,
      docker: "D".repeat(120),
      node: "v22.1.0",
      python3: null,
      git: null,
      local_model: null,
    });
  });

  it("takes the local model's version from its server, and asks ollama only when the server does not answer", async () => {
    script("ollama", "echo 'ollama version is 0.1.0'");
    const up = linuxTools(await modelServer(JSON.stringify({ version: "0.6.2" })));
    expect((await up.read()).local_model).toBe("ollama 0.6.2");
    expect(up.started).not.toContain(join(bin, "ollama"));
    const down = linuxTools(deadAddress);
    expect((await down.read()).local_model).toBe("ollama version is 0.1.0");
    expect(down.started).toContain(join(bin, "ollama"));
  });

  it.each([
    ["a failing status", JSON.stringify({ version: "1" }), 500],
    ["a version that is no text", JSON.stringify({ version: 7 }), 200],
    ["a body that is not JSON", "hello", 200],
  ])("falls back to ollama for %s", async (_name, body, status) => {
    script("ollama", "echo 'ollama 9'");
    expect((await linuxTools(await modelServer(body, status)).read()).local_model).toBe("ollama 9");
  });

  it("on a Mac without developer tools never starts the /usr/bin stubs but asks a git found earlier", async () => {
    const started: string[] = [];
    const files: Record<string, string> = {
      "xcode-select": "/usr/bin/xcode-select",
      git: "/opt/homebrew/bin/git",
      python3: "/usr/bin/python3",
      node: "/usr/local/bin/node",
    };
    const tools = await toolFacts({
      platform: "darwin",
      find: async (name) => files[name] ?? null,
      run: async (file) => {
        started.push(file);
        return file.endsWith("xcode-select") ? null : `${file} 1.0\n`;
      },
      fetch: async () => {
        throw new Error("down");
      },
      modelUrl: deadAddress,
    });
    expect(started).toEqual(["/usr/bin/xcode-select", "/usr/local/bin/node", "/opt/homebrew/bin/git"]);
    expect(tools).toMatchObject({ xcode: null, python3: null, git: "/opt/homebrew/bin/git 1.0" });
  });

  it("asks the Windows names", async () => {
    const asked: string[] = [];
    await toolFacts({
      platform: "win32",
      find: async (name) => {
        asked.push(name);
        return null;
      },
      run: async () => null,
      fetch: async () => {
        throw new Error("down");
      },
      modelUrl: deadAddress,
    });
    expect(asked).toEqual(["xcode-select", "brew", "docker", "node", "python", "git", "ollama"]);
  });
});

describe("finding a program", () => {
  it("takes the first executable file on the PATH, skipping empty entries, folders and plain files", () => {
    const later = mkdtempSync(join(tmpdir(), "tools-later-"));
    try {
      writeFileSync(join(bin, "tool"), "plain");
      script("tool", "true", later);
      expect(findProgram("tool", `:${bin}:${later}`)).toBe(join(later, "tool"));
      expect(findProgram("missing", `${bin}:${later}`)).toBeNull();
    } finally {
      rmSync(later, { recursive: true, force: true });
    }
  });

  it.each([
    ["C:\\Python\\python.exe\r\n", "C:\\Python\\python.exe"],
    ["\r\nC:\\Users\\ada\\AppData\\Local\\Microsoft\\WindowsApps\\python.exe\r\n", null],
    [
      "C:\\Users\\ada\\AppData\\Local\\Microsoft\\windowsapps\\python.exe\r\nD:\\py\\python.exe\r\n",
      "D:\\py\\python.exe",
    ],
    [null, null],
  ])("where.exe printing %j finds %s", async (output, file) => {
    const runs: string[][] = [];
    const found = await whereProgram(
      "python",
      async (program, args) => {
        runs.push([program, ...args]);
        return output;
      },
      "C:\\Windows\\System32\\where.exe",
    );
    expect(found).toBe(file);
    expect(runs).toEqual([["C:\\Windows\\System32\\where.exe", "$PATH:python"]]);
  });

  it("without the launcher where.exe never starts on Windows", async () => {
    const started: string[] = [];
    const at = { platform: "win32", home: "C:\\Users\\ada", launcher: null, userData: null };
    const spawn = ((file: string) => {
      started.push(file);
      throw new Error("started");
    }) as unknown as typeof nodeProgramHost.spawn;
    const run = quietRunner("C:\\bin", undefined, { at, host: { ...nodeProgramHost, spawn } });
    expect(await whereProgram("git", run, "C:\\Windows\\System32\\where.exe")).toBeNull();
    expect(started).toEqual([]);
  });
});
