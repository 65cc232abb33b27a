import fc from "fast-check";
import { HttpError } from "./httpClient";
import {
  detailText,
  errorMessage,
  flattenErrorDetail,
  hasServerText,
  serverErrorDetail,
  toShownError,
} from "./hubErrors";

const failed = (data: unknown) =>
  new HttpError("GET /x answered 400", {
    config: { method: "GET", url: "/x", headers: {} },
    response: { status: 400, data, headers: new Headers() },
  });

// A detail of any shape, including lists nested deeper than a reader that recurses could follow.
const nested = (depth: number, wrap: (inner: unknown, i: number) => unknown) => {
  let value: unknown = "x";
  for (let i = 0; i < depth; i++) value = wrap(value, i);
  return value;
};
const deep = fc.constantFrom(
  nested(20_000, (inner) => [inner]),
  nested(20_000, (inner, i) => (i % 2 ? [inner] : { loc: [inner], msg: inner, user_message: inner })),
  nested(5_000, (inner) => ({ detail: inner, loc: inner })),
);
const field = fc.oneof(fc.jsonValue({ maxDepth: 4 }), deep);
const body = fc.oneof(
  field,
  fc.record(
    {
      detail: fc.oneof(
        field,
        fc.array(fc.record({ loc: fc.oneof(fc.array(field), field), msg: field }, { requiredKeys: [] })),
      ),
      error: field,
      message: field,
    },
    { requiredKeys: [] },
  ),
);

describe("the hub error readers over generated bodies", () => {
  it("each reader answers text or nothing, and never throws", () => {
    fc.assert(
      fc.property(body, (data) => {
        const error = failed(data);
        const text = detailText(error);
        expect(text === null || typeof text === "string").toBe(true);
        expect(typeof errorMessage(error, "fallback")).toBe("string");
        expect(typeof toShownError(error, "fallback").message).toBe("string");
        expect(typeof hasServerText(error)).toBe("boolean");
        const server = serverErrorDetail(error);
        if (server !== null) expect(typeof server.user_message).toBe("string");
        flattenErrorDetail(error);
      }),
      { numRuns: 2000 },
    );
  });
});
