/*
 * Feeds generated input to the path rule and checks properties instead of fixed answers. One tree
 * of folders and links is built for all runs, and most path parts are taken from its own names so
 * that paths often meet a link, a loop or a granted folder. The Windows property works on text
 * alone and needs no disk.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { systemDisk } from "./disk";
import { pathRule, posixHost, windowsForm } from "./pathRule";

const rule = pathRule(posixHost(systemDisk()));
let root = "";
beforeAll(() => {
  root = realpathSync(mkdtempSync(join(tmpdir(), "bramwick-rule-gen-")));
  for (const d of ["granted/sub", "other", "second"]) mkdirSync(join(root, d), { recursive: true });
  writeFileSync(join(root, "other", "secret"), "");
  writeFileSync(join(root, "second", "b"), "");
  writeFileSync(join(root, "granted", "Cafe\u0301"), "");
  symlinkSync(join(root, "other", "secret"), join(root, "granted", "out"));
  symlinkSync(join(root, "other"), join(root, "granted", "outdir"));
  // Leads back to the root, so granted/up/other/secret leaves the grant without any dots in the
  // path.
  symlinkSync(root, join(root, "granted", "up"));
  symlinkSync(join(root, "second", "b"), join(root, "granted", "in"));
  // A link to itself fails with ELOOP, which the rule does not treat as a missing name.
  symlinkSync(join(root, "granted", "loop"), join(root, "granted", "loop"));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

const name = fc.oneof(
  fc.constantFrom(
    "..",
    ".",
    "",
    "sub",
    "out",
    "outdir",
    "up",
    "in",
    "loop",
    "other",
    "secret",
    "second",
    "b",
  ),
  fc.constantFrom("Cafe\u0301", "Caf\u00e9", "CAF\u00c9", "a\u0000b", "\u0000", "a\\..\\b", "x".repeat(300)),
  fc.string({ maxLength: 8 }),
);
const target = fc
  .tuple(
    fc.constantFrom("granted", "second", "other", ""),
    fc.array(name, { maxLength: 6 }),
    fc.constantFrom("/", "//", "/./"),
  )
  .map(([start, names, sep]) => `${root}/${start}${sep}${names.join(sep)}`);

describe("resolveInside over generated paths", () => {
  it("a path it accepts really lies inside a granted folder once every link is followed", async () => {
    const granted = [join(root, "granted"), join(root, "second")];
    await fc.assert(
      fc.asyncProperty(fc.oneof(target, fc.string({ unit: "binary", maxLength: 40 })), async (wanted) => {
        const answer = await rule.resolveInside(wanted, granted);
        // Refusals end here, since the property is only about paths the rule accepts.
        if (!answer.ok) return;
        // The system resolves the answer once more, independently of the rule. The slash in the
        // prefix test keeps a neighbour such as granted2 from passing as granted.
        const real = realpathSync(answer.real);
        expect(granted.some((g) => real === g || real.startsWith(`${g}/`))).toBe(true);
      }),
    );
  });

  it("the Windows form of any text is null or a drive or share path with no NUL", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: "binary" }),
          target.map((t) => `C:${t.replaceAll("/", "\\")}`),
        ),
        (text) => {
          const form = windowsForm(text);
          if (form !== null)
            expect(/^([A-Za-z]:\\|\\\\[^\\]+\\)/.test(form) && !form.includes("\0")).toBe(true);
        },
      ),
    );
  });
});
