import { chmodSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runProgram } from "../runProgram";
import { invocations } from "../shell/invocations";
import { composeCall, composeMounts, composeReader, firstWord } from "./composeProject";

const callOf = (code: string, platform = "linux") => {
  const [first] = invocations(code, "bash").list;
  if (!first) throw new Error(`no call in ${code}`);
  return composeCall(first, platform);
};

describe("finding a compose call among the words", () => {
  it.each([
    ["docker compose up -d", { words: ["compose"], verb: "up" }],
    [
      "docker --context prod compose -f a.yml -p p1 up",
      { words: ["--context", "prod", "compose", "-f", "a.yml", "-p", "p1"], verb: "up" },
    ],
    ["docker-compose --file=a.yml down", { words: ["--file=a.yml"], verb: "down" }],
    ["/usr/local/bin/docker-compose -f x.yml up", { words: ["-f", "x.yml"], verb: "up" }],
    ["podman compose start", { words: ["compose"], verb: "start" }],
    ["docker compose $CMD", "unknown"],
    ['docker compose -f "$F" up', "unknown"],
    ["docker compose up $SERVICE", { words: ["compose"], verb: "up" }],
    ["docker compose", null],
    ["docker ps", null],
    ["docker -H compose ps", null],
  ])("%s", (code, call) => expect(callOf(code)).toEqual(call));

  it("knows docker-compose.exe by its Windows identity", () => {
    const call = {
      program: "C:\\bin\\Docker-Compose.EXE",
      args: ["up"],
      via: "direct" as const,
      dynamic: [],
    };
    expect(composeCall(call, "win32")).toEqual({ words: [], verb: "up" });
    expect(composeCall(call, "linux")).toBeNull();
  });

  it.each([
    [["-f", "a", "up"], 0, 2],
    [["-d"], 0, 1],
    [["compose", "up"], 1, 1],
    [["--file=a", "up"], 0, 1],
  ])("firstWord(%j, %i) is %i", (args, from, at) => expect(firstWord(args, from, new Set(["-f"]))).toBe(at));
});

const print = (project: unknown) => JSON.stringify(project);

describe("reading the project print", () => {
  it.each([
    [
      "a bind, read-only only when exactly true",
      {
        services: {
          web: {
            volumes: [
              { type: "bind", source: "/srv/a", target: "/a", read_only: true },
              { type: "bind", source: "/srv/b", target: "/b", read_only: "true" },
              { type: "volume", source: "data", target: "/d" },
            ],
          },
        },
      },
      {
        mounts: [
          { source: "/srv/a", readOnly: true },
          { source: "/srv/b", readOnly: false },
        ],
        rights: false,
      },
    ],
    [
      "binds, then devices, then secret files, then config files",
      {
        configs: { c: { file: "/cfg" } },
        secrets: { s: { file: "/secret" }, e: { environment: "X" } },
        volumes: { v: { driver_opts: { device: "/dev-folder", o: "bind" } }, plain: null, other: {} },
        services: { db: { volumes: [{ type: "bind", source: "/b" }] } },
      },
      {
        mounts: [
          { source: "/b", readOnly: false },
          { source: "/dev-folder", readOnly: false },
          { source: "/secret", readOnly: true },
          { source: "/cfg", readOnly: true },
        ],
        rights: false,
      },
    ],
    [
      "an overlay volume's folders",
      {
        volumes: {
          ov: { driver_opts: { type: "overlay", device: "overlay", o: "lowerdir=/a:/b,upperdir=/u" } },
        },
      },
      {
        mounts: [
          { source: "/a", readOnly: true },
          { source: "/b", readOnly: true },
          { source: "/u", readOnly: false },
        ],
        rights: false,
      },
    ],
    [
      "a volume of a share has rights",
      { volumes: { n: { driver_opts: { type: "nfs", o: "addr=h", device: ":/x" } } } },
      { mounts: [{ source: "/:/x", readOnly: false }], rights: true },
    ],
    ["cap_add has rights", { services: { a: { cap_add: ["NET_ADMIN"] } } }, { mounts: [], rights: true }],
    ["an empty cap_add has none", { services: { a: { cap_add: [] } } }, { mounts: [], rights: false }],
    ["privileged false has none", { services: { a: { privileged: false } } }, { mounts: [], rights: false }],
    ["privileged true has rights", { services: { a: { privileged: true } } }, { mounts: [], rights: true }],
    ["pid host has rights", { services: { a: { pid: "host" } } }, { mounts: [], rights: true }],
    [
      "a device has rights",
      { services: { a: { devices: ["/dev/sda:/dev/sda"] } } },
      { mounts: [], rights: true },
    ],
    [
      "security_opt has rights",
      { services: { a: { security_opt: ["seccomp:unconfined"] } } },
      { mounts: [], rights: true },
    ],
    [
      "no-new-privileges alone has none",
      { services: { a: { security_opt: ["no-new-privileges:true"] } } },
      { mounts: [], rights: false },
    ],
    [
      "network_mode host has rights",
      { services: { a: { network_mode: "host" } } },
      { mounts: [], rights: true },
    ],
    ["ipc host has rights", { services: { a: { ipc: "host" } } }, { mounts: [], rights: true }],
    [
      "sysctls have rights",
      { services: { a: { sysctls: { "net.core.somaxconn": "1" } } } },
      { mounts: [], rights: true },
    ],
    [
      "sysctls as a list have rights",
      { services: { a: { sysctls: ["kernel.x=1"] } } },
      { mounts: [], rights: true },
    ],
    ["cgroup_parent has rights", { services: { a: { cgroup_parent: "/" } } }, { mounts: [], rights: true }],
    ["runtime has rights", { services: { a: { runtime: "sysbox-runc" } } }, { mounts: [], rights: true }],
    [
      "userns_mode host has rights",
      { services: { a: { userns_mode: "host" } } },
      { mounts: [], rights: true },
    ],
    [
      "a network of its own has none",
      { services: { a: { network_mode: "bridge" } } },
      { mounts: [], rights: false },
    ],
    ["no services", {}, { mounts: [], rights: false }],
  ])("%s", (_name, project, read) => expect(composeMounts(print(project))).toEqual(read));

  it.each([
    ["no answer", null],
    ["no JSON", "services:\n  web: {}"],
    ["a JSON list", "[]"],
    ["null", "null"],
    [
      "a variable in a bind",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: a compose variable, as the print keeps it.
      print({ services: { a: { volumes: [{ type: "bind", source: "${DATA}/x" }] } } }),
    ],
    [
      "a variable in a volume source",
      print({ services: { a: { volumes: [{ type: "volume", source: "$V" }] } } }),
    ],
    ["a bind source that is no text", print({ services: { a: { volumes: [{ type: "bind", source: 3 }] } } })],
    ["a variable in a device", print({ volumes: { v: { driver_opts: { device: "$HOME/x" } } } })],
    ["a null service", print({ services: { a: null } })],
    ["a secret that is no object", print({ secrets: { s: "file" } })],
    ["volumes that are no list", print({ services: { a: { volumes: "x" } } })],
  ])("%s cannot be read", (_name, answer) => expect(composeMounts(answer)).toBeNull());
});

describe("the compose reader over a program", () => {
  let dir: string;
  beforeAll(() => {
    dir = realpathSync(mkdtempSync(join(tmpdir(), "compose-")));
    const program = join(dir, "docker");
    writeFileSync(
      program,
      `#!/bin/sh\nprintf '%s\\n' "$PWD" "$@" > "${join(dir, "called")}"\n[ -n "$FAIL" ] && exit 1\ncat "${join(dir, "print.json")}"\n`,
    );
    chmodSync(program, 0o755);
    writeFileSync(join(dir, "print.json"), print({ services: { web: { privileged: true } } }));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const run = (env: Record<string, string>) =>
    composeReader((program, args, cwd) => runProgram(program, args, { path: "/usr/bin:/bin", cwd, env }));

  it("runs the program with the call's words and config in the working folder, and reads its print", async () => {
    const answer = await run({ PATH: "/usr/bin:/bin" })(join(dir, "docker"), ["compose", "-f", "a.yml"], dir);
    expect(composeMounts(answer)).toEqual({ mounts: [], rights: true });
    const called = readFileSync(join(dir, "called"), "utf8").split("\n");
    expect(called.slice(0, -1)).toEqual([
      dir,
      "compose",
      "-f",
      "a.yml",
      "config",
      "--format",
      "json",
      "--no-interpolate",
    ]);
  });

  it("answers none when the program fails or is missing", async () => {
    expect(await run({ PATH: "/usr/bin:/bin", FAIL: "1" })(join(dir, "docker"), ["compose"], dir)).toBeNull();
    expect(await run({ PATH: "/usr/bin:/bin" })(join(dir, "missing"), ["compose"], dir)).toBeNull();
  });
});
