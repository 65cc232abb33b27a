import { FileSpreadsheet, FileText } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { cx } from "../../core/kit/cx";
import { MaskIcon } from "../../core/kit/icons/MaskIcon";
import { DropdownMenu } from "../../core/kit/overlays/DropdownMenu";
import { TOUCH_TARGET } from "../../core/kit/uiTokens";
import { useAnswerMode } from "../../views/base/answerMode";
import { ANSWER_ICONS } from "../answerIcons";
import { saveBlob } from "../files/hubFiles";
import { copyTableText } from "./copyTableText";
import type { TableData } from "./tableData";
import { CSV_BOM, tableFileName, tableToCsv, tableToHtml, tableToMarkdown, tableToTsv } from "./tableText";
import { buildXlsxFile } from "./xlsx";

export interface TableExportBarProps {
  table: TableData;
  order?: readonly number[];
  onExpand?: () => void;
  labelled?: boolean;
  quiet?: boolean;
}

const STATUS_MS = 1_800;
export const COPY_REFUSED = "The browser did not allow the copy.";
export const WORKBOOK_FAILED = "The Excel file could not be made. Download the CSV file instead.";

function BarButton({
  label,
  onClick,
  children,
  buttonRef,
  quiet,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
  buttonRef?: React.Ref<HTMLButtonElement>;
  quiet: boolean;
}) {
  return (
    <button
      ref={buttonRef}
      type="button"
      aria-label={label}
      title={label}
      onClick={onClick}
      className={cx(
        "inline-flex h-7 items-center gap-1 px-1.5 text-xs hover:bg-neutral-100 dark:hover:bg-neutral-800",
        quiet
          ? "text-neutral-400 group-hover/table:text-neutral-700 group-focus-within/table:text-neutral-700 [@media(hover:none)]:text-neutral-700"
          : "text-neutral-700 dark:text-neutral-200",
        TOUCH_TARGET,
      )}
    >
      {children}
    </button>
  );
}

const Divider = () => <span className="h-4 w-px bg-neutral-200 dark:bg-neutral-700" aria-hidden="true" />;

/** Copies and downloads of one table, in the given row order. */
export function TableExportBar({
  table,
  order,
  onExpand,
  labelled = false,
  quiet = false,
}: TableExportBarProps) {
  const mode = useAnswerMode();
  const [status, setStatus] = useState("");
  const [copied, setCopied] = useState(false);
  const [menu, setMenu] = useState<"copy" | "download" | null>(null);
  const copyMore = useRef<HTMLButtonElement>(null);
  const downloadRef = useRef<HTMLButtonElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const copy = async (what: string, plain: string, html?: string) => {
    const done = await copyTableText(plain, html);
    clearTimeout(timer.current);
    setStatus(done ? `Copied ${what}.` : COPY_REFUSED);
    setCopied(done);
    timer.current = setTimeout(() => {
      setStatus("");
      setCopied(false);
    }, STATUS_MS);
  };
  const downloadCsv = () => {
    saveBlob(
      new Blob([CSV_BOM + tableToCsv(table, order)], { type: "text/csv;charset=utf-8" }),
      tableFileName("csv"),
    );
  };
  const downloadWorkbook = async () => {
    try {
      saveBlob(await buildXlsxFile(table, order), tableFileName("xlsx"));
    } catch {
      clearTimeout(timer.current);
      setCopied(false);
      setStatus(WORKBOOK_FAILED);
    }
  };
  const group = cx(
    "inline-flex items-center overflow-hidden rounded-md",
    quiet
      ? mode === "chat"
        ? ""
        : "border border-neutral-100 dark:border-neutral-800"
      : "border border-neutral-200 dark:border-neutral-700",
  );
  return (
    <div className="flex items-center gap-1.5" data-table-export="">
      <div className={group}>
        <BarButton
          label="Copy table"
          quiet={quiet}
          onClick={() => void copy("the table", tableToTsv(table, order), tableToHtml(table, order))}
        >
          {copied ? (
            <MaskIcon icon={ANSWER_ICONS.copied} className="h-3.5 w-3.5" />
          ) : (
            <MaskIcon icon={ANSWER_ICONS.copy} className="h-3.5 w-3.5" />
          )}
          {labelled ? "Copy" : null}
        </BarButton>
        <Divider />
        <BarButton
          label="More copy formats"
          quiet={quiet}
          buttonRef={copyMore}
          onClick={() => setMenu(menu === "copy" ? null : "copy")}
        >
          <MaskIcon icon={ANSWER_ICONS.more} className="h-3.5 w-3.5" />
        </BarButton>
      </div>
      <div className={group}>
        <BarButton
          label="Download table"
          quiet={quiet}
          buttonRef={downloadRef}
          onClick={() => setMenu(menu === "download" ? null : "download")}
        >
          <MaskIcon icon={ANSWER_ICONS.download} className="h-3.5 w-3.5" />
          {labelled ? "Download" : null}
        </BarButton>
        {onExpand ? (
          <>
            <Divider />
            <BarButton label="Expand table" quiet={quiet} onClick={onExpand}>
              <MaskIcon icon={ANSWER_ICONS.expand} className="h-3.5 w-3.5" />
            </BarButton>
          </>
        ) : null}
      </div>
      <DropdownMenu
        open={menu === "copy"}
        onClose={() => setMenu(null)}
        anchorRef={copyMore}
        ariaLabel="Copy formats"
        align="end"
        minWidth={230}
      >
        <DropdownMenu.Item
          icon={<FileText className="h-4 w-4" />}
          onSelect={() => void copy("the table as Markdown", tableToMarkdown(table, order))}
        >
          Copy as Markdown
        </DropdownMenu.Item>
        <DropdownMenu.Item
          icon={<FileSpreadsheet className="h-4 w-4" />}
          onSelect={() => void copy("the table for Excel or Sheets", tableToTsv(table, order))}
        >
          Copy for Excel or Sheets
        </DropdownMenu.Item>
      </DropdownMenu>
      <DropdownMenu
        open={menu === "download"}
        onClose={() => setMenu(null)}
        anchorRef={downloadRef}
        ariaLabel="Download formats"
        align="end"
        minWidth={230}
      >
        <DropdownMenu.Item icon={<FileText className="h-4 w-4" />} onSelect={downloadCsv}>
          CSV file
        </DropdownMenu.Item>
        <DropdownMenu.Item
          icon={<FileSpreadsheet className="h-4 w-4" />}
          onSelect={() => void downloadWorkbook()}
        >
          Excel workbook (.xlsx)
        </DropdownMenu.Item>
      </DropdownMenu>
      <span role="status" aria-live="polite" className="sr-only">
        {status}
      </span>
    </div>
  );
}
