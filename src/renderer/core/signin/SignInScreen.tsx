import { useCallback, useEffect, useReducer, useRef } from "react";
import type { RecentInstance, SignInBridge, SignInMethods, SignInResult } from "../api/bridgeTypes";
import type { SignInServices } from "../auth/bootServices";
import { AddressStep } from "./AddressStep";
import { safeNextPath } from "./appPaths";
import { BrowserStep } from "./BrowserStep";
import { CheckingStep } from "./CheckingStep";
import { CodeStep } from "./CodeStep";
import { ConfirmStep } from "./ConfirmStep";
import { EmailStep } from "./EmailStep";
import { MemoryOnlyStep } from "./MemoryOnlyStep";
import { MethodsStep } from "./MethodsStep";
import { StartStep } from "./StartStep";
import { initialSignInState, reduce, type SignedIn, type TypedField } from "./signInSteps";
import { CODE_FALLBACK, EMAIL_PATTERN, PASSWORD_FALLBACK } from "./signInTexts";

const PASSWORD_ONLY: SignInMethods = { sso: false, password: true, providerName: null };

export interface SignInScreenProps {
  bridge: SignInBridge | null;
  services: SignInServices;
  initialBase?: string;
  next?: string;
  confirmHost?: string;
  onSignedIn: () => void;
  onCancel?: () => void;
}

export function SignInScreen({ bridge, ...rest }: SignInScreenProps) {
  if (!bridge) return null;
  return <SignInFlow bridge={bridge} {...rest} />;
}

function SignInFlow({
  bridge,
  services,
  initialBase,
  next,
  confirmHost,
  onSignedIn,
  onCancel,
}: SignInScreenProps & { bridge: SignInBridge }) {
  const [state, dispatch] = useReducer(reduce, undefined, () => initialSignInState(confirmHost, initialBase));
  const { step, busy, fieldError, flowError, recent } = state;
  const field = useRef<HTMLInputElement>(null);
  // Every answer that comes after the screen went away is dropped, with its effects.
  const mounted = useRef(true);
  const initialChecked = useRef(false);

  const finish = useCallback(
    (result: SignedIn) => {
      if (result.reload) services.loadPage(safeNextPath(next));
      else onSignedIn();
    },
    [services, next, onSignedIn],
  );

  /** What a sign-in's answer does beyond the screen: keeps the session, or tells the page the app is old. */
  const takeResult = useCallback(
    (result: SignInResult) => {
      if (result.status === "signed-in") {
        const store = services.tokenStore();
        store.setSession(result.session.id);
        store.setAccess(result.accessToken);
        services.resetAfterSignIn();
        services.setApiBase(result.session.base);
        if (result.persisted) finish(result);
      } else if (result.status === "outdated") {
        services.signalDesktopOutdated();
      }
    },
    [services, finish],
  );

  const readRecent = useCallback(async (): Promise<RecentInstance[] | null> => {
    try {
      return await bridge.instance.recent();
    } catch {
      return null;
    }
  }, [bridge]);

  const check = useCallback(
    async (typed: string) => {
      dispatch({ type: "check-started" });
      let answer: Awaited<ReturnType<SignInBridge["instance"]["check"]>>;
      try {
        answer = await bridge.instance.check(typed);
      } catch {
        answer = { status: "unreachable", base: "" };
      }
      if (!mounted.current) return;
      dispatch({ type: "check-answered", typed, answer });
    },
    [bridge],
  );

  // Runs once, when the screen appears: the first check must not run again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per showing
  useEffect(() => {
    mounted.current = true;
    readRecent().then((list) => {
      if (mounted.current) dispatch({ type: "recent-read", recent: list ?? [] });
    });
    if (initialBase && !confirmHost && !initialChecked.current) {
      initialChecked.current = true;
      check(initialBase);
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  // The browser's answer may come at any moment: the steps act on the step of that moment.
  const latestTake = useRef(takeResult);
  latestTake.current = takeResult;
  useEffect(
    () =>
      bridge.auth.onSignedIn((result) => {
        dispatch({ type: "browser-answered", result });
        latestTake.current(result);
      }),
    [bridge],
  );

  useEffect(() => {
    const input = field.current;
    if (!fieldError || !input) return;
    input.focus();
    if (input.type !== "email") input.select();
  }, [fieldError]);

  const startBrowser = async (base: string, hint: string) => {
    dispatch({ type: "browser-opening" });
    let started: boolean;
    try {
      started = (await bridge.auth.startBrowser(base, hint)).status === "started";
    } catch {
      started = false;
    }
    if (!mounted.current) return;
    dispatch({ type: "browser-opened", base, hint, started });
  };

  const cancelBrowser = (base: string) => {
    bridge.auth.cancelBrowser().catch(() => {});
    dispatch({ type: "browser-cancelled", base });
  };

  const submitEmail = async (base: string) => {
    const typed = state.email.trim();
    if (!EMAIL_PATTERN.test(typed)) {
      dispatch({ type: "email-refused" });
      return;
    }
    dispatch({ type: "methods-asked" });
    let methods: SignInMethods;
    try {
      methods = await bridge.auth.methods(base, typed);
    } catch {
      methods = PASSWORD_ONLY;
    }
    if (!mounted.current) return;
    dispatch({ type: "methods-answered", base, email: typed, methods });
  };

  const runSignIn = async (call: () => Promise<SignInResult>, base: string, fallback: string) => {
    dispatch({ type: "sign-in-started" });
    let result: SignInResult;
    try {
      result = await call();
    } catch {
      result = { status: "unreachable" };
    }
    if (!mounted.current) return;
    dispatch({ type: "sign-in-answered", result, base, fallback });
    takeResult(result);
  };

  const forget = async (base: string) => {
    await bridge.instance.forget(base);
    const read = await readRecent();
    if (!mounted.current) return;
    const list = read ?? (recent ?? []).filter((entry) => entry.base !== base);
    dispatch({ type: "recent-read", recent: list });
    if (list.length === 0) field.current?.focus();
  };

  const toAddress = () => {
    if (step.kind === "browser") bridge.auth.cancelBrowser().catch(() => {});
    dispatch({ type: "to-address" });
  };

  const toEmail = (base: string) => dispatch({ type: "to-email", base });

  const openOutside = (url: string) => {
    bridge.openExternal(url).catch(() => {});
  };

  const typing = (name: TypedField) => (value: string) => dispatch({ type: "typed", field: name, value });

  const alert = Boolean(fieldError || flowError);

  switch (step.kind) {
    case "confirm":
      return (
        <ConfirmStep
          host={step.host}
          busy={busy}
          fieldError={fieldError}
          alert={alert}
          onContinue={() => check(step.host)}
          onCancel={() => (onCancel ? onCancel() : toAddress())}
        />
      );
    case "checking":
      return <CheckingStep alert={alert} />;
    case "address":
      return (
        <AddressStep
          recent={recent}
          address={state.address}
          busy={busy}
          fieldError={fieldError}
          alert={alert}
          fieldRef={field}
          onType={typing("address")}
          onCheck={check}
          onForget={forget}
        />
      );
    case "start":
      return (
        <StartStep
          base={step.base}
          busy={busy}
          flowError={flowError}
          alert={alert}
          onChangeHub={toAddress}
          onBrowser={() => startBrowser(step.base, "")}
          onEmail={() => toEmail(step.base)}
          onOpenOutside={openOutside}
        />
      );
    case "browser":
      return (
        <BrowserStep
          base={step.base}
          busy={busy}
          flowError={flowError}
          alert={alert}
          onChangeHub={toAddress}
          onOpenAgain={() => startBrowser(step.base, step.hint)}
          onCancel={() => cancelBrowser(step.base)}
        />
      );
    case "email":
      return (
        <EmailStep
          base={step.base}
          email={state.email}
          busy={busy}
          fieldError={fieldError}
          alert={alert}
          fieldRef={field}
          onType={typing("email")}
          onSubmit={() => submitEmail(step.base)}
          onChangeHub={toAddress}
          onOpenOutside={openOutside}
        />
      );
    case "methods": {
      const { base, email } = step;
      return (
        <MethodsStep
          base={base}
          email={email}
          methods={step.methods}
          password={state.password}
          busy={busy}
          fieldError={fieldError}
          flowError={flowError}
          alert={alert}
          fieldRef={field}
          onType={typing("password")}
          onSso={() => startBrowser(base, email)}
          onSignIn={() =>
            runSignIn(() => bridge.auth.login(base, email, state.password), base, PASSWORD_FALLBACK)
          }
          onChangeHub={toAddress}
          onChangeEmail={() => toEmail(base)}
          onOpenOutside={openOutside}
        />
      );
    }
    case "code":
      return (
        <CodeStep
          base={step.base}
          code={state.code}
          busy={busy}
          fieldError={fieldError}
          alert={alert}
          fieldRef={field}
          onType={typing("code")}
          onVerify={(typed) =>
            runSignIn(() => bridge.auth.verifyMfa(step.base, step.tempToken, typed), step.base, CODE_FALLBACK)
          }
          onChangeHub={toAddress}
        />
      );
    case "memory-only":
      return <MemoryOnlyStep alert={alert} onContinue={() => finish(step.result)} />;
  }
}
