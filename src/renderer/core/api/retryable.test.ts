import { HttpError } from "./httpClient";
import { isNotFoundError, isRetryableError } from "./retryable";

describe("isRetryableError", () => {
  const answered = (status: number) =>
    new HttpError(`answered ${status}`, {
      config: { url: "/bots/roster", method: "get" },
      response: { status, headers: new Headers(), data: null },
    } as never);
  it.each([408, 425, 429, 500, 502, 503, 504])("holds for status %i", (status) => {
    expect(isRetryableError(answered(status))).toBe(true);
  });
  it.each([400, 401, 403, 404, 422, 501])("does not hold for status %i", (status) => {
    expect(isRetryableError(answered(status))).toBe(false);
  });
  it("holds for a request that got no answer", () => {
    expect(isRetryableError(new TypeError("Failed to fetch"))).toBe(true);
  });
});

describe("isNotFoundError", () => {
  const answered = (status: number) =>
    new HttpError(`answered ${status}`, {
      config: { url: "/bots/docs/d1", method: "get" },
      response: { status, headers: new Headers(), data: null },
    } as never);
  it.each([
    ["a 404 answer", answered(404), true],
    ["a 403 answer", answered(403), false],
    ["a 410 answer", answered(410), false],
    ["no answer", new Error("offline"), false],
    ["nothing", null, false],
  ])("%s: %s", (_name, error, found) => expect(isNotFoundError(error)).toBe(found));
});
