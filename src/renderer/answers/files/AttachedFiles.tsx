import { useState } from "react";
import type { ChatFile } from "../../core/api/catalog/records";
import { isInlinePictureType } from "../../core/bots/files/fileKinds";
import { cx } from "../../core/kit/cx";
import { PictureViewerScope } from "../viewer/PictureViewerHost";
import { FileTile } from "./FileTile";
import { PictureTile } from "./PictureTile";
import { fileMarks } from "./pointMarks";
import { VoiceNoteTile } from "./VoiceNoteTile";
import { isAudioType } from "./voiceNotes";

const SHOWN_FIRST = 6;

export interface AttachedFilesProps {
  files: readonly ChatFile[];
  align?: "end" | "start";
  large?: boolean;
  className?: string;
}

/** The files of a message: pictures, voice notes and other files, the first six until expanded. */
export function AttachedFiles({ files, align = "end", large = false, className }: AttachedFilesProps) {
  const [expanded, setExpanded] = useState(false);
  if (files.length === 0) return null;
  const shown = expanded ? files : files.slice(0, SHOWN_FIRST);
  return (
    <PictureViewerScope>
      <ul
        aria-label="Attached files"
        className={cx("flex flex-wrap gap-2", align === "end" ? "justify-end" : "justify-start", className)}
      >
        {shown.map((file) => (
          <li key={file.id} {...fileMarks(file.id)} className="max-w-full">
            {isInlinePictureType(file.mime_type) ? (
              <PictureTile file={file} large={large} />
            ) : isAudioType(file.mime_type) ? (
              <VoiceNoteTile file={file} />
            ) : (
              <FileTile file={file} />
            )}
          </li>
        ))}
        {files.length > SHOWN_FIRST ? (
          <li className="flex items-center">
            <button
              type="button"
              aria-expanded={expanded}
              onClick={() => setExpanded((now) => !now)}
              className="rounded-lg px-2 py-1 text-sm font-medium text-brand-700 hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-brand-500 dark:text-brand-300 dark:hover:bg-neutral-800"
            >
              {expanded ? "Show fewer files" : `Show all ${files.length} files`}
            </button>
          </li>
        ) : null}
      </ul>
    </PictureViewerScope>
  );
}
