import { useEffect, useId, useState } from "react";
import { apiClient } from "../api/apiClient";
import { errorMessage } from "../api/hubErrors";
import { ActionButton } from "../kit/controls/Button";
import { AlertText, MUTED_TEXT, RowGroup, SettingsRow } from "../kit/forms/settingsKit";
import { useCopy } from "../kit/hooks/useCopy";
import { useMountedRef } from "../kit/hooks/useMountedRef";
import { sixDigits, WIDE_FIELD_CLASS } from "./settingsShared";

export const TWO_STEP_TEXTS = {
  statusFailed: "The state of two-step sign-in could not be read. Try again later.",
  checking: "Checking",
  on: "On. Each sign-in asks for a code from your authenticator app.",
  off: "Off. Turn it on to ask for a code from an authenticator app at each sign-in.",
  turnedOff: "Off. A sign-in asks only for your password.",
  setupFailed: "Two-step sign-in could not start. Try again.",
  codeFailed: "The code did not work. Type the code the app shows now.",
  offFailed: "Two-step sign-in was not turned off. Try again.",
} as const;

type Step = "password" | "scan" | "off" | null;
type Field = "password" | "code" | "save";
interface Setup {
  qr_code: string;
  secret: string;
}

/** A one-time code field: digits only, the first six of whatever is typed or pasted. */
function CodeField({
  value,
  disabled,
  onChange,
  ...rest
}: {
  value: string;
  disabled: boolean;
  onChange: (code: string) => void;
  id?: string;
  "aria-describedby"?: string;
  "aria-invalid"?: boolean;
}) {
  return (
    <input
      {...rest}
      type="text"
      inputMode="numeric"
      autoComplete="one-time-code"
      maxLength={6}
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(sixDigits(event.target.value))}
      onPaste={(event) => {
        // The field's length limit would cut a pasted code with spaces before its digits are read.
        event.preventDefault();
        onChange(sixDigits(event.clipboardData.getData("text")));
      }}
      className={WIDE_FIELD_CLASS}
    />
  );
}

/** Turns two-step sign-in with an authenticator app on and off. */
export function TwoStepSignInRow() {
  const mounted = useMountedRef();
  const groupId = useId();
  const [enabled, setEnabled] = useState<boolean | null>(null);
  const [step, setStep] = useState<Step>(null);
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  const [setup, setSetup] = useState<Setup | null>(null);
  const [working, setWorking] = useState(false);
  const [error, setError] = useState<{ field: Field; text: string } | null>(null);
  const [result, setResult] = useState<string | null>(null);
  const { copy, copied } = useCopy();

  useEffect(() => {
    apiClient()
      .get<{ enabled?: unknown }>("/auth/mfa/status")
      .then(({ data }) => {
        if (mounted.current) setEnabled(data?.enabled === true);
      })
      .catch(() => {
        if (mounted.current) setError({ field: "save", text: TWO_STEP_TEXTS.statusFailed });
      });
  }, [mounted]);

  const openStep = (next: Step) => {
    setStep(next);
    setPassword("");
    setCode("");
    setSetup(null);
    setError(null);
  };

  const run = async (field: Field, fallback: string, action: () => Promise<void>) => {
    setWorking(true);
    setError(null);
    try {
      await action();
    } catch (failure) {
      if (mounted.current) setError({ field, text: errorMessage(failure, fallback) });
    } finally {
      if (mounted.current) setWorking(false);
    }
  };

  const start = () =>
    run("password", TWO_STEP_TEXTS.setupFailed, async () => {
      const { data } = await apiClient().post<Setup>("/auth/mfa/setup", { password });
      if (!mounted.current) return;
      setSetup({ qr_code: String(data?.qr_code ?? ""), secret: String(data?.secret ?? "") });
      setPassword("");
      setStep("scan");
    });

  const confirm = () =>
    run("code", TWO_STEP_TEXTS.codeFailed, async () => {
      await apiClient().post("/auth/mfa/verify-setup", { code });
      if (!mounted.current) return;
      setEnabled(true);
      openStep(null);
      setResult(TWO_STEP_TEXTS.on);
    });

  const turnOff = () =>
    run("save", TWO_STEP_TEXTS.offFailed, async () => {
      await apiClient().post("/auth/mfa/disable", { password, code });
      if (!mounted.current) return;
      setEnabled(false);
      openStep(null);
      setResult(TWO_STEP_TEXTS.turnedOff);
    });

  const hint =
    result ?? (enabled === null ? TWO_STEP_TEXTS.checking : enabled ? TWO_STEP_TEXTS.on : TWO_STEP_TEXTS.off);
  const errorOf = (field: Field) => (error?.field === field ? error.text : null);
  const toggle = step
    ? { word: "Cancel", name: "Cancel the change of two-step sign-in" }
    : enabled
      ? { word: "Turn off", name: "Turn off two-step sign-in" }
      : { word: "Turn on", name: "Turn on two-step sign-in" };

  const passwordRow = (
    <SettingsRow nested label="Your password" error={errorOf("password")}>
      <input
        type="password"
        autoComplete="current-password"
        value={password}
        disabled={working}
        onChange={(event) => setPassword(event.target.value)}
        className={WIDE_FIELD_CLASS}
      />
    </SettingsRow>
  );
  const codeRow = (
    <SettingsRow
      nested
      label="Code from the app"
      hint="The 6 digits that the app shows now."
      error={errorOf("code")}
    >
      <CodeField value={code} disabled={working} onChange={setCode} />
    </SettingsRow>
  );

  return (
    <>
      <SettingsRow label="Two-step sign-in" hint={hint}>
        <ActionButton
          size="sm"
          aria-label={toggle.name}
          aria-expanded={step !== null}
          aria-controls={groupId}
          disabled={enabled === null}
          onClick={() => {
            setResult(null);
            openStep(step ? null : enabled ? "off" : "password");
          }}
        >
          {toggle.word}
        </ActionButton>
      </SettingsRow>
      {!step && error ? <AlertText className="px-4 pb-3">{error.text}</AlertText> : null}
      {step ? (
        <RowGroup id={groupId} label="Two-step sign-in">
          {step === "password" ? (
            <>
              {passwordRow}
              <SettingsRow
                nested
                label="Get the setup code"
                hint="The next step shows a code picture for your authenticator app."
              >
                <ActionButton size="sm" disabled={working || password === ""} onClick={() => void start()}>
                  Continue
                </ActionButton>
              </SettingsRow>
            </>
          ) : null}
          {step === "scan" && setup ? (
            <>
              <div className="flex flex-col gap-3 py-3 pr-4 pl-[60px]">
                <p className={MUTED_TEXT}>
                  Scan this picture with your authenticator app, such as 1Password or Google Authenticator.
                </p>
                <img
                  src={`data:image/png;base64,${setup.qr_code}`}
                  alt="Setup code for your authenticator app"
                  className="h-40 w-40 rounded-lg bg-white p-2 [image-rendering:pixelated]"
                />
              </div>
              <SettingsRow
                nested
                label="Setup key"
                hint={<span className="font-mono break-all">{setup.secret}</span>}
              >
                <ActionButton
                  size="sm"
                  aria-label="Copy the setup key"
                  onClick={() => void copy(setup.secret)}
                >
                  {copied ? "Copied" : "Copy"}
                </ActionButton>
              </SettingsRow>
              {codeRow}
              <SettingsRow
                nested
                label="Confirm the code"
                hint="Two-step sign-in turns on. Each sign-in then asks for a code."
              >
                <ActionButton
                  size="sm"
                  variant="primary"
                  disabled={working || code.length !== 6}
                  onClick={() => void confirm()}
                >
                  Turn on
                </ActionButton>
              </SettingsRow>
            </>
          ) : null}
          {step === "off" ? (
            <>
              {passwordRow}
              {codeRow}
              <SettingsRow
                nested
                label="Turn it off"
                hint="A sign-in then asks only for your password."
                error={errorOf("save")}
              >
                <ActionButton
                  size="sm"
                  variant="destructive"
                  disabled={working || password === "" || code.length !== 6}
                  onClick={() => void turnOff()}
                >
                  Turn off
                </ActionButton>
              </SettingsRow>
            </>
          ) : null}
        </RowGroup>
      ) : null}
    </>
  );
}
