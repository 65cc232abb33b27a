// A skill draft from the chat's builder: its files and sample run, and the owner's edit, download,
// install and, once installed, a run on files of their own.
import { AlertTriangle, CheckCircle2, ChevronDown, ChevronRight, Download, Pencil, Play } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { clientFetch } from "../../core/api/clientFetch";
import { openHubPath } from "../../core/api/hubLinks";
import { hubPath } from "../../core/api/hubPath";
import { tokenStore } from "../../core/api/tokenStores";
import { Button } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { saveBlob } from "../files/hubFiles";
import {
  formatSampleSize,
  INSTALL_FAILED,
  installErrorText,
  needsAttention,
  RUN_FILES_LIMIT,
  type SampleFile,
  type SampleOutput,
  sampleFiles,
  sampleWarnings,
  stdoutPreview,
} from "./builderRules";
import { type SampleInput, SampleInputPreview, SampleOutputFile } from "./SampleParts";
import { SkillResultCard } from "./SkillResultCard";
import { isSkillResult } from "./skillResult";
import type { SkillResult } from "./skillTypes";

export interface SkillDraft {
  session_id?: string;
  skill_preview?: {
    name?: string;
    description?: string;
    files_summary?: SampleFile[];
    scope?: string;
    warnings?: string[];
  };
  refine_count?: number;
  refine_cap?: number;
  diff_summary?: string;
  sample_input_preview?: SampleInput;
  sample_output?: SampleOutput;
  install_ready?: boolean;
}

type Phase = "idle" | "installing" | "installed" | "running_on_user_data" | "error";

const SESSION_EXPIRED = "Your session expired. Sign in again to continue.";
const BUILD_EXPIRED = "Session expired. Start a new skill build.";
const RUN_FAILED = "Run failed";
const TOO_MANY_FILES = "Only the first 10 files were sent.";

/** A builder call; the session id comes from a bot's text, so it must stay one path segment. */
async function builderCall(sessionId: string, end: string, init: RequestInit = {}): Promise<Response> {
  return clientFetch(`${hubPath`/api/v1/skills/builder/${sessionId}`}/${end}`, init);
}

const readJson = (answer: Response): Promise<unknown> => answer.json().catch(() => undefined);

function Fold({
  open,
  onToggle,
  className,
  label,
  children,
}: {
  open: boolean;
  onToggle: () => void;
  className?: string;
  label: ReactNode;
  children: ReactNode;
}) {
  const Indicator = open ? ChevronDown : ChevronRight;
  return (
    <div className={cx("rounded-lg border text-sm", className)}>
      <button
        type="button"
        aria-expanded={open}
        onClick={onToggle}
        className="flex w-full items-center gap-1.5 px-3 py-2 text-left font-medium"
      >
        <Indicator aria-hidden="true" className="h-4 w-4" />
        {label}
      </button>
      {open ? <div className="flex flex-col gap-2 px-3 pb-3">{children}</div> : null}
    </div>
  );
}

function SampleOutputFold({ output }: { output: SampleOutput }) {
  const attention = needsAttention(output);
  const warnings = sampleWarnings(output);
  const [open, setOpen] = useState(!attention);
  const [fullStdout, setFullStdout] = useState(false);
  const stdout = typeof output.stdout === "string" ? output.stdout : "";
  const preview = stdoutPreview(stdout);
  const files = sampleFiles(output.output_files);
  return (
    <Fold
      open={open}
      onToggle={() => setOpen((was) => !was)}
      className={
        attention
          ? "border-amber-300 bg-amber-50 text-amber-900 dark:border-amber-800 dark:bg-amber-950 dark:text-amber-100"
          : "border-brand-300 bg-brand-100/40 dark:border-brand-700 dark:bg-brand-700/10"
      }
      label={
        <span data-attention={attention ? "" : undefined} className="flex items-center gap-1.5">
          Sample output
          {attention ? <AlertTriangle aria-label="Needs attention" className="h-4 w-4" /> : null}
          {warnings.length > 0 ? <span>{warnings.length}</span> : null}
        </span>
      }
    >
      {warnings.length > 0 ? (
        <ul className="list-disc pl-5">
          {warnings.map((warning) => (
            <li key={warning}>{warning}</li>
          ))}
        </ul>
      ) : null}
      {files.map((file, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two files may share a path
        <SampleOutputFile key={i} file={file} />
      ))}
      {stdout !== "" ? (
        <div>
          <p className="text-xs font-medium">stdout</p>
          <pre
            data-stdout=""
            className="max-h-64 overflow-auto whitespace-pre-wrap rounded bg-neutral-900 p-2 font-mono text-xs text-neutral-100"
          >
            {fullStdout ? stdout : preview.text}
          </pre>
          {preview.cut ? (
            <button
              type="button"
              className="mt-1 text-xs underline"
              onClick={() => setFullStdout((was) => !was)}
            >
              {fullStdout ? "Hide full stdout" : "Show full stdout"}
            </button>
          ) : null}
        </div>
      ) : null}
    </Fold>
  );
}

/** The session's state on the hub: an installed draft shows installed after a reload. */
function useSessionStatus(
  sessionId: string | undefined,
  token: string | null,
  settle: (phase: Phase, text?: string, skillId?: string) => void,
) {
  useEffect(() => {
    if (!token || !sessionId) return;
    let shown = true;
    builderCall(sessionId, "status")
      .then(async (answer) =>
        answer.ok ? ((await readJson(answer)) as Record<string, unknown> | undefined) : undefined,
      )
      .then((status) => {
        if (!shown || !status) return;
        if (status.status === "completed" && typeof status.completed_skill_id === "string")
          settle("installed", undefined, status.completed_skill_id);
        else if (status.status === "abandoned") settle("error", BUILD_EXPIRED);
      })
      .catch(() => {});
    return () => {
      shown = false;
    };
  }, [sessionId, token, settle]);
}

export function SkillBuilderPreviewCard({
  data,
  onPrefillComposer,
}: {
  data: SkillDraft;
  onPrefillComposer?: (text: string) => void;
}) {
  const navigate = useNavigate();
  const [phase, setPhase] = useState<Phase>("idle");
  const [error, setError] = useState<string | null>(null);
  const [skillId, setSkillId] = useState<string | null>(null);
  const [toolName, setToolName] = useState<string | null>(null);
  const [inputOpen, setInputOpen] = useState(false);
  const [runResult, setRunResult] = useState<unknown>(undefined);
  const [runError, setRunError] = useState<string | null>(null);
  const [runNote, setRunNote] = useState<string | null>(null);
  const chooser = useRef<HTMLInputElement>(null);
  const settle = useRef((next: Phase, text?: string, id?: string) => {
    setPhase(next);
    if (text) setError(text);
    if (id) setSkillId(id);
  }).current;
  useSessionStatus(data.session_id, tokenStore().getAccess(), settle);

  const preview = data.skill_preview;
  if (!preview || !Array.isArray(preview.files_summary)) return null;
  const files = sampleFiles(preview.files_summary);
  const sessionId = data.session_id ?? "";
  const name = preview.name ?? "";
  const warnings = Array.isArray(preview.warnings) ? preview.warnings : [];
  const installed = phase === "installed" || phase === "running_on_user_data";
  const total = files.reduce(
    (sum, file) => sum + (typeof file.size_bytes === "number" ? file.size_bytes : 0),
    0,
  );
  const refine =
    typeof data.refine_count === "number" && typeof data.refine_cap === "number"
      ? ` · refine ${data.refine_count}/${data.refine_cap}`
      : "";

  const download = async () => {
    if (!tokenStore().getAccess()) return setError(SESSION_EXPIRED);
    try {
      const answer = await builderCall(sessionId, "preview.zip");
      if (!answer.ok) return setError("Download failed");
      saveBlob(await answer.blob(), `${name || "skill"}.zip`);
    } catch {
      setError("Download failed");
    }
  };

  const install = async () => {
    if (!tokenStore().getAccess()) {
      setError(SESSION_EXPIRED);
      return setPhase("error");
    }
    if (phase === "installing" || installed || data.install_ready === false) return;
    setPhase("installing");
    setError(null);
    try {
      const answer = await builderCall(sessionId, "install", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
      });
      const read = await answer.json();
      if (!answer.ok) {
        setError(installErrorText(read));
        return setPhase("error");
      }
      const record = (read ?? {}) as { id?: unknown; tool_name?: unknown };
      setSkillId(typeof record.id === "string" ? record.id : null);
      setToolName(typeof record.tool_name === "string" ? record.tool_name : null);
      setPhase("installed");
    } catch {
      setError(INSTALL_FAILED);
      setPhase("error");
    }
  };

  const runOn = async (chosen: File[]) => {
    if (!tokenStore().getAccess()) return setRunError(SESSION_EXPIRED);
    if (chosen.length === 0) return setRunError("Please select at least one file to run the skill on.");
    setRunError(null);
    setRunResult(undefined);
    setRunNote(chosen.length > RUN_FILES_LIMIT ? TOO_MANY_FILES : null);
    setPhase("running_on_user_data");
    const form = new FormData();
    for (const file of chosen.slice(0, RUN_FILES_LIMIT)) form.append("files", file, file.name);
    try {
      const answer = await builderCall(sessionId, "run_on_user_data", { method: "POST", body: form });
      const read = await readJson(answer);
      if (answer.ok) setRunResult(read);
      else {
        const detail = (read as { detail?: unknown } | undefined)?.detail;
        setRunError(typeof detail === "string" ? detail : RUN_FAILED);
      }
    } catch {
      setRunError(RUN_FAILED);
    } finally {
      setPhase("installed");
    }
  };

  return (
    <section
      aria-label={`Skill draft ${name}`}
      data-skill-draft=""
      className="my-3 flex flex-col gap-3 rounded-xl border border-neutral-200 bg-white p-4 text-sm dark:border-neutral-800 dark:bg-neutral-900"
    >
      <div className="flex items-start gap-2">
        <div className="min-w-0 flex-1">
          <p className="text-base font-semibold">{name}</p>
          {preview.description ? (
            <p className="text-neutral-600 dark:text-neutral-400">{preview.description}</p>
          ) : null}
          <p className="text-xs text-neutral-500">
            {files.length === 1 ? "1 file" : `${files.length} files`}, {formatSampleSize(total)}
            {preview.scope ? ` · installs as ${preview.scope}` : ""}
            {refine}
          </p>
        </div>
        {warnings.length > 0 ? (
          <span className="inline-flex items-center gap-1 rounded-full bg-amber-100 px-2 py-0.5 text-xs font-medium text-amber-900 dark:bg-amber-950 dark:text-amber-100">
            <AlertTriangle aria-hidden="true" className="h-3.5 w-3.5" />
            {warnings.length}
          </span>
        ) : null}
      </div>
      {warnings.length > 0 ? (
        <div className="rounded-lg border border-amber-200 bg-amber-50 p-3 text-amber-900 dark:border-amber-900 dark:bg-amber-950 dark:text-amber-100">
          <p className="font-semibold">Review before installing</p>
          <ul className="list-disc pl-5">
            {warnings.map((warning) => (
              <li key={warning}>{warning}</li>
            ))}
          </ul>
        </div>
      ) : null}
      {data.diff_summary ? (
        <p>
          <span className="font-medium">Change:</span> {data.diff_summary}
        </p>
      ) : null}
      {files.length > 0 ? (
        <ul className="flex flex-col gap-0.5">
          {files.map((file, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two entries may share a path
            <li key={i} className="flex justify-between gap-2">
              <span className="min-w-0 break-all font-mono text-xs">{file.path}</span>
              <span className="shrink-0 text-xs text-neutral-500">
                {formatSampleSize(file.size_bytes ?? 0)}
              </span>
            </li>
          ))}
        </ul>
      ) : null}
      {data.sample_input_preview ? (
        <Fold
          open={inputOpen}
          onToggle={() => setInputOpen((was) => !was)}
          className="border-neutral-200 dark:border-neutral-700"
          label="Show sample input"
        >
          <SampleInputPreview input={data.sample_input_preview} />
        </Fold>
      ) : null}
      {data.sample_output ? <SampleOutputFold output={data.sample_output} /> : null}
      {installed ? (
        <div className="flex flex-wrap items-center gap-2 text-emerald-700 dark:text-emerald-300">
          <CheckCircle2 aria-hidden="true" className="h-4 w-4" />
          {toolName ? (
            <span>
              Installed as <code className="font-mono">{toolName}</code>.
            </span>
          ) : (
            <span>Installed.</span>
          )}
          {skillId ? (
            <Button
              variant="link"
              size="sm"
              className="dark:text-brand-300"
              onClick={() => openHubPath(hubPath`/skills/studio/${skillId}`, navigate)}
            >
              Open in Skill Hub
            </Button>
          ) : null}
        </div>
      ) : null}
      {error && !installed ? (
        <p
          role="alert"
          className="whitespace-pre-line rounded-lg border border-red-200 bg-red-50 p-3 text-red-800 dark:border-red-900 dark:bg-red-950 dark:text-red-200"
        >
          {error}
        </p>
      ) : null}
      <div className="flex flex-wrap gap-2">
        <Button
          variant="outline"
          size="sm"
          data-testid="builder-preview-edit"
          disabled={!onPrefillComposer}
          onClick={() => onPrefillComposer?.("I want to change ")}
          leftIcon={<Pencil aria-hidden="true" className="h-4 w-4" />}
        >
          Edit
        </Button>
        <Button
          variant="outline"
          size="sm"
          onClick={() => void download()}
          leftIcon={<Download aria-hidden="true" className="h-4 w-4" />}
        >
          Download zip
        </Button>
        <Button
          variant="primary"
          size="sm"
          data-testid="builder-preview-install"
          disabled={phase === "installing" || installed || data.install_ready === false}
          onClick={() => void install()}
        >
          {phase === "installing" ? "Installing..." : installed ? "Installed" : "Install to Skill Hub"}
        </Button>
      </div>
      {installed ? (
        <div className="flex flex-col gap-2 border-t border-neutral-200 pt-3 dark:border-neutral-800">
          <div className="flex flex-wrap items-center gap-2">
            <Button
              variant="outline"
              size="sm"
              data-testid="builder-preview-run-on-my-data"
              className="text-brand-700 dark:text-brand-300"
              disabled={phase === "running_on_user_data"}
              onClick={() => chooser.current?.click()}
              leftIcon={<Play aria-hidden="true" className="h-4 w-4" />}
            >
              Run on my data
            </Button>
            <input
              ref={chooser}
              type="file"
              multiple
              hidden
              aria-label="Files to run the skill on"
              onChange={(event) => {
                const chosen = Array.from(event.currentTarget.files ?? []);
                event.currentTarget.value = "";
                void runOn(chosen);
              }}
            />
            {phase === "running_on_user_data" ? (
              <span className="flex items-center gap-1 text-neutral-600 dark:text-neutral-400">
                <Play aria-hidden="true" className="h-3.5 w-3.5 motion-safe:animate-pulse" />
                Running on your data…
              </span>
            ) : null}
          </div>
          {runNote ? <p className="text-xs text-neutral-600 dark:text-neutral-400">{runNote}</p> : null}
          {runError ? (
            <p
              data-testid="builder-preview-user-data-error"
              role="alert"
              className="text-red-700 dark:text-red-300"
            >
              {runError}
            </p>
          ) : null}
          {runResult === undefined ? null : isSkillResult(runResult) ? (
            <SkillResultCard result={runResult as SkillResult} />
          ) : (
            <p
              data-testid="builder-preview-user-data-success"
              className="text-emerald-700 dark:text-emerald-300"
            >
              Result ready in chat below.
            </p>
          )}
        </div>
      ) : null}
    </section>
  );
}
