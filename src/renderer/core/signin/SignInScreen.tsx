import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from "react";
import type { RecentInstance, SignInBridge, SignInMethods, SignInResult } from "../api/bridgeTypes";
import type { SignInServices } from "../auth/bootServices";
import { ActionButton, TextButton } from "../kit/Button";
import { hostOf, safeNextPath } from "./appPaths";
import { RecentAddresses } from "./RecentAddresses";
import {
  FormAlert,
  OrDivider,
  PasswordField,
  SignInField,
  SignInSummary,
  SpinnerLabel,
  type SummaryRow,
} from "./SignInFields";
import { SignInFrame } from "./SignInFrame";
import {
  BAD_EMAIL_TEXT,
  BROWSER_LEAD,
  BROWSER_NOT_OPENED_TEXT,
  browserOutcomeText,
  CODE_FALLBACK,
  cannotReachText,
  EMAIL_LEAD,
  EMAIL_PATTERN,
  EXAMPLE_HOST,
  instanceCheckText,
  MEMORY_ONLY_LEAD,
  PASSWORD_FALLBACK,
  SIGN_IN_TITLE,
  START_LEAD,
  signInMethodsText,
  signInRefusalText,
} from "./signInTexts";

type Step =
  | { kind: "confirm"; host: string }
  | { kind: "checking" }
  | { kind: "address" }
  | { kind: "start"; base: string }
  | { kind: "browser"; base: string; hint: string }
  | { kind: "email"; base: string }
  | { kind: "methods"; base: string; email: string; methods: SignInMethods }
  | { kind: "code"; base: string; tempToken: string }
  | { kind: "memory-only"; result: Extract<SignInResult, { status: "signed-in" }> };

const PASSWORD_ONLY: SignInMethods = { sso: false, password: true, providerName: null };

/** A step's form: our own checks speak, not the browser's. */
function StepForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <form
      noValidate
      className="flex flex-col gap-4"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

const baseOf = (step: Step): string | null => ("base" in step ? step.base : null);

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

function firstStep(confirmHost?: string, initialBase?: string): Step {
  if (confirmHost) return { kind: "confirm", host: confirmHost };
  if (initialBase) return { kind: "checking" };
  return { kind: "address" };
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
  const ids = useId();
  const [step, setStep] = useState<Step>(() => firstStep(confirmHost, initialBase));
  const [address, setAddress] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  const [recent, setRecent] = useState<RecentInstance[] | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [flowError, setFlowError] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  const initialChecked = useRef(false);

  const finish = useCallback(
    (result: Extract<SignInResult, { status: "signed-in" }>) => {
      if (result.reload) services.loadPage(safeNextPath(next));
      else onSignedIn();
    },
    [services, next, onSignedIn],
  );

  const applySignInResult = useCallback(
    (result: SignInResult, base: string, fallback: string) => {
      switch (result.status) {
        case "signed-in": {
          const store = services.tokenStore();
          store.setSession(result.session.id);
          store.setAccess(result.accessToken);
          services.resetAfterSignIn();
          services.setApiBase(result.session.base);
          if (result.persisted) finish(result);
          else setStep({ kind: "memory-only", result });
          return;
        }
        case "mfa":
          setCode("");
          setFieldError(null);
          setStep({ kind: "code", base, tempToken: result.tempToken });
          return;
        case "refused":
          setFieldError(signInRefusalText(result.httpStatus, result.detail, fallback));
          return;
        case "outdated":
          services.signalDesktopOutdated();
          return;
        default:
          setFieldError(cannotReachText(hostOf(base)));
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
      setBusy(true);
      setFieldError(null);
      let answer: Awaited<ReturnType<SignInBridge["instance"]["check"]>>;
      try {
        answer = await bridge.instance.check(typed);
      } catch {
        answer = { status: "unreachable", base: "" };
      }
      if (!mounted.current) return;
      setBusy(false);
      if (answer.status === "ok") {
        setStep({ kind: "start", base: answer.base });
        return;
      }
      setAddress(hostOf(typed));
      setStep({ kind: "address" });
      setFieldError(instanceCheckText(answer, typed));
    },
    [bridge],
  );

  // Runs once, when the screen appears: the first check must not run again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per showing
  useEffect(() => {
    mounted.current = true;
    readRecent().then((list) => {
      if (mounted.current) setRecent(list ?? []);
    });
    if (initialBase && !confirmHost && !initialChecked.current) {
      initialChecked.current = true;
      check(initialBase);
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  // The browser's answer may come at any moment: it acts on the step of that moment.
  const latest = useRef({ step, applySignInResult });
  latest.current = { step, applySignInResult };
  useEffect(
    () =>
      bridge.auth.onSignedIn((result) => {
        const { step: now, applySignInResult: apply } = latest.current;
        if (result.status === "signed-in" || result.status === "outdated") {
          apply(result, "", "");
          return;
        }
        const base = baseOf(now);
        setBusy(false);
        setFieldError(null);
        setFlowError(browserOutcomeText(result, base));
        if (base) setStep({ kind: "start", base });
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
    setBusy(true);
    setFieldError(null);
    setFlowError(null);
    let status: "started" | "not-opened";
    try {
      status = (await bridge.auth.startBrowser(base, hint)).status;
    } catch {
      status = "not-opened";
    }
    setBusy(false);
    if (status === "started") setStep({ kind: "browser", base, hint });
    else setFlowError(BROWSER_NOT_OPENED_TEXT);
  };

  const cancelBrowser = (base: string) => {
    bridge.auth.cancelBrowser().catch(() => {});
    setFlowError(null);
    setStep({ kind: "start", base });
  };

  const submitEmail = async (base: string) => {
    const typed = email.trim();
    if (!EMAIL_PATTERN.test(typed)) {
      setFieldError(BAD_EMAIL_TEXT);
      return;
    }
    setBusy(true);
    setFieldError(null);
    let methods: SignInMethods;
    try {
      methods = await bridge.auth.methods(base, typed);
    } catch {
      methods = PASSWORD_ONLY;
    }
    setBusy(false);
    setPassword("");
    setStep({ kind: "methods", base, email: typed, methods });
  };

  const runSignIn = async (call: () => Promise<SignInResult>, base: string, fallback: string) => {
    setBusy(true);
    setFieldError(null);
    setFlowError(null);
    let result: SignInResult;
    try {
      result = await call();
    } catch {
      result = { status: "unreachable" };
    }
    setBusy(false);
    applySignInResult(result, base, fallback);
  };

  const forget = async (base: string) => {
    await bridge.instance.forget(base);
    const list = (await readRecent()) ?? (recent ?? []).filter((entry) => entry.base !== base);
    setRecent(list);
    if (list.length === 0) field.current?.focus();
  };

  const toAddress = () => {
    if (step.kind === "browser") bridge.auth.cancelBrowser().catch(() => {});
    setStep({ kind: "address" });
    setFieldError(null);
    setFlowError(null);
    setPassword("");
    setCode("");
  };

  const toEmail = (base: string) => {
    setStep({ kind: "email", base });
    setFieldError(null);
    setFlowError(null);
    setPassword("");
  };

  const openOutside = (url: string) => {
    bridge.openExternal(url).catch(() => {});
  };

  const hubRow = (base: string): SummaryRow => ({
    term: "Fernhold",
    value: hostOf(base),
    changeLabel: "Change the Fernhold address",
    onChange: toAddress,
  });

  const createAccount = (base: string) => (
    <p className="text-sm text-neutral-600 dark:text-neutral-400">
      No account yet? <TextButton onClick={() => openOutside(`${base}/register`)}>Create account</TextButton>
    </p>
  );

  const typing =
    (set: (value: string) => void) =>
    (event: { target: { value: string } }): void => {
      set(event.target.value);
      setFieldError(null);
    };

  const alert = Boolean(fieldError || flowError);
  const flowAlert = flowError ? <FormAlert text={flowError} /> : null;

  switch (step.kind) {
    case "confirm":
      return (
        <SignInFrame
          step="confirm"
          title={SIGN_IN_TITLE}
          lead={`This link opens ${step.host}. Continue only if you know this address.`}
          alert={alert}
        >
          {fieldError ? <FormAlert text={fieldError} /> : null}
          <div className="grid grid-cols-2 gap-3">
            <ActionButton size="lg" variant="primary" disabled={busy} onClick={() => check(step.host)}>
              {busy ? <SpinnerLabel text="Checking the address" /> : "Continue"}
            </ActionButton>
            <ActionButton size="lg" disabled={busy} onClick={() => (onCancel ? onCancel() : toAddress())}>
              Cancel
            </ActionButton>
          </div>
        </SignInFrame>
      );
    case "checking":
      return (
        <SignInFrame step="checking" title={SIGN_IN_TITLE} alert={alert}>
          <p role="status" className="text-neutral-700 dark:text-neutral-300">
            <SpinnerLabel text="Checking the address" />
          </p>
        </SignInFrame>
      );
    case "address": {
      const hasRecent = (recent?.length ?? 0) > 0;
      return (
        <SignInFrame
          step="address"
          title={SIGN_IN_TITLE}
          lead={
            hasRecent ? "Choose your Fernhold, or type its address." : "Type the address of your Fernhold."
          }
          alert={alert}
        >
          {recent === undefined ? null : (
            <>
              {hasRecent ? (
                <RecentAddresses
                  entries={recent}
                  busy={busy}
                  focusFirst={!fieldError && address === ""}
                  onOpen={(base) => check(base)}
                  onForget={forget}
                />
              ) : null}
              <StepForm
                onSubmit={() => {
                  if (!busy && address.trim()) check(address.trim());
                }}
              >
                <SignInField
                  ref={field}
                  id={`${ids}-url`}
                  label="Fernhold address"
                  name="url"
                  type="text"
                  inputMode="url"
                  autoComplete="url"
                  autoCapitalize="none"
                  autoCorrect="off"
                  spellCheck={false}
                  placeholder={EXAMPLE_HOST}
                  hint="Your invite email gives this address."
                  error={fieldError}
                  value={address}
                  onChange={typing(setAddress)}
                  autoFocus={!hasRecent || Boolean(fieldError) || address !== ""}
                />
                <ActionButton type="submit" size="lg" variant="primary" disabled={busy || !address.trim()}>
                  {busy ? <SpinnerLabel text="Checking the address" /> : "Continue"}
                </ActionButton>
              </StepForm>
            </>
          )}
        </SignInFrame>
      );
    }
    case "start":
      return (
        <SignInFrame step="start" title={SIGN_IN_TITLE} lead={START_LEAD} alert={alert}>
          <SignInSummary rows={[hubRow(step.base)]} />
          <ActionButton
            size="lg"
            variant="primary"
            autoFocus
            disabled={busy}
            onClick={() => startBrowser(step.base, "")}
          >
            {busy ? <SpinnerLabel text="Opening your browser" /> : "Sign in with your browser"}
          </ActionButton>
          {flowAlert}
          <ActionButton size="lg" variant="quiet" onClick={() => toEmail(step.base)}>
            Sign in here instead
          </ActionButton>
          {createAccount(step.base)}
        </SignInFrame>
      );
    case "browser":
      return (
        <SignInFrame
          step="browser"
          title="Continue in your browser"
          lead={<p role="status">{BROWSER_LEAD}</p>}
          alert={alert}
        >
          <SignInSummary rows={[hubRow(step.base)]} />
          {flowAlert}
          <ActionButton
            size="lg"
            autoFocus
            aria-disabled={busy || undefined}
            onClick={() => {
              if (!busy) startBrowser(step.base, step.hint);
            }}
          >
            Open the browser again
          </ActionButton>
          <ActionButton size="lg" variant="quiet" onClick={() => cancelBrowser(step.base)}>
            Cancel
          </ActionButton>
        </SignInFrame>
      );
    case "email":
      return (
        <SignInFrame step="email" title={SIGN_IN_TITLE} lead={EMAIL_LEAD} alert={alert}>
          <StepForm
            onSubmit={() => {
              if (!busy && email.trim()) submitEmail(step.base);
            }}
          >
            <SignInSummary rows={[hubRow(step.base)]} />
            <SignInField
              ref={field}
              id={`${ids}-email`}
              label="Email"
              type="email"
              name="username"
              autoComplete="username"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              autoFocus
              error={fieldError}
              value={email}
              onChange={typing(setEmail)}
            />
            <ActionButton type="submit" size="lg" variant="primary" disabled={busy || !email.trim()}>
              {busy ? <SpinnerLabel text="Checking the email" /> : "Continue"}
            </ActionButton>
          </StepForm>
          {createAccount(step.base)}
        </SignInFrame>
      );
    case "methods": {
      const { methods, base } = step;
      return (
        <SignInFrame step="methods" title={SIGN_IN_TITLE} lead={signInMethodsText(methods)} alert={alert}>
          <SignInSummary
            rows={[
              hubRow(base),
              {
                term: "Email",
                value: step.email,
                changeLabel: "Change the email",
                onChange: () => toEmail(base),
              },
            ]}
          />
          {methods.sso ? (
            <ActionButton
              size="lg"
              variant={methods.password ? "secondary" : "primary"}
              autoFocus={!methods.password}
              disabled={busy}
              onClick={() => startBrowser(base, step.email)}
            >
              Continue with SSO
            </ActionButton>
          ) : null}
          {methods.sso && methods.password ? <OrDivider /> : null}
          {methods.password ? (
            <StepForm
              onSubmit={() => {
                if (!busy && password)
                  runSignIn(() => bridge.auth.login(base, step.email, password), base, PASSWORD_FALLBACK);
              }}
            >
              <input
                type="email"
                name="username"
                autoComplete="username"
                value={step.email}
                readOnly
                hidden
              />
              <PasswordField
                ref={field}
                id={`${ids}-password`}
                label="Password"
                name="password"
                autoComplete="current-password"
                autoFocus
                error={fieldError}
                value={password}
                onChange={typing(setPassword)}
                labelAction={
                  <TextButton className="text-sm" onClick={() => openOutside(`${base}/forgot-password`)}>
                    Forgot password
                  </TextButton>
                }
              />
              <ActionButton type="submit" size="lg" variant="primary" disabled={busy || !password}>
                {busy ? <SpinnerLabel text="Signing in" /> : "Sign in"}
              </ActionButton>
            </StepForm>
          ) : null}
          {flowAlert}
          {methods.password ? createAccount(base) : null}
        </SignInFrame>
      );
    }
    case "code":
      return (
        <SignInFrame
          step="code"
          title="Type your sign-in code"
          lead="Open your authenticator app and type the code that it shows for Fernhold."
          alert={alert}
        >
          <StepForm
            onSubmit={() => {
              const typed = code.replace(/\s+/g, "");
              if (!busy && typed)
                runSignIn(
                  () => bridge.auth.verifyMfa(step.base, step.tempToken, typed),
                  step.base,
                  CODE_FALLBACK,
                );
            }}
          >
            <SignInSummary rows={[hubRow(step.base)]} />
            <SignInField
              ref={field}
              id={`${ids}-code`}
              label="Code from your authenticator app"
              type="text"
              name="one-time-code"
              autoComplete="one-time-code"
              inputMode="numeric"
              spellCheck={false}
              autoFocus
              inputClassName="text-lg tabular-nums tracking-[0.3em]"
              error={fieldError}
              value={code}
              onChange={typing(setCode)}
            />
            <ActionButton type="submit" size="lg" variant="primary" disabled={busy || !code.trim()}>
              {busy ? <SpinnerLabel text="Checking the code" /> : "Verify"}
            </ActionButton>
          </StepForm>
        </SignInFrame>
      );
    case "memory-only":
      return (
        <SignInFrame step="memory-only" title="Signed in" lead={MEMORY_ONLY_LEAD} alert={alert}>
          <ActionButton size="lg" variant="primary" autoFocus onClick={() => finish(step.result)}>
            Continue
          </ActionButton>
        </SignInFrame>
      );
  }
}
