// `npm run demo`: the demo hub on a free port, and the app beside it with the hub's address already
// given, until Ctrl-C ends both. The app runs on a user-data folder of this run's own, so the
// recent hubs and the session of `npm start` stay as they are.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const DIST = resolve(import.meta.dirname, "..", "dist");

async function freePort() {
  const server = createServer();
  await new Promise((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address();
  await new Promise((done) => server.close(done));
  return port;
}

// Each in a process group of its own, so that one Ctrl-C reaches each of them once, from here.
const run = (file, args, options) =>
  spawn(process.execPath, [join(DIST, file), ...args], { detached: true, ...options });

const children = [];
let asked = false;
let firstCode;
let ending = false;
// One SIGINT each: a second one would cut the app's quit short.
const end = () => {
  if (ending) return;
  ending = true;
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGINT");
};
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.on(signal, () => {
    asked = true;
    end();
  });
}
// When one of the two ends, the other ends too.
const ended = (child) =>
  new Promise((done) =>
    child.once("exit", (code) => {
      firstCode ??= code ?? 1;
      end();
      done();
    }),
  );

const hub = run("hub.cjs", ["--port", String(await freePort())], { stdio: ["ignore", "pipe", "inherit"] });
children.push(hub);
const hubEnded = ended(hub);
// The banner with the demo sign-in goes on to the owner; the app starts once it names the address.
const base = await new Promise((done) => {
  let printed = "";
  hub.stdout.on("data", (chunk) => {
    process.stdout.write(chunk);
    printed += chunk.toString();
    const address = /running at (\S+)$/m.exec(printed)?.[1];
    if (address) done(address);
  });
  hubEnded.then(() => done(null));
});

if (base !== null && !asked) {
  const folder = mkdtempSync(join(tmpdir(), "bramwick-demo-"));
  // The app's recent hubs name only the demo hub: the sign-in starts past the address step.
  const recent = [{ base, label: new URL(base).host, lastUsedAt: new Date().toISOString() }];
  writeFileSync(join(folder, "recent.json"), JSON.stringify(recent));
  process.stdout.write(`The app opens with ${new URL(base).host} as its Fernhold address.\n`);
  const app = run("main.cjs", [], {
    stdio: "inherit",
    env: { ...process.env, BRAMWICK_DESKTOP_USER_DATA: folder },
  });
  children.push(app);
  await ended(app);
  rmSync(folder, { recursive: true, force: true });
}
await hubEnded;
// Ended by Ctrl-C, the run went as asked; otherwise it ends as the first of the two that ended.
process.exit(asked ? 0 : firstCode);
