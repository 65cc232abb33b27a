// The dock's two headers: the worker's (one file's name, Download or its full page, Close) and the
// chat variant's tab bar with Refine, Maximise, Download and Share (or the full page) and Close.
import {
  Check,
  Download,
  ExternalLink,
  FileText,
  Link2,
  Maximize2,
  Minimize2,
  Sparkles,
  X,
} from "lucide-react";
import type { Ref } from "react";
import { AppLink } from "../../core/api/AppLink";
import { WORKBENCH_TABS } from "../../core/bots/files/dockRules";
import { liveDocIdOf } from "../../core/bots/files/liveDocs";
import type { WorkbenchArtifact } from "../../core/bots/files/workbenchArtifact";
import { IconButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { TOUCH_TARGET } from "../../core/kit/uiTokens";
import { type ShareLinkState, shareMessage } from "./shareLink";

/** The chat page's browser session as the dock reads it. */
export interface DockBrowser {
  available: boolean;
  viewMode: "split" | "full";
  setViewMode(mode: "split" | "full"): void;
  shortcutLabel: string;
  agentActive: boolean;
}

const HEADER = "flex items-center gap-1 border-b border-neutral-200 px-2 py-1.5 dark:border-neutral-700";
const PILL =
  "inline-flex h-8 items-center gap-1.5 rounded-md px-2 text-sm font-medium outline-none focus-visible:ring-2 focus-visible:ring-brand-500";
const PILL_TONE = (pressed: boolean) =>
  pressed
    ? "bg-brand-100 text-brand-700 dark:bg-neutral-800 dark:text-brand-300"
    : "text-neutral-600 hover:bg-neutral-100 dark:text-neutral-300 dark:hover:bg-neutral-800";

function FullPageLink({ docId }: { docId: string }) {
  return (
    <AppLink
      to={`/documents/${docId}`}
      aria-label="Open the full page"
      title="Open the full page"
      className={cx(
        "inline-flex h-8 w-8 shrink-0 items-center justify-center rounded-lg text-neutral-500 outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-brand-500 dark:text-neutral-400 dark:hover:bg-neutral-800",
        TOUCH_TARGET,
      )}
    >
      <ExternalLink aria-hidden="true" className="size-4" />
    </AppLink>
  );
}

export function WorkerHeader({
  shown,
  onDownload,
  onClose,
  closeRef,
}: {
  shown: WorkbenchArtifact | null;
  onDownload: () => void;
  onClose: () => void;
  closeRef: Ref<HTMLButtonElement>;
}) {
  const docId = liveDocIdOf(shown);
  const name = shown?.filename || "File";
  return (
    <div className={HEADER}>
      <FileText aria-hidden="true" className="ml-1 size-4 shrink-0 text-neutral-500" />
      <h2 className="min-w-0 flex-1 truncate px-1 text-sm font-semibold" title={name}>
        {name}
      </h2>
      {docId ? (
        <FullPageLink docId={docId} />
      ) : (
        <IconButton label="Download" size="sm" disabled={!shown} onClick={onDownload}>
          <Download className="size-4" aria-hidden="true" />
        </IconButton>
      )}
      <IconButton ref={closeRef} label="Close" size="sm" onClick={onClose}>
        <X className="size-4" aria-hidden="true" />
      </IconButton>
    </div>
  );
}

export interface ChatHeaderProps {
  tab: string;
  onTab: (tab: string) => void;
  browser: DockBrowser | null;
  compactLabels: boolean;
  narrow: boolean;
  shown: WorkbenchArtifact | null;
  onRefine: (() => void) | null;
  maximised: boolean;
  onMaximise: () => void;
  onDownload: () => void;
  share: ShareLinkState;
  onShare: () => void;
  onClose: () => void;
  closeRef: Ref<HTMLButtonElement>;
}

export function ChatHeader(props: ChatHeaderProps) {
  const { tab, browser, shown, compactLabels } = props;
  const offered = browser?.available === true;
  const onBrowser = tab === "browser";
  const docId = liveDocIdOf(shown);
  return (
    <div className={HEADER}>
      <div className="flex min-w-0 flex-1 items-center gap-0.5">
        {WORKBENCH_TABS.filter((each) => offered || each.id !== "browser").map(
          ({ id, label, icon: Icon }) => {
            const tooltip = id === "browser" && browser ? `Browser (${browser.shortcutLabel})` : label;
            return (
              <button
                key={id}
                type="button"
                aria-pressed={tab === id}
                title={compactLabels || id === "browser" ? tooltip : undefined}
                onClick={() => props.onTab(id)}
                className={cx(PILL, PILL_TONE(tab === id), "relative shrink-0")}
              >
                <Icon aria-hidden="true" className="size-4" />
                <span className={compactLabels ? "sr-only" : undefined}>{label}</span>
                {id === "browser" && browser?.agentActive ? (
                  <span className="absolute right-1 top-1 size-2 rounded-full bg-green-500">
                    <span className="sr-only">The AI is using the browser</span>
                  </span>
                ) : null}
              </button>
            );
          },
        )}
      </div>
      {onBrowser && browser && !props.narrow ? (
        <fieldset className="flex shrink-0 items-center gap-0.5">
          <legend className="sr-only">Browser layout</legend>
          {(["split", "full"] as const).map((mode) => (
            <button
              key={mode}
              type="button"
              aria-pressed={browser.viewMode === mode}
              onClick={() => browser.setViewMode(mode)}
              className={cx(PILL, PILL_TONE(browser.viewMode === mode), "text-xs")}
            >
              {mode === "split" ? "Split view" : "Full view"}
            </button>
          ))}
        </fieldset>
      ) : null}
      {!onBrowser ? <FileControls {...props} docId={docId} /> : null}
      <IconButton ref={props.closeRef} label="Close workbench" size="sm" onClick={props.onClose}>
        <X className="size-4" aria-hidden="true" />
      </IconButton>
    </div>
  );
}

function FileControls(props: ChatHeaderProps & { docId: string | null }) {
  const { shown, docId } = props;
  return (
    <div className="flex shrink-0 items-center">
      {props.onRefine && shown ? (
        <button
          type="button"
          aria-label={`Refine ${shown.filename}`}
          title={`Ask for a change to ${shown.filename}`}
          onClick={props.onRefine}
          className={cx(PILL, PILL_TONE(false))}
        >
          <Sparkles aria-hidden="true" className="size-4" />
          <span className={props.compactLabels ? "sr-only" : undefined}>Refine</span>
        </button>
      ) : null}
      {!props.narrow ? (
        <IconButton
          label={props.maximised ? "Restore panel width" : "Maximise panel"}
          size="sm"
          onClick={props.onMaximise}
        >
          {props.maximised ? (
            <Minimize2 className="size-4" aria-hidden="true" />
          ) : (
            <Maximize2 className="size-4" aria-hidden="true" />
          )}
        </IconButton>
      ) : null}
      {docId ? (
        <FullPageLink docId={docId} />
      ) : (
        <>
          <IconButton label="Download" size="sm" disabled={!shown} onClick={props.onDownload}>
            <Download className="size-4" aria-hidden="true" />
          </IconButton>
          <IconButton label="Share a public link" size="sm" disabled={!shown} onClick={props.onShare}>
            {props.share.status === "copied" ? (
              <Check className="size-4 text-green-700 dark:text-green-400" aria-hidden="true" />
            ) : (
              <Link2 className="size-4" aria-hidden="true" />
            )}
          </IconButton>
        </>
      )}
    </div>
  );
}

export function ShareNote({ state, onDismiss }: { state: ShareLinkState; onDismiss: () => void }) {
  const message = shareMessage(state);
  const url = state.status === "copied" || state.status === "manual" ? state.url : null;
  return (
    <div
      role="status"
      className={message ? "border-b border-neutral-200 px-3 py-2 dark:border-neutral-700" : "sr-only"}
    >
      {message ? (
        <div className="flex items-start gap-2">
          <div className="min-w-0 flex-1 space-y-1.5">
            <p
              className={cx(
                "text-xs",
                state.status === "error"
                  ? "text-red-700 dark:text-red-400"
                  : "text-neutral-700 dark:text-neutral-300",
              )}
            >
              {message}
            </p>
            {url ? (
              <input
                readOnly
                aria-label="Public share link"
                value={url}
                onFocus={(event) => event.currentTarget.select()}
                className="w-full rounded-md border border-neutral-300 bg-neutral-50 px-2 py-1 text-xs text-neutral-900 outline-none focus-visible:ring-2 focus-visible:ring-brand-500 dark:border-neutral-600 dark:bg-neutral-900 dark:text-neutral-100"
              />
            ) : null}
          </div>
          <IconButton label="Dismiss share message" size="sm" onClick={onDismiss}>
            <X className="size-4" aria-hidden="true" />
          </IconButton>
        </div>
      ) : null}
    </div>
  );
}
