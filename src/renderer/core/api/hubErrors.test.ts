import { HttpError } from "./httpClient";
import {
  detailText,
  errorMessage,
  flattenErrorDetail,
  hasServerText,
  SignInError,
  serverErrorDetail,
  toShownError,
  validationItemText,
} from "./hubErrors";

function failed(status: number, data: unknown): HttpError {
  return new HttpError(`GET /x answered ${status}`, {
    config: { method: "GET", url: "/x", headers: {} },
    response: { status, data, headers: new Headers() },
  });
}

const FALLBACK = "Something failed.";

describe("the detail reader", () => {
  it.each([
    ["a text", { detail: "Invalid password" }, "Invalid password", { message: "Invalid password" }],
    [
      "a list of field errors",
      {
        detail: [{ loc: ["body", "items", 0, "name"], msg: "Field required" }, { loc: ["body", "email"] }],
      },
      "items.0.name: Field required; email: Invalid value",
      { message: "items.0.name: Field required; email: Invalid value" },
    ],
    [
      "an object with a user message, a next step and a reference",
      {
        detail: {
          user_message: " The bot is busy. ",
          next_step: "Try again in a minute.",
          support_ref: "REF-42",
          code: "bot_busy",
        },
      },
      "The bot is busy. Try again in a minute. Reference: REF-42",
      { message: "The bot is busy. Try again in a minute.", reference: "REF-42", code: "bot_busy" },
    ],
    [
      "a coded message under error",
      { error: { code: "quota", message: "You are over your plan." } },
      null,
      { message: "You are over your plan.", code: "quota" },
    ],
    [
      "one validation item",
      { detail: { loc: ["body"], msg: "Too long" } },
      "Too long",
      { message: "Too long" },
    ],
    [
      "a bare message",
      { message: "Hub is restarting" },
      "Hub is restarting",
      { message: "Hub is restarting" },
    ],
    ["a bare reason phrase", { detail: "Not Found" }, "Not Found", { message: FALLBACK }],
    ["an empty body", null, null, { message: FALLBACK }],
    ["a body that is not JSON", "<html>Bad gateway</html>", null, { message: FALLBACK }],
  ])("reads %s", (_, body, text, shown) => {
    const error = failed(422, body);
    expect(detailText(error)).toBe(text);
    expect(toShownError(error, FALLBACK)).toEqual(shown);
    expect(errorMessage(error, FALLBACK)).toBe(text ?? FALLBACK);
  });

  it("flattens a structured detail into its sentence and keeps the object under error", () => {
    const structured = { user_message: "Paused.", next_step: "Resume the bot.", support_ref: "R1" };
    const error = failed(409, { detail: structured });
    flattenErrorDetail(error);
    expect(error.response?.data).toEqual({
      detail: "Paused. Resume the bot. Reference: R1",
      error: structured,
    });
    expect(detailText(error)).toBe("Paused. Resume the bot. Reference: R1");
    expect(serverErrorDetail(error)).toEqual(structured);
    expect(toShownError(error, FALLBACK)).toEqual({ message: "Paused. Resume the bot.", reference: "R1" });
  });

  it("reads a message with a list of errors as a structured error", () => {
    const errors = [{ field: "name" }];
    expect(serverErrorDetail(failed(400, { detail: { message: "Check the form", errors } }))).toEqual({
      user_message: "Check the form",
      errors,
    });
  });

  it.each([
    [
      "a sign-in error",
      new SignInError("Could not connect Gmail. Try again."),
      "Could not connect Gmail. Try again.",
    ],
    ["a plain error", new Error("boom"), FALLBACK],
    ["a thrown text", "boom", FALLBACK],
    ["nothing", undefined, FALLBACK],
  ])("shows %s", (_, error, message) => {
    expect(toShownError(error, FALLBACK)).toEqual({ message });
  });

  it("uses an error's own message but never an HTTP error's developer line", () => {
    expect(errorMessage(new Error("Session expired"), FALLBACK)).toBe("Session expired");
    expect(errorMessage(new Error("   "), FALLBACK)).toBe(FALLBACK);
    expect(errorMessage(failed(403, {}), "Your account has been deactivated.")).toBe(
      "Your account has been deactivated.",
    );
  });

  it.each([
    [{ loc: ["body", "email"], msg: "not an address" }, "email: not an address"],
    [{ loc: ["body"], msg: 3 }, "Invalid value"],
    [{ msg: "Required" }, "Required"],
  ])("validationItemText(%j)", (item, text) => {
    expect(validationItemText(item)).toBe(text);
  });
});

describe("a detail nested past any sense", () => {
  const nested = (depth: number): unknown => {
    let value: unknown = "deep";
    for (let i = 0; i < depth; i++) value = [value];
    return value;
  };

  it("reads only the names and indexes of a place, however deep its parts nest", () => {
    const deep = failed(422, {
      detail: [{ loc: ["body", nested(200_000), "email", 2], msg: "not an address" }],
    });
    expect(detailText(deep)).toBe("email.2: not an address");
    expect(errorMessage(failed(422, { detail: { loc: [nested(200_000)], msg: "Too long" } }), FALLBACK)).toBe(
      "Too long",
    );
  });

  it("answers for a detail that is nested lists all the way down", () => {
    expect(detailText(failed(422, { detail: nested(200_000) }))).toBe("Invalid value");
  });
});

describe("hasServerText", () => {
  it.each<[string, unknown, boolean]>([
    ["the reason phrase Not Found", { detail: "Not Found" }, false],
    ["a reason phrase in another case, with spaces", { detail: "  unprocessable content " }, false],
    ["a sentence", { detail: "The bot is paused." }, true],
    ["an object", { detail: { code: "x" } }, true],
    ["a message", { message: "Quota reached" }, true],
    ["neither", { ok: false }, false],
    ["no body", undefined, false],
  ])("of an answer with %s is %j", (_, data, has) => {
    expect(hasServerText(failed(404, data))).toBe(has);
  });

  it("keeps the fallback for a bare reason phrase and shows a sentence", () => {
    expect(toShownError(failed(404, { detail: "Not Found" }), FALLBACK)).toEqual({ message: FALLBACK });
    expect(toShownError(failed(404, { detail: "No such bot." }), FALLBACK)).toEqual({
      message: "No such bot.",
    });
  });
});
