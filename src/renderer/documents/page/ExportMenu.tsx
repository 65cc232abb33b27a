// The page header's Export menu: the four file formats and Print.
import { Download } from "lucide-react";
import { useRef, useState } from "react";
import {
  blobErrorDetail,
  type DocsClient,
  type ExportFormat,
} from "../../core/api/catalog/conversations/docs";
import { ActionButton } from "../../core/kit/controls/Button";
import { DropdownMenu } from "../../core/kit/overlays/DropdownMenu";
import { pageDeps } from "../../core/page/pageDeps";
import { downloadBlob, EXPORT_FAILED, EXPORT_FORMATS, exportDocument } from "./exportDocument";

/**
 * Starts an export or a print from one header button and shows the reason when an export fails. A
 * chosen format goes to run, which keeps it in state, leaves the waiting, fetching and saving to
 * exportDocument, and clears it when that settles. While a format is held, the button is disabled
 * and reads "Exporting". Print goes straight to the page's window and touches none of this state.
 */
export interface ExportMenuProps {
  api: Pick<DocsClient, "exportFile">;
  docId: string;
  lastLocalChangeAt: () => number;
}

const sleep = (ms: number) => new Promise<void>((done) => pageDeps().setTimeout(done, ms));

export function ExportMenu({ api, docId, lastLocalChangeAt }: ExportMenuProps) {
  const [open, setOpen] = useState(false);
  const [exporting, setExporting] = useState<ExportFormat | null>(null);
  const [error, setError] = useState<string | null>(null);
  const button = useRef<HTMLButtonElement>(null);

  // The menu items discard this promise, so a failed export has to end up in the error state here.
  // A new run clears the previous message first.
  const run = async (format: ExportFormat) => {
    setExporting(format);
    setError(null);
    try {
      await exportDocument(api, docId, format, lastLocalChangeAt, {
        // This clock and the times from lastLocalChangeAt must share one origin, because
        // exportDocument subtracts them: a change at 1000 read at 1150 leaves 1000 + 400 - 1150 =
        // 250 ms to sleep.
        now: () => pageDeps().now(),
        sleep,
        download: downloadBlob,
      });
    } catch (failure) {
      // Only null or undefined from blobErrorDetail brings in the general sentence.
      setError((await blobErrorDetail(failure)) ?? EXPORT_FAILED);
    } finally {
      // Runs after success and failure alike; without it a failed export would leave the button
      // disabled.
      setExporting(null);
    }
  };

  return (
    <div className="relative flex flex-col items-end gap-1 print:hidden">
      <ActionButton
        ref={button}
        size="sm"
        disabled={exporting !== null}
        aria-haspopup="menu"
        aria-expanded={open}
        leftIcon={<Download aria-hidden="true" className="h-4 w-4" />}
        onClick={() => setOpen((shown) => !shown)}
      >
        {exporting ? "Exporting" : "Export"}
      </ActionButton>
      <DropdownMenu
        open={open}
        onClose={() => setOpen(false)}
        anchorRef={button}
        ariaLabel="Export"
        align="end"
        minWidth={180}
      >
        {EXPORT_FORMATS.map(({ format, label }) => (
          <DropdownMenu.Item key={format} onSelect={() => void run(format)}>
            {label}
          </DropdownMenu.Item>
        ))}
        <DropdownMenu.Separator />
        <DropdownMenu.Item onSelect={() => pageDeps().window.print?.()}>Print</DropdownMenu.Item>
      </DropdownMenu>
      <p role="alert" className="text-xs text-red-700 empty:hidden dark:text-red-300">
        {error ?? ""}
      </p>
    </div>
  );
}
