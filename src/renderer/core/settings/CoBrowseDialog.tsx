import { AlertTriangle, Copy, RefreshCw } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { Spinner } from "../kit/controls/BusyLabel";
import { Button } from "../kit/controls/Button";
import { useCopied } from "../kit/hooks/useCopied";
import { ModalDialog } from "../kit/overlays/ModalDialog";
import { pageDeps } from "../page/pageDeps";
import { type SupportLoader, supportLoader } from "./coBrowseSdk";

const STEPS = [
  "Contact our support team via phone or chat",
  "Share the 6-digit code above with the agent",
  "The agent will be able to see your screen and help you",
  "You remain in control - you can end the session anytime",
];

export interface CoBrowseDialogProps {
  open: boolean;
  onClose: () => void;
  licenseKey: string;
  loader?: SupportLoader;
}

export function CoBrowseDialog({ open, onClose, licenseKey, loader = supportLoader() }: CoBrowseDialogProps) {
  const [started, setStarted] = useState(false);
  const [code, setCode] = useState<string | null>(null);
  const [generating, setGenerating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [copied, markCopied] = useCopied();
  const [round, setRound] = useState(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // A code lives only while its dialog is open: the next opening makes a new one.
  useEffect(() => {
    if (open) return;
    setCode(null);
    setError(null);
    setGenerating(false);
  }, [open]);

  useEffect(() => {
    if (!open || !licenseKey || started) return;
    let current = true;
    loader.initCobrowse(licenseKey).then(
      () => {
        if (current) setStarted(true);
      },
      (failure: unknown) => {
        pageDeps().log.error("Failed to initialize support system", failure);
        if (current) setError("Failed to initialize support system");
      },
    );
    return () => {
      current = false;
    };
  }, [open, licenseKey, started, loader]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `round` asks for a new code
  useEffect(() => {
    if (!open || !started || code !== null) return;
    let current = true;
    setGenerating(true);
    setError(null);
    loader.createSupportCode().then(
      (made) => {
        if (!current) return;
        setCode(made);
        setGenerating(false);
      },
      (failure: unknown) => {
        pageDeps().log.error("Failed to generate support code", failure);
        if (!current) return;
        setError("Failed to generate support code. Please try again.");
        setGenerating(false);
      },
    );
    return () => {
      current = false;
    };
  }, [open, started, loader, code === null, round]);

  const copy = async () => {
    if (!code) return;
    try {
      await navigator.clipboard.writeText(code);
      if (alive.current) markCopied();
    } catch (failure) {
      pageDeps().log.error("Failed to copy code:", failure);
    }
  };

  const newCode = () => {
    setCode(null);
    setRound((n) => n + 1);
  };

  const showCode = code !== null && !generating && !error;
  return (
    <ModalDialog
      open={open}
      onClose={onClose}
      title="Premium Support"
      footer={
        <>
          {code !== null && !generating ? (
            <Button variant="outline" leftIcon={<RefreshCw width={16} height={16} />} onClick={newCode}>
              New Code
            </Button>
          ) : null}
          <Button variant="primary" disabled={code === null || generating} onClick={() => void copy()}>
            {copied ? "Copied!" : "Copy Code"}
          </Button>
        </>
      }
    >
      <div className="space-y-4 text-sm">
        <div>
          <h3 className="font-semibold text-base">Start a Co-Browsing Session</h3>
          <p className="text-neutral-600 dark:text-neutral-400">Get real-time support from our team</p>
        </div>
        {error ? (
          <p role="alert" className="flex items-center gap-2 text-red-700 dark:text-red-300">
            <AlertTriangle aria-hidden="true" width={16} height={16} />
            {error}
          </p>
        ) : null}
        {generating && !error ? (
          <p role="status" className="flex items-center gap-2">
            <Spinner size={16} />
            Generating your support code...
          </p>
        ) : null}
        {showCode ? (
          <div className="space-y-3">
            <p>Share this code with our support team:</p>
            <div className="flex items-center gap-2">
              <span className="font-mono text-3xl tracking-[0.4em]">{code}</span>
              <button
                type="button"
                title="Copy code"
                aria-label="Copy code"
                onClick={() => void copy()}
                className="rounded-md p-1.5 hover:bg-neutral-100 dark:hover:bg-neutral-800"
              >
                <Copy aria-hidden="true" width={16} height={16} />
              </button>
            </div>
            {copied ? <p role="status">Code copied to clipboard!</p> : null}
            <div className="rounded-lg bg-neutral-100 p-3 dark:bg-neutral-800">
              <p className="font-medium">How it works:</p>
              <ol className="mt-1 list-decimal space-y-0.5 pl-5">
                {STEPS.map((step) => (
                  <li key={step}>{step}</li>
                ))}
              </ol>
            </div>
            <p className="text-neutral-600 text-xs dark:text-neutral-400">
              This code expires in approximately 20 minutes.
            </p>
          </div>
        ) : null}
      </div>
    </ModalDialog>
  );
}
