/*
 * Runs the facts source with the platform set to linux, where no apps are listed and neither
 * PowerShell nor the Mac programs are started. A temporary folder is both home and PATH and holds
 * a script named node with a fixed answer. Each collect asks for the login PATH once, so the
 * source helper counts those calls to tell how many collects took place.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { MachineFacts } from "../../shared/facts";
import { NO_MACHINE } from "./computerFacts";
import { factsDigest } from "./fitFacts";
import { localFacts } from "./localFacts";

let bin: string;
beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), "facts-"));
  writeFileSync(join(bin, "node"), "#!/bin/sh\necho v22.0.0\n");
  // Without the executable bit the script could not be started as a program.
  chmodSync(join(bin, "node"), 0o755);
});
afterEach(() => rmSync(bin, { recursive: true, force: true }));

function source() {
  let reads = 0;
  const facts = localFacts(null, null, {
    platform: "linux",
    home: bin,
    env: { PATH: bin, HOME: bin },
    owner: {
      ownerEnv: async () => null,
      loginPath: async () => {
        reads++;
        return bin;
      },
    },
    place: () => ({ platform: "linux", home: bin, launcher: null, userData: null }),
    modelUrl: "http://127.0.0.1:9/api/version",
  });
  return { facts, reads: () => reads };
}

const MACHINE: MachineFacts = {
  displays: [{ width: 1440, height: 900, scale: 2 }],
  power: "battery",
  permissions: { local_network: "granted" },
  places: { desktop_folder: "granted" },
};

describe("the facts of this computer", () => {
  it("are the Linux record in the table's order, with no machine facts before the first", async () => {
    const { facts, digest } = await source().facts(null);
    // The order of the keys is compared too, and read_only_scripts must be absent.
    expect(Object.keys(facts)).toEqual([
      "os",
      "os_version",
      "cpu",
      "cores",
      "gpu",
      "memory_gb",
      "free_disk_gb",
      "displays",
      "power",
      "tools",
      "permissions",
      "apps",
    ]);
    expect(facts).toMatchObject({ os: "linux", os_version: "", gpu: [], apps: [] });
    expect(facts).toMatchObject({ displays: NO_MACHINE.displays, power: "ac", permissions: {} });
    // This is the script's answer, which shows that the tools were looked up in the login PATH.
    expect((facts.tools as Record<string, unknown>).node).toBe("v22.0.0");
    expect(facts.cores).toBeGreaterThan(0);
    // The digest belongs to the facts as returned, after fitting.
    expect(digest).toBe(factsDigest(facts as never));
  });

  it("take displays, power and permissions from the machine facts, never the places", async () => {
    const { facts } = await source().facts(MACHINE);
    expect(facts).toMatchObject({
      displays: MACHINE.displays,
      power: "battery",
      permissions: MACHINE.permissions,
    });
    // Searching the whole text also finds a place copied into a nested part.
    expect(JSON.stringify(facts)).not.toContain("desktop_folder");
  });

  it("two calls at once share one collect; a later call collects again", async () => {
    const { facts, reads } = source();
    // The second call joins the first one's collect, so its MACHINE has no effect and both get the
    // same object, collected with null.
    const [a, b] = await Promise.all([facts(null), facts(MACHINE)]);
    expect(a).toBe(b);
    expect(reads()).toBe(1);
    // The first collect has ended and is no longer shared, so this one reads the PATH again.
    await facts(null);
    expect(reads()).toBe(2);
  });
});
