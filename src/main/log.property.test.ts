import fc from "fast-check";
import { redact } from "./log";

const FIELDS = [
  "refresh_token",
  "access_token",
  "temp_token",
  "token",
  "code",
  "code_verifier",
  "password",
  "credential",
  "device_credential",
  "x-device-credential",
];
const PARAMS = [
  "token",
  "refresh_token",
  "access_token",
  "temp_token",
  "code",
  "code_verifier",
  "state",
  "password",
  "credential",
  "device_credential",
];

// A name in any letter case.
const cased = (names: string[]) =>
  fc
    .tuple(fc.constantFrom(...names), fc.array(fc.boolean(), { minLength: 24, maxLength: 24 }))
    .map(([name, up]) => [...name].map((c, i) => (up[i] ? c.toUpperCase() : c)).join(""));
const secret = fc.string({ unit: "grapheme", minLength: 1, maxLength: 40 });
const around = fc.string({ maxLength: 20 }).filter((s) => !s.includes('"'));

describe("redact over generated secrets", () => {
  it("never lets a value under a secret name through in JSON", () => {
    fc.assert(
      fc.property(
        cased(FIELDS),
        secret,
        around,
        fc.jsonValue({ maxDepth: 1 }),
        (name, value, before, other) => {
          const body = JSON.stringify({ a: other, [name]: value, z: other });
          const out = redact(`${before} ${body}`);
          expect(JSON.parse(out.slice(out.indexOf(`{"a":`)))[name]).toBe("[removed]");
        },
      ),
    );
  });

  it("never lets a value under a secret name through in a query", () => {
    fc.assert(
      fc.property(cased(PARAMS), secret, fc.webSegment(), (name, value, other) => {
        const query = `https://hub.example.com/x?a=${other}&${name}=${encodeURIComponent(value)}&z=1`;
        const params = new URL(redact(`sent ${query} now`).split(" ")[1] as string).searchParams;
        expect(params.get(name)).toBe("[removed]");
        expect(params.get("z")).toBe("1");
      }),
    );
  });

  it("cuts a token wherever it stands in text", () => {
    const segment = fc.stringMatching(/^[A-Za-z0-9_-]{1,20}$/);
    fc.assert(
      fc.property(segment, segment, segment, fc.string({ maxLength: 10 }), (a, b, c, before) => {
        const token = `eyJ${a}.${b}.${c}`;
        expect(redact(`${before.replace(/[A-Za-z0-9_.-]+$/, "")} ${token} end`)).not.toContain(token);
      }),
    );
  });

  it("reads long runs that look like the start of a token or of a value in one pass", () => {
    // Each of these took time that grows with the square of its length: seconds at 64 KiB.
    for (const text of [
      "eyJ".repeat(100_000),
      `${"eyJa.".repeat(60_000)}`,
      `{"token":"${'\\"'.repeat(100_000)}`,
      "bearer ".repeat(50_000),
    ]) {
      expect(redact(text).length).toBeGreaterThan(0);
    }
  });
});
