// A bot's settings over its chat: the list of sections and the open one, kept from losing a save.
import { ArrowLeft, ChevronRight, MousePointer2, X } from "lucide-react";
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import type { Bot } from "../core/api/catalog/records";
import { usePointer } from "../core/bots/usePointerNotes";
import { IconButton } from "../core/kit/controls/Button";
import { cx } from "../core/kit/cx";
import { useMotionReduced } from "../core/kit/motion";
import { focusableIn, trapFocus } from "../core/kit/overlays/trapFocus";
import { STACK_LAYERS } from "../core/kit/place/layers";
import { hasFailedSave, isSavePending, waitForSaves } from "./saveQueue";
import { BOT_SETTINGS_TABS, type BotSettingsSection, settingsTabFor } from "./settingsRoute";
import { type BackAction, BackActionContext } from "./tables/backAction";
import { TAB_SCREENS } from "./tabScreens";

export interface BotSettingsDialogProps {
  bot: Bot;
  open: boolean;
  section: BotSettingsSection | null;
  phone: boolean;
  onSectionChange: (section: BotSettingsSection) => void;
  onClose: () => void;
  onBotChange: (bot: Bot) => void;
  counts?: Partial<Record<BotSettingsSection, number>>;
}

export function BotSettingsDialog(props: BotSettingsDialogProps) {
  if (!props.open) return null;
  return <OpenSettings {...props} />;
}

function OpenSettings({
  bot,
  section,
  phone,
  onSectionChange,
  onClose,
  onBotChange,
  counts = {},
}: BotSettingsDialogProps) {
  const dialog = useRef<HTMLDivElement>(null);
  const reduced = useMotionReduced();
  const [screen, setScreen] = useState<"list" | "section">(section ? "section" : "list");
  const closing = useRef(false);
  const current = settingsTabFor(section);
  const Screen = TAB_SCREENS[current.key];
  const pointer = usePointer();
  const [backAction, setBackAction] = useState<BackAction | null>(null);

  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const overflow = document.body.style.overflow;
    document.body.style.overflow = "hidden";
    const frame = requestAnimationFrame(() => dialog.current?.focus());
    return () => {
      cancelAnimationFrame(frame);
      document.body.style.overflow = overflow;
      before?.focus?.();
    };
  }, []);

  const blurInside = (keepTabs = false) => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === dialog.current || !dialog.current?.contains(active)) return;
    if (keepTabs && active.getAttribute("role") === "tab") return;
    active.blur();
  };

  const close = async () => {
    blurInside();
    if (closing.current) return;
    // A failed save keeps the dialog until a retry lands, so the owner's change is not lost unseen.
    if (!isSavePending(bot.id) && !hasFailedSave(bot.id)) {
      onClose();
      return;
    }
    closing.current = true;
    const saved = await waitForSaves(bot.id);
    closing.current = false;
    if (saved) onClose();
  };

  const choose = async (key: BotSettingsSection, fromKeys: boolean) => {
    blurInside(true);
    if (isSavePending(bot.id) && !(await waitForSaves(bot.id))) return;
    onSectionChange(key);
    if (!fromKeys) setScreen("section");
    else document.getElementById(`bot-settings-tab-${key}`)?.focus();
  };

  // With the focus outside the dialog (nothing focused, or taken by the page behind), Escape and
  // Tab still reach the dialog, and Escape goes to nothing else.
  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (!dialog.current || dialog.current.contains(document.activeElement) || event.defaultPrevented)
        return;
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        void close();
      }
      if (event.key === "Tab") {
        const list = focusableIn(dialog.current);
        const target = event.shiftKey ? list[list.length - 1] : list[0];
        if (target) {
          event.preventDefault();
          target.focus();
        }
      }
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape" && !event.defaultPrevented) {
      event.preventDefault();
      event.stopPropagation();
      void close();
      return;
    }
    trapFocus(event, dialog.current);
  };

  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const n = BOT_SETTINGS_TABS.length;
    const moves: Record<string, number> = {
      ArrowDown: (index + 1) % n,
      ArrowRight: (index + 1) % n,
      ArrowUp: (index - 1 + n) % n,
      ArrowLeft: (index - 1 + n) % n,
      Home: 0,
      End: n - 1,
    };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    const tab = BOT_SETTINGS_TABS[next];
    if (tab) void choose(tab.key, true);
  };

  const showList = !phone || screen === "list";
  const showSection = !phone || screen === "section";
  return (
    <div className="fixed inset-0 flex items-center justify-center" style={{ zIndex: STACK_LAYERS.dialog }}>
      <div
        className={cx("absolute inset-0 bg-black/40", !reduced && "animate-[fade-in_0.18s_ease-out]")}
        onClick={(event) => {
          if (event.target === event.currentTarget) void close();
        }}
        aria-hidden="true"
      />
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby="bot-settings-title"
        tabIndex={-1}
        data-phone-screen={phone ? screen : undefined}
        onKeyDown={onKeyDown}
        className={cx(
          "relative flex overflow-hidden bg-white shadow-xl outline-none dark:bg-neutral-900 dark:ring-1 dark:ring-neutral-700",
          phone ? "h-full w-full" : "h-[min(680px,90vh)] w-full max-w-[920px] rounded-xl",
        )}
      >
        {showList ? (
          <div
            className={cx(
              "flex flex-col border-neutral-200 p-4 dark:border-neutral-700",
              phone ? "w-full" : "w-64 border-r",
            )}
          >
            <div className="mb-3 flex items-start justify-between">
              <div>
                <h2 id="bot-settings-title" className="text-lg font-semibold">
                  <span aria-hidden="true">Settings</span>
                  <span className="sr-only">Settings for {bot.name}</span>
                </h2>
                <p className="text-sm text-neutral-600 dark:text-neutral-300">{bot.name}</p>
              </div>
              {phone ? (
                <IconButton label="Close settings" onClick={() => void close()}>
                  <X className="size-4" aria-hidden="true" />
                </IconButton>
              ) : null}
            </div>
            <div
              role="tablist"
              aria-orientation="vertical"
              aria-label="Settings sections"
              className="flex flex-col gap-1"
            >
              {BOT_SETTINGS_TABS.map((tab, index) => {
                const selected = tab.key === current.key;
                const count = counts[tab.key] ?? 0;
                return (
                  <button
                    key={tab.key}
                    id={`bot-settings-tab-${tab.key}`}
                    type="button"
                    // A section's name in the list is that setting too: while pointing, its click
                    // marks the section instead of opening it and pointing on.
                    data-point-type="setting"
                    data-point-id={tab.key}
                    role="tab"
                    aria-selected={selected}
                    aria-controls="bot-settings-panel"
                    tabIndex={selected ? 0 : -1}
                    onClick={() => void choose(tab.key, false)}
                    onKeyDown={(event) => onTabKey(event, index)}
                    className={cx(
                      "flex min-h-10 items-center justify-between rounded-lg px-3 text-left text-sm",
                      selected
                        ? "bg-brand-100 font-medium text-brand-700 dark:bg-neutral-800 dark:text-white"
                        : "hover:bg-neutral-100 dark:hover:bg-neutral-800",
                    )}
                  >
                    <span className="flex items-center gap-2">
                      <tab.icon className="size-4 shrink-0" aria-hidden="true" />
                      {tab.label}
                      {count > 0 ? <span className="sr-only"> ({count} waiting)</span> : null}
                    </span>
                    <span className="flex items-center gap-1">
                      {count > 0 ? (
                        <span
                          aria-hidden="true"
                          className="rounded-full bg-amber-100 px-1.5 text-xs text-amber-900"
                        >
                          {count}
                        </span>
                      ) : null}
                      {phone ? <ChevronRight className="size-4" aria-hidden="true" /> : null}
                    </span>
                  </button>
                );
              })}
            </div>
          </div>
        ) : null}
        {showSection ? (
          <div className="flex min-w-0 flex-1 flex-col">
            <div className="flex items-center justify-between gap-2 p-3">
              {phone ? (
                <button
                  type="button"
                  className="flex min-h-10 items-center gap-1 text-sm"
                  onClick={() => (backAction ? backAction.run() : setScreen("list"))}
                  aria-label={backAction ? `Back to ${backAction.label}` : "Back to settings"}
                >
                  <ArrowLeft className="size-4" aria-hidden="true" />
                  {backAction ? backAction.label : "Settings"}
                </button>
              ) : (
                <span />
              )}
              <span className="flex-1" />
              {pointer ? (
                <button
                  type="button"
                  aria-pressed={pointer.picking}
                  onClick={() => pointer.setPicking(!pointer.picking)}
                  className={cx(
                    "flex min-h-10 items-center gap-1.5 rounded-full px-3 text-sm",
                    pointer.picking
                      ? "bg-brand-700 text-white"
                      : "text-neutral-700 hover:bg-neutral-100 dark:text-neutral-200 dark:hover:bg-neutral-800",
                  )}
                >
                  <MousePointer2 className="size-4" aria-hidden="true" />
                  Point at a setting
                </button>
              ) : null}
              <IconButton label="Close settings" onClick={() => void close()}>
                <X className="size-4" aria-hidden="true" />
              </IconButton>
            </div>
            <div
              id="bot-settings-panel"
              role="tabpanel"
              aria-labelledby={`bot-settings-tab-${current.key}`}
              className={cx(
                "mx-auto w-full max-w-[560px] flex-1 overflow-y-auto px-4 pb-6",
                !reduced && "animate-[rise-in_0.18s_ease-out]",
              )}
            >
              <div data-point-type="setting" data-point-id={current.key}>
                <BackActionContext.Provider value={setBackAction}>
                  <Screen bot={bot} onBotChange={onBotChange} />
                </BackActionContext.Provider>
              </div>
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
}
