import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { LAUNCHER_OUT } from "../../../scripts/windowsLauncher.mjs";
import { SWITCHES } from "../../shared/switches";
import { launcherPath } from "../device/elevated";
import { executorSwitches } from "./computerSteps";

const REPO = resolve(import.meta.dirname, "../../..");

describe("the executor's launcher switch", () => {
  let root = "";
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "switches-"));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("looks in a development run where the build puts the launcher", () => {
    expect(launcherPath(dirname(process.execPath), false, REPO)).toBe(resolve(REPO, LAUNCHER_OUT));
  });

  // The entry's launcher: the program's folder when packaged, else beside the bundles' folder.
  it.each([
    { packaged: false, built: true, named: true },
    { packaged: false, built: false, named: false },
    { packaged: true, built: true, named: true },
    { packaged: true, built: false, named: false },
  ])("packaged $packaged, file there $built: the switch is named $named", ({ packaged, built, named }) => {
    const program = join(root, "program");
    const appPath = join(root, "source", "dist");
    const launcher = launcherPath(program, packaged, resolve(appPath, ".."));
    if (built) {
      mkdirSync(dirname(launcher), { recursive: true });
      writeFileSync(launcher, "MZ");
    }
    const switches = executorSwitches({
      version: "1.2.3",
      userData: join(root, "data"),
      packaged,
      platform: "win32",
      appPath,
      appRoots: null,
      launcher,
    });
    expect(switches.filter((s) => s.startsWith(SWITCHES.launcher))).toEqual(
      named ? [`${SWITCHES.launcher}${launcher}`] : [],
    );
    expect(switches).toContain(`${SWITCHES.version}1.2.3`);
  });
});
