import { HttpError } from "./httpClient";
import { isRetryableError } from "./retryable";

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
