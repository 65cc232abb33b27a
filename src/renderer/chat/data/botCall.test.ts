import { errorMessage } from "../../core/api/hubErrors";
import type { CoalescedAnswer } from "../../core/api/tokenRefresh";
import { sessionToken } from "./botCall";

const renewal = vi.hoisted(() => ({ answer: { kind: "retryable" } as CoalescedAnswer, calls: 0 }));
vi.mock("../../core/api/tokenRefresh", () => ({
  coalescedRefresh: async () => {
    renewal.calls += 1;
    return renewal.answer;
  },
}));

describe("sessionToken", () => {
  beforeEach(() => {
    renewal.calls = 0;
  });

  it("answers the token at hand without renewing", async () => {
    renewal.answer = { kind: "renewed", token: "other" };
    await expect(sessionToken(() => "held")).resolves.toBe("held");
    expect(renewal.calls).toBe(0);
  });

  it("answers the renewed token when there is none", async () => {
    renewal.answer = { kind: "renewed", token: "fresh" };
    await expect(sessionToken(() => null)).resolves.toBe("fresh");
  });

  it("fails a session that cannot be renewed with the sentence readers show", async () => {
    renewal.answer = { kind: "auth-failed" };
    const error = await sessionToken(() => null).catch((failure: unknown) => failure);
    expect(error).toMatchObject({ message: "session_ended", response: { status: 401 } });
    expect(errorMessage(error, "Something went wrong.")).toBe("Sign in again, then repeat the change.");
  });

  it("fails with no session when the renewal cannot be done now", async () => {
    renewal.answer = { kind: "retryable", status: 503 };
    await expect(sessionToken(() => "")).rejects.toThrow("no_session");
  });
});
