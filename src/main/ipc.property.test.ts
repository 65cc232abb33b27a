import fc from "fast-check";
import { INVOKE_CHANNELS, type InvokeKey } from "../bridge/channels";
import { BAD_ARGUMENT, type IpcListener, IpcRefusal, registerIpc } from "./ipc";

const TOP = { frame: { url: "app://bots/bots", isTop: true }, sender: null };
const KEYS = Object.keys(INVOKE_CHANNELS) as InvokeKey[];

// Arguments of every kind a page could pass: wrong types, huge strings, and objects whose keys
// reach a prototype when copied carelessly.
const hostile = fc
  .constantFrom("__proto__", "constructor", "prototype")
  .map((key) =>
    JSON.parse(`{"${key}":{"polluted":true},"title":"t","body":"","path":"/bots","tag":"t","urgent":false}`),
  );
const argument = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(undefined, Number.NaN, Number.POSITIVE_INFINITY, -0, 2 ** 53, "x".repeat(1_000_000)),
  fc.constantFrom(
    "https://hub.example.com",
    "http://localhost:8080",
    "a@b.example",
    "/bots/x",
    "screen",
    true,
  ),
  fc.record({
    title: fc.string(),
    body: fc.string(),
    path: fc.constantFrom("/bots", "/..", "//x", "/bots?x"),
    tag: fc.string(),
    urgent: fc.boolean(),
  }),
  fc.record({ needsYou: fc.integer(), working: fc.boolean(), allPaused: fc.boolean() }),
  hostile,
);

const channels = new Map<string, IpcListener>();
const seen: unknown[][] = [];
const handlers = Object.fromEntries(KEYS.map((key) => [key, (...args: unknown[]) => seen.push(args)]));
registerIpc((channel, listener) => channels.set(channel, listener), handlers, { packaged: true });

const plain = (value: unknown): boolean =>
  value === null ||
  ["string", "boolean", "number"].includes(typeof value) ||
  (typeof value === "object" &&
    Object.getPrototypeOf(value) === Object.prototype &&
    !Object.hasOwn(value as object, "__proto__") &&
    Object.values(value as object).every(plain));

describe("the bridge's channels over generated arguments", () => {
  it("each call is refused as a bad argument or reaches its handler with plain checked values", async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...KEYS), fc.array(argument, { maxLength: 4 }), async (key, args) => {
        seen.length = 0;
        const listener = channels.get(INVOKE_CHANNELS[key]) as IpcListener;
        const outcome = await listener(TOP, args).then(
          () => "passed",
          (error: unknown) => error,
        );
        if (outcome === "passed") {
          expect(seen).toHaveLength(1);
          const passed = seen[0] as unknown[];
          expect(passed).toHaveLength(args.length);
          expect(passed.every(plain)).toBe(true);
          // A value that passed passes again as it is: the check reads no more than it hands on.
          await expect(listener(TOP, passed)).resolves.toBeDefined();
        } else {
          expect(outcome).toEqual(new IpcRefusal(BAD_ARGUMENT));
          expect(seen).toHaveLength(0);
        }
        expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
      }),
    );
  });
});
