// The workbench beside a chat. The worker variant shows one file with its name, Download and Close;
// the chat variant has the tabs, Refine, Maximise, Download and a public share link. On a wide
// window it is a column of the owner's width (the chat keeps its room); on a narrow one a dialog
// over the whole window.
import "./dock.css";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { saveBlob } from "../../answers/files/hubFiles";
import { clientFetch } from "../../core/api/clientFetch";
import { accessTokenOrNone } from "../../core/api/hubAuth";
import { WORKBENCH_MIN_WIDTH } from "../../core/bots/files/dockRules";
import { isWideScreen, useWorkbench } from "../../core/bots/files/workbench";
import { cx } from "../../core/kit/cx";
import { trapFocus } from "../../core/kit/overlays/trapFocus";
import { pageDeps } from "../../core/page/pageDeps";
import { ChatHeader, type DockBrowser, ShareNote, WorkerHeader } from "./DockHeaders";
import { DockTabBody, type ExpandedGroups, ReportTab } from "./DockTabs";
import { compactTabLabels, type DockVariant } from "./dockWidth";
import { fetchHubFile } from "./previewRules";
import { SHARE_COPIED_MS, type ShareLinkState, shareArtifactLink } from "./shareLink";
import { useDockWidth } from "./useDockWidth";

export type { DockBrowser };

/**
 * The worker variant makes no use of onRefineArtifact, browser or browserPanel: its header has no
 * Refine, and its body is the report alone.
 */
interface WorkbenchDockProps {
  variant?: DockVariant;
  /** Starts a request to change the shown file with the given words. */
  onRefineArtifact?: (text: string) => void;
  /** The chat page's browser session and its panel: this area cannot reach the computer views. */
  browser?: DockBrowser | null;
  browserPanel?: ReactNode;
}

/**
 * Reads the width once for the first render, so a narrow window never starts with the column, and
 * again on each resize. A resize that does not cross the limit sets the same value and changes
 * nothing.
 */
function useNarrowWindow(): boolean {
  const [narrow, setNarrow] = useState(() => !isWideScreen());
  useEffect(() => {
    const page = pageDeps().window;
    const note = () => setNarrow(!isWideScreen());
    page.addEventListener("resize", note);
    return () => page.removeEventListener("resize", note);
  }, []);
  return narrow;
}

/** Another part's open modal dialog or shown menu keeps Escape for itself. */
function otherLayerOpen(dock: HTMLElement | null): boolean {
  // The dock matches this selector too when it is a dialog, so it is left out by identity. An
  // alertdialog counts even without aria-modal.
  const dialogs = document.querySelectorAll('[role="dialog"][aria-modal="true"], [role="alertdialog"]');
  if ([...dialogs].some((dialog) => dialog !== dock)) return true;
  // A closed menu may stay in the page, so its presence is not enough: it must be outside anything
  // hidden and have a drawn box. An element under display: none has no client rects.
  return [...document.querySelectorAll<HTMLElement>('[role="menu"]')].some(
    (menu) => !menu.closest("[hidden]") && menu.getClientRects().length > 0,
  );
}

/**
 * Holds the share message of the shown file: idle, then working, then whatever shareArtifactLink
 * answers. A "copied" message goes away by itself after SHARE_COPIED_MS; other results stay until
 * dismissed, replaced or cleared by a change of file.
 */
function useShareLink(shownId: string | null) {
  const [state, setState] = useState<ShareLinkState>({ status: "idle" });
  // A ref, since it changes at once: a second click that comes before the next render is dropped,
  // where the state would still read as idle.
  const working = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: another shown file clears the message
  useEffect(() => setState({ status: "idle" }), [shownId]);
  useEffect(() => {
    if (state.status !== "copied") return;
    const deps = pageDeps();
    const timer = deps.setTimeout(() => setState({ status: "idle" }), SHARE_COPIED_MS);
    // A change of state stops the running timer, so an old one cannot wipe a newer message.
    return () => deps.clearTimeout(timer);
  }, [state]);
  const share = async (artifact: { href: string; filename: string } | null) => {
    if (!artifact || working.current) return;
    const shareDeps = {
      fetch: clientFetch,
      token: accessTokenOrNone,
      // Called on the clipboard object itself, as writeText fails when detached from it, and
      // looked up when the copy happens.
      copy: (text: string) => globalThis.navigator.clipboard.writeText(text),
      logError: (label: string, error: unknown) => console.error(label, error),
    };
    working.current = true;
    setState({ status: "working" });
    const next = await shareArtifactLink(artifact, shareDeps);
    working.current = false;
    setState(next);
  };
  return { state, share, dismiss: () => setState({ status: "idle" }) };
}

/**
 * Moves the focus to the target when the dialog opens and back when it ends. The target function
 * is new on each render, so it is kept in a ref: as a dependency it would rerun the effect and
 * pull the focus away from whatever the user had reached.
 */
function useFocusWhileDialog(dialog: boolean, target: () => HTMLElement | null) {
  const latest = useRef(target);
  latest.current = target;
  useEffect(() => {
    if (!dialog) return;
    // Must be read before the next line moves the focus, or the target itself would be remembered.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    latest.current()?.focus();
    return () => {
      if (before?.isConnected) before.focus();
    };
  }, [dialog]);
}

/**
 * Gives the focus back to what opened the dock when the dock closes with the focus in it, which
 * would otherwise drop to the page's body with the dock's Close button.
 */
function useFocusBackOnClose(open: boolean) {
  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    return () => {
      // When the focused element is removed, the focus falls to the body. If the user has
      // meanwhile focused something else, that is left alone.
      const lost = !document.activeElement || document.activeElement === document.body;
      if (lost && opener?.isConnected) opener.focus();
    };
  }, [open]);
}

export function WorkbenchDock({
  variant = "chat",
  onRefineArtifact,
  browser = null,
  browserPanel,
}: WorkbenchDockProps) {
  const workbench = useWorkbench();
  const { attachDock, isOpen, close } = workbench;
  // attachDock returns its own undo, which the effect passes on as cleanup, so the page counts as
  // docked while this is mounted, open or not.
  useEffect(() => attachDock(), [attachDock]);
  const narrow = useNarrowWindow();
  const dock = useRef<HTMLElement | null>(null);
  const closeButton = useRef<HTMLButtonElement | null>(null);
  const offered = variant === "chat" && browser?.available === true;
  // Changes just the tab that is shown; the workbench keeps its stored choice. With "browser"
  // stored and no session this gives "report", and once a session is offered the browser tab is
  // back.
  const tab =
    variant === "worker" || (workbench.activeTab === "browser" && !offered) ? "report" : workbench.activeTab;
  // Full view needs the browser tab on a wide window. In every other case on a wide window the
  // dock is a column with its own width, which is what sized says.
  const fullView = tab === "browser" && !narrow && browser?.viewMode === "full";
  const sized = !narrow && !fullView;
  const width = useDockWidth(variant, { open: isOpen, sized, dock });
  const shown = workbench.activeArtifact;
  const share = useShareLink(shown?.id ?? null);
  const [downloadFailed, setDownloadFailed] = useState(false);
  // Kept here and not in the Files tab, so unfolded groups survive a change of tab. Toggling
  // copies the map, because React would take the same map for no change.
  const [expanded, setExpanded] = useState<ExpandedGroups>(new Map());
  const dialog = isOpen && narrow;
  useFocusWhileDialog(dialog, () => closeButton.current);
  // In the narrow dialog the hook above has already moved the focus, so this one remembers the
  // close button. That button is gone after closing, and the hook above does the giving back.
  useFocusBackOnClose(isOpen);

  useEffect(() => {
    // A wide chat dock gets no listener, so Escape stays with the chat beside it.
    if (!isOpen || !(variant === "worker" || narrow)) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || otherLayerOpen(dock.current)) return;
      close();
    };
    // Listening on the document lets elements further in handle the key first and claim it with
    // preventDefault.
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [isOpen, variant, narrow, close]);

  // One ref serves both the dialog's div and the column's aside. Its identity is stable, so React
  // does not clear and set it again on each render.
  const setDockElement = useCallback((element: HTMLElement | null) => {
    dock.current = element;
  }, []);

  // Stands below the hooks because React needs them in the same order on each render, whether open
  // or closed.
  if (!isOpen) return null;

  const download = async () => {
    if (!shown) return;
    setDownloadFailed(false);
    try {
      const answer = await fetchHubFile(shown.href);
      // fetch does not reject on an error status, so a 500 is thrown here to end in the same
      // message as a lost connection.
      if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
      saveBlob(await answer.blob(), shown.filename);
    } catch (error) {
      console.error("WorkbenchDock download error:", error);
      setDownloadFailed(true);
    }
  };
  const refine =
    onRefineArtifact && shown
      ? () => {
          onRefineArtifact(`In ${shown.filename}, please change `);
          // The narrow dialog covers the chat where the request goes on, so it makes way; a wide
          // dock can stay.
          if (narrow) close();
        }
      : null;

  const header =
    variant === "worker" ? (
      <WorkerHeader shown={shown} onDownload={() => void download()} onClose={close} closeRef={closeButton} />
    ) : (
      <ChatHeader
        tab={tab}
        onTab={workbench.setActiveTab}
        browser={offered ? browser : null}
        compactLabels={compactTabLabels({ narrow, browserOffered: offered, fullView, width: width.width })}
        narrow={narrow}
        shown={shown}
        onRefine={refine}
        maximised={width.maximised}
        onMaximise={width.toggleMaximised}
        onDownload={() => void download()}
        share={share.state}
        onShare={() => void share.share(shown)}
        onClose={close}
        closeRef={closeButton}
      />
    );
  // The same content goes into the narrow dialog and the wide column; just the frame around it
  // differs.
  const body = (
    <>
      {header}
      {variant === "chat" ? <ShareNote state={share.state} onDismiss={share.dismiss} /> : null}
      {downloadFailed ? (
        <p
          role="alert"
          className="border-b border-neutral-200 px-3 py-1.5 text-xs text-red-700 dark:border-neutral-700 dark:text-red-400"
        >
          Download failed. Try again in a moment.
        </p>
      ) : null}
      <div className="min-h-0 flex-1 overflow-auto">
        {variant === "worker" ? (
          <ReportTab artifact={shown} zoomStrip={false} />
        ) : (
          <DockTabBody
            tab={tab}
            workbench={workbench}
            browserPanel={browserPanel}
            expanded={expanded}
            onToggleGroup={(key) => setExpanded((was) => new Map(was).set(key, was.get(key) !== true))}
          />
        )}
      </div>
    </>
  );
  // Uses || so that an empty file name also falls back to "File" and the column keeps an
  // accessible name.
  const name = variant === "worker" ? shown?.filename || "File" : "Workbench";
  const marks = { "data-workbench-dock": "", "data-view": fullView ? "full" : "split" };

  // Rendered into the body so that no ancestor's clipping or stacking confines it. The trap reads
  // dock.current at each key press, when the element is surely set.
  if (narrow)
    return createPortal(
      <div
        ref={setDockElement}
        role="dialog"
        aria-modal="true"
        aria-label={name}
        {...marks}
        onKeyDown={(event) => trapFocus(event, dock.current)}
        className="fixed inset-0 z-50 flex flex-col bg-page pt-[env(safe-area-inset-top)] pr-[env(safe-area-inset-right)] pb-[env(safe-area-inset-bottom)] pl-[env(safe-area-inset-left)] text-neutral-900 dark:text-neutral-100"
      >
        {body}
      </div>,
      document.body,
    );
  // The inline width is set just for the split column; in full view the classes stretch it over
  // its positioned ancestor, and the resize handle goes too.
  return (
    <aside
      ref={setDockElement}
      aria-label={name}
      {...marks}
      style={sized ? { width: width.width } : undefined}
      className={cx(
        "fh-dock flex min-h-0 flex-col bg-page text-neutral-900 dark:text-neutral-100",
        fullView ? "absolute inset-0 z-30" : "relative shrink-0",
        variant === "chat" && sized && "border-l border-neutral-200 dark:border-neutral-700",
      )}
    >
      {sized ? (
        // biome-ignore lint/a11y/useSemanticElements: a focusable separator that resizes is no <hr>
        <div
          role="separator"
          aria-orientation="vertical"
          aria-label="Resize workbench"
          aria-valuenow={width.width}
          aria-valuemin={WORKBENCH_MIN_WIDTH}
          aria-valuemax={width.maxWidth}
          tabIndex={0}
          {...width.handle}
          className="absolute inset-y-0 -left-1 z-10 w-2 cursor-col-resize touch-none outline-none hover:bg-brand-300/40 focus-visible:bg-brand-500/40"
        />
      ) : null}
      {body}
    </aside>
  );
}
