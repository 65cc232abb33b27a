import type { SignInResult } from "../api/bridgeTypes";
import { initialSignInState, reduce, type SignInAction, type SignInState } from "./signInSteps";

const BASE = "https://acme.fernhold.com";
const METHODS = { sso: true, password: false, providerName: "Okta" };
const signedIn = (persisted: boolean): Extract<SignInResult, { status: "signed-in" }> => ({
  status: "signed-in",
  accessToken: "tok",
  session: { id: "s1", base: BASE, userId: "u1", email: "a@b.c" },
  persisted,
  reload: false,
});

// A screen part-way through: something typed in every field, both errors showing.
const midway: SignInState = {
  step: { kind: "methods", base: BASE, email: "a@b.c", methods: METHODS },
  address: "acme",
  email: "a@b.c",
  password: "secret",
  code: "12",
  recent: [],
  busy: false,
  fieldError: "old field error",
  flowError: "old flow error",
};

describe("initialSignInState", () => {
  it.each([
    ["a link to confirm", "new.fernhold.com", BASE, { kind: "confirm", host: "new.fernhold.com" }],
    ["a known hub", undefined, BASE, { kind: "checking" }],
    ["nothing known", undefined, undefined, { kind: "address" }],
  ])("starts with %s", (_, confirmHost, initialBase, step) => {
    expect(initialSignInState(confirmHost, initialBase)).toEqual({
      step,
      address: "",
      email: "",
      password: "",
      code: "",
      recent: undefined,
      busy: false,
      fieldError: null,
      flowError: null,
    });
  });
});

describe("reduce", () => {
  const browserStep = { kind: "browser", base: BASE, hint: "" } as const;
  it.each<[string, Partial<SignInState>, SignInAction, Partial<SignInState>]>([
    [
      "typing a field clears only the field's error",
      {},
      { type: "typed", field: "code", value: "123" },
      { code: "123", fieldError: null },
    ],
    ["the shell's recent list", {}, { type: "recent-read", recent: [] }, { recent: [] }],
    ["a check starting", {}, { type: "check-started" }, { busy: true, fieldError: null }],
    [
      "a hub that answers the check",
      { busy: true },
      { type: "check-answered", typed: "acme", answer: { status: "ok", base: BASE } },
      { busy: false, step: { kind: "start", base: BASE } },
    ],
    [
      "a check that could not be made, with the host of what was typed",
      { busy: true },
      { type: "check-answered", typed: BASE, answer: { status: "unreachable", base: "" } },
      {
        busy: false,
        address: "acme.fernhold.com",
        step: { kind: "address" },
        fieldError: "Cannot reach acme.fernhold.com. Check the address and your connection.",
      },
    ],
    [
      "an address that is no address",
      { busy: true },
      { type: "check-answered", typed: "a b", answer: { status: "invalid" } },
      {
        busy: false,
        address: "a b",
        step: { kind: "address" },
        fieldError: "Type the address of your Fernhold, for example acme.fernhold.com",
      },
    ],
    [
      "the browser opening",
      {},
      { type: "browser-opening" },
      { busy: true, fieldError: null, flowError: null },
    ],
    [
      "the browser opened",
      { busy: true },
      { type: "browser-opened", base: BASE, hint: "a@b.c", started: true },
      { busy: false, step: { kind: "browser", base: BASE, hint: "a@b.c" } },
    ],
    [
      "the browser that would not open",
      { busy: true },
      { type: "browser-opened", base: BASE, hint: "", started: false },
      { busy: false, flowError: "The app could not open your browser. Try again." },
    ],
    [
      "a cancelled browser sign-in",
      { step: browserStep },
      { type: "browser-cancelled", base: BASE },
      { flowError: null, step: { kind: "start", base: BASE } },
    ],
    [
      "a browser sign-in that ran out of time",
      { step: browserStep, busy: true },
      { type: "browser-answered", result: { status: "ended" } },
      {
        busy: false,
        fieldError: null,
        flowError: "This sign-in took more than 10 minutes. Start it again.",
        step: { kind: "start", base: BASE },
      },
    ],
    [
      "a browser answer on a step without a hub, which stays",
      { step: { kind: "address" } },
      { type: "browser-answered", result: { status: "unreachable" } },
      {
        fieldError: null,
        flowError: "Cannot reach your Fernhold. Check your connection, then try again.",
      },
    ],
    [
      "a browser sign-in kept in memory only, with busy left as it was",
      { step: browserStep, busy: true },
      { type: "browser-answered", result: signedIn(false) },
      { step: { kind: "memory-only", result: signedIn(false) } },
    ],
    [
      "a kept browser sign-in",
      { step: browserStep },
      { type: "browser-answered", result: signedIn(true) },
      {},
    ],
    [
      "an outdated app from the browser",
      { busy: true },
      { type: "browser-answered", result: { status: "outdated" } },
      {},
    ],
    [
      "an email that is no email",
      {},
      { type: "email-refused" },
      { fieldError: "Type your email address, for example name@acme.com" },
    ],
    ["the methods asked", {}, { type: "methods-asked" }, { busy: true, fieldError: null }],
    [
      "the methods answered, with the password cleared",
      { step: { kind: "email", base: BASE }, busy: true },
      { type: "methods-answered", base: BASE, email: "b@c.d", methods: METHODS },
      { busy: false, password: "", step: { kind: "methods", base: BASE, email: "b@c.d", methods: METHODS } },
    ],
    [
      "a sign-in starting",
      {},
      { type: "sign-in-started" },
      { busy: true, fieldError: null, flowError: null },
    ],
    [
      "a sign-in that asks for a code",
      { busy: true },
      {
        type: "sign-in-answered",
        result: { status: "mfa", tempToken: "t1" },
        base: BASE,
        fallback: "f",
      },
      { busy: false, code: "", fieldError: null, step: { kind: "code", base: BASE, tempToken: "t1" } },
    ],
    [
      "a refused sign-in without a detail",
      { busy: true },
      {
        type: "sign-in-answered",
        result: { status: "refused", httpStatus: 401, detail: " " },
        base: BASE,
        fallback: "The code did not work. Try again.",
      },
      { busy: false, fieldError: "The code did not work. Try again." },
    ],
    [
      "a sign-in that could not reach the hub",
      { busy: true },
      { type: "sign-in-answered", result: { status: "unreachable" }, base: BASE, fallback: "f" },
      { busy: false, fieldError: "Cannot reach acme.fernhold.com. Check your connection, then try again." },
    ],
    [
      "an outdated app from a sign-in",
      { busy: true },
      { type: "sign-in-answered", result: { status: "outdated" }, base: BASE, fallback: "f" },
      { busy: false },
    ],
    [
      "a sign-in kept in memory only",
      { busy: true },
      { type: "sign-in-answered", result: signedIn(false), base: BASE, fallback: "f" },
      { busy: false, step: { kind: "memory-only", result: signedIn(false) } },
    ],
    [
      "back to the address, which forgets password and code",
      {},
      { type: "to-address" },
      { step: { kind: "address" }, fieldError: null, flowError: null, password: "", code: "" },
    ],
    [
      "back to the email, which forgets the password",
      {},
      { type: "to-email", base: BASE },
      { step: { kind: "email", base: BASE }, fieldError: null, flowError: null, password: "" },
    ],
  ])("%s", (_, from, action, changes) => {
    const before = { ...midway, ...from };
    expect(reduce(before, action)).toEqual({ ...before, ...changes });
  });
});
