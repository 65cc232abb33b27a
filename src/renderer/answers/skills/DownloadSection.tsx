import { AlertTriangle } from "lucide-react";
import { isHubDownloadUrl } from "../files/hubFiles";
import { FilePreview } from "../preview/FilePreview";
import { formatSampleSize } from "./builderRules";
import { asRecord, asString, getAtPath } from "./resultValues";
import type { SectionProps } from "./skillTypes";

const UNAVAILABLE =
  "Could not save this file. Storage backend was unavailable. Re-run the skill to try again.";

export function DownloadSection({ section, data }: SectionProps) {
  const value = getAtPath(data, section.source);
  const record = asRecord(value);
  const address = typeof value === "string" ? value : asString(record?.download_url);
  const fileName = asString(record?.filename) ?? section.filename_template ?? "download";
  if (!address) {
    const size = typeof record?.size === "number" ? `${formatSampleSize(record.size)} generated — ` : "";
    return (
      <div className="my-2 flex gap-2 rounded-md border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-900 dark:bg-amber-950 dark:text-amber-100">
        <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
        <div>
          <div className="font-semibold">{fileName}</div>
          <p>
            {size}
            {UNAVAILABLE}
          </p>
        </div>
      </div>
    );
  }
  if (!isHubDownloadUrl(address)) return null;
  return <FilePreview href={address} filename={fileName} />;
}
