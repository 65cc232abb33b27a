// The email's files: six at first, each saved through the hub's own file address.
import { Download, FileText } from "lucide-react";
import { useEffect, useState } from "react";
import { fetchFileBlob } from "../../../../answers/files/fileReads";
import { downloadHubFile } from "../../../../answers/files/hubFiles";
import { getMailFile } from "../../../../core/api/catalog/conversations/mail";
import type { MailFile } from "../../../../core/api/catalog/records";
import { hasAccessToken } from "../../../../core/api/tokenStores";
import { formatFileSize } from "../../../../core/bots/files/fileSize";
import { ActionButton } from "../../../../core/kit/controls/Button";
import { pictureObjectUrl } from "../../../../views/base/pictureObjectUrl";
import type { AttachmentsProps } from "../../mailSlots";

const SHOWN_FILES = 6;

/** The extension's letters in capitals when it reads as one, else "File". */
export function fileExtensionLabel(name: string): string {
  const dot = name.lastIndexOf(".");
  const ext = dot > 0 ? name.slice(dot + 1) : "";
  return /^[\p{L}\p{N}]{1,8}$/u.test(ext) ? ext.toUpperCase() : "File";
}

/** Saves a file of the email; the download goes only to the hub's file paths, with the token only there. */
export async function saveMailFile(botId: string, mailId: string, file: MailFile): Promise<void> {
  const { download_url } = await getMailFile(botId, mailId, file.file_id);
  await downloadHubFile(download_url, file.name);
}

/** A picture of the email as an object address; null when it does not load or is no picture. The
 * caller revokes it. */
export async function mailFileThumbUrl(
  botId: string,
  mailId: string,
  fileId: string,
): Promise<string | null> {
  try {
    const { download_url } = await getMailFile(botId, mailId, fileId);
    const blob = await fetchFileBlob(download_url);
    return blob ? await pictureObjectUrl(blob) : null;
  } catch {
    return null;
  }
}

const FILE_ICON = <FileText className="size-8 shrink-0 text-neutral-500" aria-hidden="true" />;

export function MailFileThumb({ botId, mailId, file }: { botId: string; mailId: string; file: MailFile }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!hasAccessToken()) return;
    let current = true;
    let made: string | null = null;
    void mailFileThumbUrl(botId, mailId, file.file_id).then((address) => {
      if (address === null) return;
      if (!current) {
        URL.revokeObjectURL(address);
        return;
      }
      made = address;
      setUrl(address);
    });
    return () => {
      current = false;
      if (made) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [botId, mailId, file.file_id]);
  return url ? <img src={url} alt="" className="size-10 shrink-0 rounded object-cover" /> : FILE_ICON;
}

function MailFileRow({ botId, mailId, file }: { botId: string; mailId: string; file: MailFile }) {
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  const save = () => {
    setSaving(true);
    setFailed(false);
    saveMailFile(botId, mailId, file).then(
      () => setSaving(false),
      () => {
        setSaving(false);
        setFailed(true);
      },
    );
  };
  return (
    <li className="flex flex-col rounded-lg border border-neutral-200 p-2 dark:border-neutral-800">
      <div className="flex items-center gap-2">
        {file.mime_type.toLowerCase().startsWith("image/") ? (
          <MailFileThumb botId={botId} mailId={mailId} file={file} />
        ) : (
          FILE_ICON
        )}
        <div className="min-w-0 flex-1">
          <p className="truncate text-sm">{file.name}</p>
          <p className="text-xs text-neutral-600 dark:text-neutral-400">
            {fileExtensionLabel(file.name)} · {formatFileSize(file.size)}
          </p>
        </div>
        <ActionButton
          size="sm"
          variant="quiet"
          aria-label={`Save ${file.name}`}
          disabled={saving}
          leftIcon={<Download className="size-4" aria-hidden="true" />}
          onClick={save}
        >
          {saving ? "Saving" : "Save"}
        </ActionButton>
      </div>
      {failed ? (
        <p role="alert" className="mt-1 text-sm text-red-700 dark:text-red-300">
          The file did not download. Try again.
        </p>
      ) : null}
    </li>
  );
}

export function MailAttachments({ botId, message }: AttachmentsProps) {
  const [all, setAll] = useState(false);
  const files = message.attachments;
  if (files.length === 0) return null;
  const beyond = files.length - SHOWN_FILES;
  return (
    <section aria-labelledby={`files-${message.id}`} className="mt-6">
      <h4 id={`files-${message.id}`} className="text-sm font-semibold">
        Attachments
      </h4>
      <ul className="mt-2 grid gap-2 sm:grid-cols-2">
        {(all ? files : files.slice(0, SHOWN_FILES)).map((file) => (
          <MailFileRow key={file.file_id} botId={botId} mailId={message.id} file={file} />
        ))}
      </ul>
      {beyond > 0 && !all ? (
        <ActionButton size="sm" variant="quiet" onClick={() => setAll(true)}>
          {beyond === 1 ? "Show 1 more" : `Show ${beyond} more`}
        </ActionButton>
      ) : null}
    </section>
  );
}
