import fc from "fast-check";
import { deepLinkFromArgv, parseDeepLink, safeAppPath, safeHost, safeOrigin } from "./links";
import { addressToBase } from "./signin/instance";
import { normalizeInstanceBase } from "./window/appScheme";

// Text a link or an address is made of, with the characters that change how a URL reads.
const urlish = fc
  .array(
    fc.oneof(
      fc.constantFrom(
        "/",
        "..",
        ".",
        "%2e",
        "%2F",
        "?",
        "#",
        "&",
        "=",
        "@",
        ":",
        "\\",
        "//",
        " ",
        "\u0000",
        "bots",
      ),
      fc.constantFrom(
        "instance=hub.example.com",
        "path=/bots/x",
        "code=",
        "state=",
        "localhost:8080",
        "https://",
      ),
      fc.string({ maxLength: 6 }),
      fc.string({ unit: "binary", maxLength: 4 }),
    ),
    { maxLength: 14 },
  )
  .map((parts) => parts.join(""));

// Paths up to the app path's limit of 2,048 characters, of a piece said again: escaped characters
// make the answer longer than what came in.
const longPath = fc
  .tuple(
    fc.oneof(
      urlish,
      fc.string({ unit: "grapheme", minLength: 1, maxLength: 3 }),
      fc.constantFrom("é", "/é", " "),
    ),
    fc.integer({ min: 1, max: 2048 }),
  )
  .map(([piece, length]) =>
    `/${piece.repeat(Math.ceil(length / Math.max(1, piece.length)))}`.slice(0, length),
  );

describe("the readers of links and addresses over generated text", () => {
  it("an app path is refused or begins with one slash and reads back as itself", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          urlish,
          urlish.map((s) => `/${s}`),
          longPath,
        ),
        (value) => {
          const path = safeAppPath(value);
          if (path === null) return;
          expect(path.startsWith("/") && !path.startsWith("//")).toBe(true);
          expect(safeAppPath(path)).toBe(path);
        },
      ),
    );
  });

  it("a deep link is refused or one of its three kinds, with checked parts", () => {
    const link = fc
      .tuple(
        fc.constantFrom("bramwick://", "BRAMWICK://", "bramwick:"),
        fc.constantFrom("open", "auth/complete", "connect/done", ""),
        urlish,
      )
      .map(([scheme, route, rest]) => `${scheme}${route}?${rest}`);
    fc.assert(
      fc.property(fc.oneof(link, urlish), (raw) => {
        const read = parseDeepLink(raw);
        if (read === null) return;
        if (read.kind === "open") {
          expect(safeHost(read.instance)).toBe(read.instance);
          expect(safeAppPath(read.path)).toBe(read.path);
        } else if (read.kind === "auth") {
          expect(safeOrigin(read.instance)).toBe(read.instance);
        } else expect(safeHost(read.instance)).toBe(read.instance);
      }),
    );
  });

  it("the last argument that is a link is taken from any command line", () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(urlish, link()), { maxLength: 6 }), (argv) => {
        const found = deepLinkFromArgv(argv);
        if (found !== null) expect(argv).toContain(found);
      }),
    );
  });

  it("a hub base is refused or an https origin (http only on localhost, unpackaged) that normalises to itself", () => {
    const address = fc.oneof(
      urlish,
      fc.webUrl(),
      fc.domain(),
      fc.constantFrom("http://localhost:8080", "localhost:1"),
    );
    fc.assert(
      fc.property(address, fc.boolean(), (text, packaged) => {
        const base = addressToBase(text, packaged);
        if (base === null) return;
        const url = new URL(base);
        expect(url.origin).toBe(base);
        expect(url.protocol === "https:" || (!packaged && url.hostname === "localhost")).toBe(true);
        expect(normalizeInstanceBase(base, packaged)).toBe(base);
        expect(normalizeInstanceBase(`${base}/`, packaged)).toBe(base);
      }),
    );
  });
});

function link() {
  return urlish.map((rest) => `bramwick://open?${rest}`);
}
