// The "Bot details" panel beside a bot's chat: a column on wide windows, a drawer or a sheet on
// narrower ones, with the bot's identity over the Now, Routines and Spend tabs.
import { X } from "lucide-react";
import type { ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { BOT_TABS, type BotTabId } from "../../core/bots/botPaths";
import type { DetailsMode, SizeClass } from "../../core/bots/detailsPanel";
import { IconButton } from "../../core/kit/controls/Button";
import { SegmentedControl } from "../../core/kit/controls/SegmentedControl";
import { cx } from "../../core/kit/cx";
import { ResponsivePanel } from "./ResponsivePanel";

/**
 * The open flag and the tab are owned by the caller; the panel reports changes through setTab,
 * onClose and onEscapeInline and keeps no state of its own.
 */
export interface BotDetailsProps {
  mode: DetailsMode;
  size: SizeClass;
  open: boolean;
  /**
   * Matters in the inline mode alone, where it hides the column even if open is true. A drawer or
   * sheet ignores it.
   */
  dockOpen: boolean;
  tab: BotTabId;
  setTab: (tab: BotTabId) => void;
  onClose: () => void;
  onEscapeInline: () => void;
  identity: ReactNode;
  /** Given while the large voice view takes this column: the element its transcript fills. */
  voiceColumn?: (element: HTMLElement | null) => void;
  children: ReactNode;
}

/**
 * Gives 400px for "xl" and 360px for every other size.
 */
export const inlineWidthClass = (size: SizeClass): string => (size === "xl" ? "w-[400px]" : "w-[360px]");

/**
 * The ids must keep the form bot-tab- plus the tab id, because the tab panel in BotDetailsFrame
 * names its tab by the same pattern in aria-labelledby.
 */
const TAB_OPTIONS = BOT_TABS.map((t) => ({ value: t.id, label: t.title, id: `bot-tab-${t.id}` }));

export function BotDetails(props: BotDetailsProps) {
  const { mode, size } = props;
  const location = useLocation();
  const navigate = useNavigate();
  // Shared by the voice column and the inline panel, so the column keeps its width when one
  // replaces the other.
  const width = cx("shrink-0", inlineWidthClass(size));
  // Checked before open and dockOpen, so the voice column shows even while the panel is closed.
  // The callback serves as the ref: React passes it the element on mount and null on unmount.
  if (props.voiceColumn)
    return (
      <div
        ref={props.voiceColumn}
        data-testid="voice-transcript-column"
        className={cx("flex min-h-0 flex-col", width)}
      />
    );
  // Returning here leaves out the width wrapper as well, so no empty column remains beside the
  // chat. A closed drawer or sheet gets past this line and is dropped by BotDetailsFrame.
  if (mode === "inline" && (!props.open || props.dockOpen)) return null;
  const onTab = (next: BotTabId) => {
    props.setTab(next);
    // Starts from the current query so that other parameters survive: "?task=t1" with next "usage"
    // becomes "?task=t1&panel=usage", and an existing panel value is overwritten.
    const query = new URLSearchParams(location.search);
    query.set("panel", next);
    // Replaces the history entry, so Back leaves the page instead of stepping through the tabs,
    // and hands on the location state, which a navigation would otherwise drop.
    navigate(
      { pathname: location.pathname, search: `?${query.toString()}` },
      { replace: true, state: location.state },
    );
  };
  const frame = <BotDetailsFrame {...props} onTab={onTab} />;
  return mode === "inline" ? <div className={cx("flex min-h-0", width)}>{frame}</div> : frame;
}

/**
 * Holds the panel's content without touching the router: tab changes go out through onTab. The
 * title row with its close button is added for a drawer or sheet and left out inline.
 */
export function BotDetailsFrame(props: {
  tab: BotTabId;
  onTab: (tab: BotTabId) => void;
  mode: DetailsMode;
  open: boolean;
  onClose: () => void;
  onEscapeInline: () => void;
  identity: ReactNode;
  children: ReactNode;
}) {
  const { tab, mode, open } = props;
  if (!open) return null;
  return (
    <ResponsivePanel
      id="bot-details"
      mode={mode}
      label="Bot details"
      closeLabel="Close details"
      onClose={props.onClose}
      onEscapeInline={props.onEscapeInline}
      className={mode === "inline" ? "w-full" : undefined}
    >
      <div className="flex h-full min-h-0 flex-col">
        {mode === "inline" ? null : (
          <div className="flex items-center justify-between gap-2 px-4 pt-3">
            <h2 className="font-semibold text-base">Details</h2>
            <IconButton label="Close details" onClick={props.onClose}>
              <X className="size-4" aria-hidden="true" />
            </IconButton>
          </div>
        )}
        {props.identity}
        <div className="px-4 pb-2">
          <SegmentedControl
            aria-label="Bot details"
            value={tab}
            options={TAB_OPTIONS}
            onChange={(value) => props.onTab(value as BotTabId)}
            fullWidth
            tabs
            controls="bot-tabpanel"
          />
        </div>
        <div
          id="bot-tabpanel"
          role="tabpanel"
          aria-labelledby={`bot-tab-${tab}`}
          className="min-h-0 flex-1 overflow-y-auto"
        >
          {props.children}
        </div>
      </div>
    </ResponsivePanel>
  );
}
