// The workbench's Browser tab: the bot's remote browser with its tabs, a bar with Back, Next,
// Reload, the address, zoom, Annotate, an outside open and More, the live view, its downloads and
// a status line with Follow. Every step that drives the browser first waits for control.
import {
  ArrowLeft,
  ArrowRight,
  Crosshair,
  Download,
  ExternalLink,
  Highlighter,
  Lock,
  MoreHorizontal,
  Plus,
  RotateCw,
} from "lucide-react";
import { type FormEvent, useEffect, useId, useRef, useState } from "react";
import { openInSystemBrowser } from "../../core/api/hubLinks";
import { readAccessToken } from "../../core/api/tokenStores";
import { parseWebAddress } from "../../core/api/webAddress";
import { BROWSER_NOTICE_MS, BROWSER_STATUS_DOTS } from "../../core/bots/files/dockRules";
import { useWorkbench } from "../../core/bots/files/workbench";
import { IconButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { useElementWidth } from "../../core/kit/hooks/useElementWidth";
import { pageDeps } from "../../core/page/pageDeps";
import { type BrowserZoom, useBrowser } from "../browserSession";
import { BrowserLiveView } from "../liveView/BrowserLiveView";
import { browserErrorText } from "../session/browserWords";
import type { ViewTab } from "../wire/viewMessage";
import { BrowserDownloadList } from "./BrowserDownloadList";
import { type BrowserMenuItem, BrowserPopupMenu, type MenuPlace } from "./BrowserPopupMenu";
import { BrowserTabChip } from "./BrowserTabChip";
import {
  controlFailureText,
  panelFlags,
  panelWidths,
  runStep,
  statusWord,
  tabLabel,
  typedAddress,
} from "./panelRules";

/**
 * Draws the remote browser's controls around the live view and turns clicks, typed addresses and
 * menu choices into messages on the session channel. State from useBrowser is flattened into one
 * record, from which the enabled flags and the status line are worked out anew on each render.
 * Navigation and tab commands are wrapped as functions and handed to step, which passes them to
 * runStep together with the means to gain control. Errors from the channel and the provider end up
 * in one short-lived notice line. One menu state serves the tab, zoom and More menus, so opening
 * one replaces another.
 */
const ZOOMS: readonly BrowserZoom[] = ["fit", 50, 75, 100, 125, 150, 200];
/**
 * The bar button and both menus take their wording from here: "fit" gives "Fit" and 75 gives
 * "75%".
 */
const zoomLabel = (zoom: BrowserZoom) => (zoom === "fit" ? "Fit" : `${zoom}%`);

/**
 * Holds one message at a time and clears it after BROWSER_NOTICE_MS. The show function is a new
 * one on each render, so an effect that needs it has to reach it through a ref.
 */
function useNotice() {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<unknown>(null);
  // On unmount the pending timer is dropped, so it cannot set state on a panel that is gone.
  useEffect(() => () => pageDeps().clearTimeout(timer.current), []);
  const show = (next: string) => {
    const deps = pageDeps();
    // The old timer must go before a new one is set. Otherwise a second message shown halfway
    // through the first one's time would be wiped by the first timer after only half of its own.
    deps.clearTimeout(timer.current);
    setText(next);
    timer.current = deps.setTimeout(() => setText(null), BROWSER_NOTICE_MS);
  };
  return { text, show };
}

/**
 * Only the tab menu carries a tab, so code has to narrow on kind before it can read one.
 */
type OpenMenu = { kind: "tab"; tab: ViewTab; place: MenuPlace } | { kind: "zoom" | "more"; place: MenuPlace };

/**
 * The channel can be absent, and the panel still renders then: reads of it use optional chaining
 * with a fallback, and the send helpers report false.
 */
export function BrowserPanel() {
  const browser = useBrowser();
  const workbench = useWorkbench();
  const channel = browser.session;
  const root = useRef<HTMLDivElement>(null);
  const idPrefix = useId();
  // The result goes into aria-owns, which is a list split at spaces. Encoding keeps one id in one
  // piece: a tab id "a b" becomes "a%20b" instead of two ids. The useId prefix keeps ids of two
  // mounted panels apart.
  const tabElementId = (tab: ViewTab) => `${idPrefix}tab-${encodeURIComponent(tab.id)}`;
  const width = useElementWidth(root);
  // Narrow moves the zoom, annotate and outside controls from the bar into the More menu;
  // veryNarrow cuts the footer buttons down to their icons, which then get an aria-label.
  const { narrow, veryNarrow } = panelWidths(width);
  const notice = useNotice();
  const showNotice = useRef(notice.show);
  // Refreshed on each render, so the effects below call the latest show without listing it as a
  // dependency. Listing it would rerun them on each render and show old failures again.
  showNotice.current = notice.show;
  // Null means the address is not being edited and the drawn page address shows. Any string, an
  // empty one included, is the text in the field and hides the drawn address.
  const [editing, setEditing] = useState<string | null>(null);
  const address = useRef<HTMLInputElement>(null);
  // Names given by the user, keyed by tab id. They live in this component alone and are not sent
  // over the channel, so they are lost when the panel unmounts.
  const [names, setNames] = useState<ReadonlyMap<string, string>>(new Map());
  const [renaming, setRenaming] = useState<string | null>(null);
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const [downloadsOpen, setDownloadsOpen] = useState(false);

  // A plain record for panelFlags and statusWord, so that neither needs the channel itself.
  // Without a channel it reads as idle, not ready and without error, and the session id falls back
  // to the one the provider holds.
  const session = {
    sessionId: channel?.sessionId ?? browser.sessionId,
    recordStatus: browser.restSession?.status ?? null,
    ended: channel?.ended != null,
    ready: channel?.ready === true,
    everReady: channel?.everReady === true,
    connection: channel?.connection ?? "idle",
    channelStatus: channel?.status ?? null,
    errorCode: channel?.error?.code ?? null,
    awaitingSession: browser.awaitingSession,
  };
  const { canAct, noSession } = panelFlags(session);
  const status = statusWord(session);
  // Null both when there is no URL and when parseWebAddress gives nothing for it. The address
  // overlay, the form's tooltip and the outside open all depend on it, so they switch off
  // together.
  const pageAddress = channel?.url ? parseWebAddress(channel.url) : null;
  const downloads = channel?.downloads ?? [];
  const tabs = channel?.tabs ?? [];

  // The channel's errors, failed control changes and the provider's close errors, as notices.
  useEffect(() => {
    // Subscribes again when subscribeErrors is a different function, not on each render. With no
    // channel there is nothing to stop, hence the optional call in the cleanup.
    const stop = channel?.subscribeErrors((error) => {
      const text = browserErrorText(error);
      // An error for which browserErrorText has no words is passed over, leaving the current
      // notice in place.
      if (text) showNotice.current(text);
    });
    return () => {
      stop?.();
    };
  }, [channel?.subscribeErrors]);
  const failed = channel?.controlFailed;
  // Keyed on the failure value, so a re-render with the same failure does not bring its notice
  // back after it has timed out.
  useEffect(() => {
    if (failed) showNotice.current(controlFailureText(failed));
  }, [failed]);
  useEffect(() => {
    if (browser.closeError) showNotice.current(browser.closeError.text);
  }, [browser.closeError]);
  useEffect(() => {
    // Resets the flag as well as hiding the list. Were it left true, the list would spring open by
    // itself at the next download.
    if (downloads.length === 0) setDownloadsOpen(false);
  }, [downloads.length]);

  // Takes functions rather than results, so a message is not sent while the arguments are being
  // built; runStep calls them. The promise is dropped on purpose, as the event handlers that call
  // this do not wait for it.
  const step = (...parts: (() => boolean)[]) =>
    void runStep({ ensureControl: (ms) => browser.ensureControl(ms), notice: notice.show }, parts);
  // Builds the function that sends, without sending yet. Comparing with true turns the undefined
  // of a missing channel into false, so a part always reports whether its message went out.
  const nav = (message: Record<string, unknown>) => () => channel?.sendNav(message) === true;
  const tab = (message: Record<string, unknown>) => () => channel?.sendTab(message) === true;

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page in place of the app.
    event.preventDefault();
    const ask = typedAddress(editing ?? "");
    // A refused address leaves the editing state untouched, so the typed text stays in the field
    // and can be corrected.
    if ("notice" in ask) {
      notice.show(ask.notice);
      return;
    }
    // Editing ends before the step starts, so while control is awaited the bar shows the address
    // the channel reports, not the one just typed.
    setEditing(null);
    address.current?.blur();
    step(nav({ url: ask.url }));
  };

  // Turns viewport coordinates into panel ones, since the menu is positioned inside the panel, and
  // keeps it at least 4 pixels from the left and top edges. With the panel at left 300 and top
  // 100, a press at 302, 150 gives left 4 (2 is raised) and top 50.
  const menuPlace = (x: number, y: number): MenuPlace => {
    const box = root.current?.getBoundingClientRect();
    return { left: Math.max(4, x - (box?.left ?? 0)), top: Math.max(4, y - (box?.top ?? 0)) };
  };
  // A press on the menu's own button closes it before the click, which must not open it again.
  const closedBy = useRef<{ kind: OpenMenu["kind"]; pressed: Node } | null>(null);
  const toggleMenu = (kind: "zoom" | "more", button: HTMLElement) => {
    // Read and cleared in one go, so a recorded press can hold back one click and no later one.
    const closed = closedBy.current;
    closedBy.current = null;
    // Both the kind and the place must match. With the zoom menu open, a press on Zoom closes it
    // and this click stops here; a press on More closes zoom and then opens More with the same
    // click. The contains test is needed because the press may land on an icon inside the button.
    if (closed?.kind === kind && button.contains(closed.pressed)) return;
    const place = underButton(button);
    // The More menu is pinned 4 pixels from the panel's right edge wherever its button ends, while
    // the zoom menu lines up with its button.
    setMenu((was) =>
      was?.kind === kind ? null : { kind, place: kind === "more" ? { ...place, right: 4 } : place },
    );
  };
  /** Just under the bar, its right edge at the button's. */
  const underButton = (button: HTMLElement): MenuPlace => {
    const box = root.current?.getBoundingClientRect();
    const at = button.getBoundingClientRect();
    // The right value is a distance from the panel's right edge, not a coordinate. With the
    // panel's top at 40 and right at 400, a button ending at bottom 80 and right 300 gives top 44
    // and right 100.
    return { top: at.bottom - (box?.top ?? 0) + 4, right: Math.max(4, (box?.right ?? at.right) - at.right) };
  };
  // Serves two menus: an empty prefix gives "75%" in the zoom menu, "Zoom " gives "Zoom 75%"
  // inside More. Since checked is set to true or false here, the popup draws these as radio items,
  // unlike the other entries.
  const zoomItems = (prefix: string): BrowserMenuItem[] =>
    ZOOMS.map((zoom) => ({
      id: `zoom-${zoom}`,
      label: `${prefix}${zoomLabel(zoom)}`,
      checked: browser.zoom === zoom,
      disabled: prefix !== "" && noSession,
      // Goes straight to the provider, not through step, so a zoom change does not ask for
      // control.
      onSelect: () => browser.setZoom(zoom),
    }));
  const annotateItem = (): BrowserMenuItem => ({
    id: "annotate",
    label: channel?.annotating ? "Stop annotating" : "Annotate",
    disabled: !canAct,
    // Looks at annotating when chosen, so the same entry both starts and ends it.
    onSelect: () => (channel?.annotating ? channel.annotateEnd() : channel?.annotateStart()),
  });
  const outsideItem = (): BrowserMenuItem => ({
    id: "outside",
    label: "Open in external browser",
    disabled: noSession || !pageAddress,
    // An enabled item implies a pageAddress, which is derived from a non-empty channel URL, so the
    // fallback only satisfies the types.
    onSelect: () => openInSystemBrowser(channel?.url ?? ""),
  });
  const menuItems = (open: OpenMenu): BrowserMenuItem[] => {
    if (open.kind === "zoom") return zoomItems("");
    if (open.kind === "more")
      return [
        ...(narrow ? [annotateItem(), outsideItem(), ...zoomItems("Zoom ")] : []),
        {
          id: "close",
          label: "Close browser",
          disabled: !browser.canClose || browser.closing,
          onSelect: () => void browser.closeSession(),
        },
      ];
    // By now the kind can only be "tab", but the compiler does not rule out the combined zoom and
    // more member from the two checks above. This line lets it accept open.tab.
    if (open.kind !== "tab") return [];
    const chosen = open.tab;
    return [
      {
        id: "copy",
        label: "Copy URL",
        // Copying works on the local clipboard and needs no control. Success is silent; a refused
        // write becomes a notice.
        onSelect: () =>
          void globalThis.navigator.clipboard
            .writeText(chosen.url)
            .catch(() => notice.show("The URL could not be copied.")),
      },
      { id: "duplicate", label: "Duplicate", onSelect: () => step(tab({ action: "new", url: chosen.url })) },
      {
        id: "outside",
        label: "Open in external browser",
        disabled: !parseWebAddress(chosen.url),
        onSelect: () => openInSystemBrowser(chosen.url),
      },
      {
        id: "reload",
        label: "Reload",
        // The reload message names no tab, so for a tab in the background a switch is queued ahead
        // of it. An active tab needs the reload alone.
        onSelect: () =>
          chosen.active
            ? step(nav({ go: "reload" }))
            : step(tab({ action: "switch", tab_id: chosen.id }), nav({ go: "reload" })),
      },
      { id: "rename", label: "Rename", onSelect: () => setRenaming(chosen.id) },
      { id: "close", label: "Close", onSelect: () => step(tab({ action: "close", tab_id: chosen.id })) },
    ];
  };

  // The go value is sent as it stands in the nav message: "back", "forward" or "reload".
  const barButton = (label: string, Icon: typeof ArrowLeft, go: string) => (
    <IconButton label={label} size="sm" disabled={!canAct} onClick={() => step(nav({ go }))}>
      <Icon aria-hidden="true" className="size-4" />
    </IconButton>
  );

  // The root element is positioned, which makes it the origin for the popup's top, left and right;
  // menuPlace and underButton measure against the same box.
  return (
    <div ref={root} data-testid="browser-panel" className="relative flex h-full min-h-0 flex-col">
      <div className="flex items-center gap-1 border-b border-neutral-200 px-2 py-1 dark:border-neutral-700">
        {/* The tab list owns the chips' tabs, so that their close buttons stand beside it. */}
        <div role="tablist" aria-label="Browser tabs" aria-owns={tabs.map(tabElementId).join(" ")} />
        <div className="flex min-w-0 flex-1 items-center gap-1 overflow-x-auto">
          {tabs.length === 0 ? (
            <span className="px-2 text-xs text-neutral-600 dark:text-neutral-400">No tabs</span>
          ) : null}
          {tabs.map((each) => (
            <BrowserTabChip
              key={each.id}
              tab={each}
              elementId={tabElementId(each)}
              label={tabLabel(each, names)}
              disabled={!canAct}
              renaming={renaming === each.id}
              onSelect={() => (each.active ? undefined : step(tab({ action: "switch", tab_id: each.id })))}
              onClose={() => step(tab({ action: "close", tab_id: each.id }))}
              onMenu={(x, y) => setMenu({ kind: "tab", tab: each, place: menuPlace(x, y) })}
              onRename={(name) => {
                setRenaming(null);
                // Works on a copy, because React skips the render when a state setter gets the
                // same Map back, even if its contents changed.
                setNames((was) => {
                  const next = new Map(was);
                  // A null name removes the entry, so tabLabel no longer finds a user's name for
                  // this tab.
                  if (name === null) next.delete(each.id);
                  else next.set(each.id, name);
                  return next;
                });
              }}
            />
          ))}
        </div>
        <IconButton label="New tab" size="sm" disabled={!canAct} onClick={() => step(tab({ action: "new" }))}>
          <Plus aria-hidden="true" className="size-4" />
        </IconButton>
      </div>
      <div className={cx("flex items-center gap-1 px-2 py-1", noSession && "opacity-60")}>
        {barButton("Back", ArrowLeft, "back")}
        {barButton("Next", ArrowRight, "forward")}
        {barButton("Reload page", RotateCw, "reload")}
        <form
          onSubmit={submit}
          className="relative min-w-0 flex-1"
          title={pageAddress ? `${pageAddress.host}${pageAddress.rest}` : undefined}
        >
          <input
            ref={address}
            data-testid="browser-address-input"
            aria-label="Address"
            spellCheck={false}
            autoComplete="off"
            disabled={!canAct}
            value={editing ?? ""}
            placeholder={editing !== null || !pageAddress ? "Enter a web address" : ""}
            onFocus={(event) => {
              // Editing starts from the full URL, whereas the overlay shows just host and rest. A
              // URL that parseWebAddress gives nothing for starts the field empty.
              setEditing(pageAddress ? (channel?.url ?? "") : "");
              // Taken out now because React clears currentTarget once the handler has returned,
              // before the timer fires.
              const field = event.currentTarget;
              // At the time of focus the input is still empty, since the new state has not been
              // rendered. Selecting after the current task finds the URL in place, so typing
              // replaces all of it.
              pageDeps().setTimeout(() => field.select(), 0);
            }}
            onBlur={() => setEditing(null)}
            onChange={(event) => setEditing(event.currentTarget.value)}
            onKeyDown={(event) => {
              if (event.key !== "Escape") return;
              // Keeps this Escape from key handlers further up, as here it just abandons the edit.
              event.stopPropagation();
              setEditing(null);
              event.currentTarget.blur();
            }}
            className="h-8 w-full rounded-md border border-neutral-300 bg-white px-2 text-sm text-neutral-900 outline-none focus-visible:ring-2 focus-visible:ring-brand-500 disabled:bg-neutral-100 dark:border-neutral-600 dark:bg-neutral-900 dark:text-neutral-100 dark:disabled:bg-neutral-800"
          />
          {editing === null && pageAddress ? (
            // Drawn over the empty input and let through, so a click on it focuses the input.
            <span
              aria-hidden="true"
              className="pointer-events-none absolute inset-y-0 left-2 right-2 flex items-center gap-1 truncate text-sm"
            >
              {pageAddress.secure ? (
                <Lock className="size-3.5 shrink-0 text-neutral-500" />
              ) : (
                <span className="shrink-0 text-xs font-medium text-red-700 dark:text-red-400">
                  Not secure
                </span>
              )}
              <span className="text-neutral-900 dark:text-neutral-100">{pageAddress.host}</span>
              <span className="truncate text-neutral-500 dark:text-neutral-400">{pageAddress.rest}</span>
            </span>
          ) : null}
          {editing === null && pageAddress?.secure ? (
            <span className="sr-only">Secure connection</span>
          ) : null}
        </form>
        {!narrow ? (
          <>
            <button
              type="button"
              aria-label={`Zoom: ${zoomLabel(browser.zoom)}`}
              disabled={noSession}
              onClick={(event) => toggleMenu("zoom", event.currentTarget)}
              className="h-8 shrink-0 rounded-md px-2 text-xs font-medium text-neutral-700 outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-brand-500 disabled:opacity-50 dark:text-neutral-300 dark:hover:bg-neutral-800"
            >
              {zoomLabel(browser.zoom)}
            </button>
            <IconButton
              label="Annotate"
              size="sm"
              aria-pressed={channel?.annotating === true}
              disabled={!canAct}
              onClick={() => (channel?.annotating ? channel.annotateEnd() : channel?.annotateStart())}
            >
              <Highlighter aria-hidden="true" className="size-4" />
            </IconButton>
            <IconButton
              label="Open in external browser"
              title="Opens this address in your own browser. Your sign-ins in this session do not go with it."
              size="sm"
              disabled={noSession || !pageAddress}
              onClick={() => openInSystemBrowser(channel?.url ?? "")}
            >
              <ExternalLink aria-hidden="true" className="size-4" />
            </IconButton>
          </>
        ) : null}
        <IconButton
          label="More"
          size="sm"
          disabled={noSession}
          onClick={(event) => toggleMenu("more", event.currentTarget)}
        >
          <MoreHorizontal aria-hidden="true" className="size-4" />
        </IconButton>
      </div>
      <p
        role="status"
        className={notice.text ? "px-3 pb-1 text-xs text-neutral-700 dark:text-neutral-300" : "sr-only"}
      >
        {notice.text}
      </p>
      <div className="min-h-0 flex-1">
        <BrowserLiveView />
      </div>
      {downloadsOpen && downloads.length > 0 ? (
        <BrowserDownloadList
          items={downloads}
          sessionId={session.sessionId}
          token={readAccessToken}
          onOpenFile={() => workbench.setActiveTab("files")}
        />
      ) : null}
      <div className="flex items-center gap-2 border-t border-neutral-200 px-3 py-1 text-xs dark:border-neutral-700">
        {status.word ? (
          <span
            className={cx(
              "flex items-center gap-1.5",
              status.tone === "red" && "text-red-700 dark:text-red-400",
            )}
          >
            {status.tone ? (
              <span
                aria-hidden="true"
                className={cx("size-2 rounded-full", BROWSER_STATUS_DOTS[status.tone])}
              />
            ) : null}
            {status.word}
          </span>
        ) : null}
        <span className="flex-1" />
        {downloads.length > 0 ? (
          <button
            type="button"
            aria-expanded={downloadsOpen}
            aria-label={veryNarrow ? `Downloads (${downloads.length})` : undefined}
            onClick={() => setDownloadsOpen((was) => !was)}
            className="inline-flex items-center gap-1 rounded px-1.5 py-0.5 outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-brand-500 dark:hover:bg-neutral-800"
          >
            <Download aria-hidden="true" className="size-3.5" />
            {veryNarrow ? null : `Downloads (${downloads.length})`}
          </button>
        ) : null}
        <button
          type="button"
          aria-pressed={browser.follow}
          aria-label={veryNarrow ? "Follow" : undefined}
          title="Keep the AI's action in view"
          disabled={noSession}
          onClick={() => browser.setFollow(!browser.follow)}
          className={cx(
            "inline-flex items-center gap-1 rounded px-1.5 py-0.5 outline-none focus-visible:ring-2 focus-visible:ring-brand-500 disabled:opacity-50",
            browser.follow
              ? "bg-brand-100 text-brand-700 dark:bg-neutral-800 dark:text-brand-300"
              : "hover:bg-neutral-100 dark:hover:bg-neutral-800",
          )}
        >
          <Crosshair aria-hidden="true" className="size-3.5" />
          {veryNarrow ? null : "Follow"}
        </button>
      </div>
      {menu ? (
        <BrowserPopupMenu
          label={
            menu.kind === "tab" ? `Tab ${tabLabel(menu.tab, names)}` : menu.kind === "zoom" ? "Zoom" : "More"
          }
          items={menuItems(menu)}
          onClose={(pressed) => {
            // The node is present for a press outside and absent after Escape or a chosen item.
            // Recording null in those cases lets the next click on the menu's button open it as
            // usual. The press arrives before its click, so toggleMenu finds the record ready.
            closedBy.current = pressed ? { kind: menu.kind, pressed } : null;
            setMenu(null);
          }}
          place={menu.place}
        />
      ) : null}
    </div>
  );
}
