// The sign-in screen's steps and what each answer does to them; the screen runs the calls and the effects.
import type { InstanceCheck, RecentInstance, SignInMethods, SignInResult } from "../api/bridgeTypes";
import { hostOf } from "./appPaths";
import {
  BAD_EMAIL_TEXT,
  BROWSER_NOT_OPENED_TEXT,
  browserOutcomeText,
  cannotReachText,
  instanceCheckText,
  signInRefusalText,
} from "./signInTexts";

export type SignedIn = Extract<SignInResult, { status: "signed-in" }>;

export type Step =
  | { kind: "confirm"; host: string }
  | { kind: "checking" }
  | { kind: "address" }
  | { kind: "start"; base: string }
  | { kind: "browser"; base: string; hint: string }
  | { kind: "email"; base: string }
  | { kind: "methods"; base: string; email: string; methods: SignInMethods }
  | { kind: "code"; base: string; tempToken: string }
  | { kind: "memory-only"; result: SignedIn };

export type TypedField = "address" | "email" | "password" | "code";

export interface SignInState {
  step: Step;
  address: string;
  email: string;
  password: string;
  code: string;
  /** Undefined until the shell's list has been read. */
  recent: RecentInstance[] | undefined;
  busy: boolean;
  fieldError: string | null;
  flowError: string | null;
}

export type SignInAction =
  | { type: "typed"; field: TypedField; value: string }
  | { type: "recent-read"; recent: RecentInstance[] }
  | { type: "check-started" }
  | { type: "check-answered"; typed: string; answer: InstanceCheck }
  | { type: "browser-opening" }
  | { type: "browser-opened"; base: string; hint: string; started: boolean }
  | { type: "browser-cancelled"; base: string }
  | { type: "browser-answered"; result: SignInResult }
  | { type: "email-refused" }
  | { type: "methods-asked" }
  | { type: "methods-answered"; base: string; email: string; methods: SignInMethods }
  | { type: "sign-in-started" }
  | { type: "sign-in-answered"; result: SignInResult; base: string; fallback: string }
  | { type: "to-address" }
  | { type: "to-email"; base: string };

export function initialSignInState(confirmHost?: string, initialBase?: string): SignInState {
  let step: Step = { kind: "address" };
  if (confirmHost) step = { kind: "confirm", host: confirmHost };
  else if (initialBase) step = { kind: "checking" };
  return {
    step,
    address: "",
    email: "",
    password: "",
    code: "",
    recent: undefined,
    busy: false,
    fieldError: null,
    flowError: null,
  };
}

export const baseOf = (step: Step): string | null => ("base" in step ? step.base : null);

/** A sign-in's answer on the screen; storing a session and leaving the screen are the screen's effects. */
function applyResult(state: SignInState, result: SignInResult, base: string, fallback: string): SignInState {
  switch (result.status) {
    case "signed-in":
      return result.persisted ? state : { ...state, step: { kind: "memory-only", result } };
    case "mfa":
      return {
        ...state,
        code: "",
        fieldError: null,
        step: { kind: "code", base, tempToken: result.tempToken },
      };
    case "refused":
      return { ...state, fieldError: signInRefusalText(result.httpStatus, result.detail, fallback) };
    case "outdated":
      return state;
    default:
      return { ...state, fieldError: cannotReachText(hostOf(base)) };
  }
}

export function reduce(state: SignInState, action: SignInAction): SignInState {
  switch (action.type) {
    case "typed":
      return { ...state, [action.field]: action.value, fieldError: null };
    case "recent-read":
      return { ...state, recent: action.recent };
    case "check-started":
    case "methods-asked":
      return { ...state, busy: true, fieldError: null };
    case "check-answered":
      if (action.answer.status === "ok") {
        return { ...state, busy: false, step: { kind: "start", base: action.answer.base } };
      }
      return {
        ...state,
        busy: false,
        address: hostOf(action.typed),
        step: { kind: "address" },
        fieldError: instanceCheckText(action.answer, action.typed),
      };
    case "browser-opening":
    case "sign-in-started":
      return { ...state, busy: true, fieldError: null, flowError: null };
    case "browser-opened":
      return action.started
        ? { ...state, busy: false, step: { kind: "browser", base: action.base, hint: action.hint } }
        : { ...state, busy: false, flowError: BROWSER_NOT_OPENED_TEXT };
    case "browser-cancelled":
      return { ...state, flowError: null, step: { kind: "start", base: action.base } };
    case "browser-answered": {
      const { result } = action;
      if (result.status === "signed-in" || result.status === "outdated")
        return applyResult(state, result, "", "");
      const base = baseOf(state.step);
      return {
        ...state,
        busy: false,
        fieldError: null,
        flowError: browserOutcomeText(result, base),
        step: base ? { kind: "start", base } : state.step,
      };
    }
    case "email-refused":
      return { ...state, fieldError: BAD_EMAIL_TEXT };
    case "methods-answered":
      return {
        ...state,
        busy: false,
        password: "",
        step: { kind: "methods", base: action.base, email: action.email, methods: action.methods },
      };
    case "sign-in-answered":
      return applyResult({ ...state, busy: false }, action.result, action.base, action.fallback);
    case "to-address":
      return {
        ...state,
        step: { kind: "address" },
        fieldError: null,
        flowError: null,
        password: "",
        code: "",
      };
    case "to-email":
      return {
        ...state,
        step: { kind: "email", base: action.base },
        fieldError: null,
        flowError: null,
        password: "",
      };
  }
}
