// An administrator's demo bots: started to work at once, and archived again.
import { MoreHorizontal } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { useAuth } from "../../core/auth/AuthProvider";
import { isAdmin } from "../../core/auth/permissions";
import { BusyLabel } from "../../core/kit/controls/BusyLabel";
import { ActionButton, IconButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { DropdownMenu } from "../../core/kit/overlays/DropdownMenu";
import { ModalDialog } from "../../core/kit/overlays/ModalDialog";
import { pageDeps } from "../../core/page/pageDeps";
import { ErrorNote } from "../../core/report/ErrorNote";
import { removeDemoBots, startDemoBots } from "./demoCalls";

export const DEMO_TEXTS = {
  start: {
    title: "Start the bot demo",
    description: "Creates 3 demo bots that start working now. Each one finishes in about 3 minutes.",
    action: "Start demo",
    busy: "Starting",
    failed: "The demo did not start. Try again.",
  },
  remove: {
    title: "Remove the demo bots",
    description: 'Archives every bot whose name starts with "Demo:". Their history stays.',
    action: "Remove",
    busy: "Removing",
    failed: "The demo bots were not removed. Try again.",
  },
} as const;

export type DemoKind = keyof typeof DEMO_TEXTS;
export const DEMO_NOTE_MS = 8_000;

export const removedNote = (archived: number): string =>
  archived === 1 ? "1 demo bot removed." : `${archived} demo bots removed.`;

export function DemoMenu({ onChanged, phone = false }: { onChanged: () => void; phone?: boolean }) {
  const { user } = useAuth();
  const anchor = useRef<HTMLButtonElement>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [dialogKind, setDialogKind] = useState<DemoKind | null>(null);
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<ShownError | null>(null);
  const [note, setNote] = useState<string | null>(null);
  const runningRef = useRef(false);

  useEffect(() => {
    if (note === null) return;
    const deps = pageDeps();
    const timer = deps.setTimeout(() => setNote(null), DEMO_NOTE_MS);
    return () => deps.clearTimeout(timer);
  }, [note]);

  if (!isAdmin(user)) return null;

  const open = (kind: DemoKind) => {
    setError(null);
    setDialogKind(kind);
  };
  const run = async () => {
    const kind = dialogKind;
    if (!hasAccessToken() || !kind || runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    setError(null);
    try {
      if (kind === "start") {
        const made = await startDemoBots();
        setNote(`${Array.isArray(made) ? made.length : 0} demo bots are working.`);
      } else {
        setNote(removedNote(Number((await removeDemoBots()).archived) || 0));
      }
      setDialogKind(null);
      onChanged();
    } catch (failure) {
      setError(toShownError(failure, DEMO_TEXTS[kind].failed));
    } finally {
      runningRef.current = false;
      setRunning(false);
    }
  };
  const texts = dialogKind ? DEMO_TEXTS[dialogKind] : null;

  return (
    <div className={cx("relative flex flex-col", phone ? "items-start" : "items-end")}>
      <IconButton
        ref={anchor}
        label="More"
        size={phone ? "md" : "sm"}
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        onClick={() => setMenuOpen(!menuOpen)}
      >
        <MoreHorizontal aria-hidden="true" width={18} height={18} />
      </IconButton>
      <DropdownMenu
        open={menuOpen}
        onClose={() => setMenuOpen(false)}
        anchorRef={anchor}
        ariaLabel="More"
        align="end"
      >
        <DropdownMenu.Item onSelect={() => open("start")}>{DEMO_TEXTS.start.title}</DropdownMenu.Item>
        <DropdownMenu.Item onSelect={() => open("remove")}>Remove demo bots</DropdownMenu.Item>
      </DropdownMenu>
      {note ? (
        <p role="status" className="mt-1 text-neutral-600 text-sm dark:text-neutral-400">
          {note}
        </p>
      ) : null}
      <ModalDialog
        open={texts !== null}
        onClose={() => setDialogKind(null)}
        size="sm"
        title={texts?.title}
        description={texts?.description}
        footer={
          texts ? (
            <>
              <ActionButton variant="quiet" onClick={() => setDialogKind(null)}>
                Cancel
              </ActionButton>
              <ActionButton variant="primary" disabled={running} onClick={() => void run()}>
                <BusyLabel busy={running} idle={texts.action} working={texts.busy} />
              </ActionButton>
            </>
          ) : null
        }
      >
        {error ? <ErrorNote note={error} /> : null}
      </ModalDialog>
    </div>
  );
}
