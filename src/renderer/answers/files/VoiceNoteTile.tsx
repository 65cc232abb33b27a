import { Play } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { ChatFile } from "../../core/api/catalog/records";
import { hasAccessToken } from "../../core/api/tokenStores";
import { formatFileSize } from "../../core/bots/files/fileSize";
import { Spinner } from "../../core/kit/controls/BusyLabel";
import { loadChatFileBlob } from "./fileReads";

const NOT_LOADED = "The voice note could not be loaded. Try again.";

/** Plays a voice note of a message once pressed. */
export function VoiceNoteTile({ file }: { file: ChatFile }) {
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [url, setUrl] = useState<string | null>(null);
  const current = useRef(true);

  useEffect(() => {
    current.current = true;
    return () => {
      current.current = false;
    };
  }, []);
  // The note's address lives as long as it is shown.
  useEffect(() => (url ? () => URL.revokeObjectURL(url) : undefined), [url]);

  const play = async () => {
    if (!hasAccessToken() || loading) return;
    setLoading(true);
    setFailed(false);
    const blob = await loadChatFileBlob(file.id);
    if (!current.current) return;
    setLoading(false);
    if (blob) setUrl(URL.createObjectURL(blob));
    else setFailed(true);
  };

  if (url) {
    return (
      // biome-ignore lint/a11y/useMediaCaption: a voice note has no captions; its text comes with the message
      <audio src={url} controls autoPlay aria-label={file.name} className="max-w-xs" />
    );
  }
  return (
    <div className="flex max-w-xs items-center gap-3 rounded-xl border border-neutral-200 bg-white px-3 py-2 dark:border-neutral-700 dark:bg-neutral-900">
      <button
        type="button"
        aria-label={`Play ${file.name}`}
        onClick={() => void play()}
        className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-brand-500 text-white hover:bg-brand-700 focus-visible:ring-2 focus-visible:ring-brand-500"
      >
        {loading ? <Spinner size={16} /> : <Play aria-hidden="true" size={16} />}
      </button>
      <span className="min-w-0 flex-1">
        <span
          className="block truncate text-sm font-medium text-neutral-900 dark:text-neutral-100"
          title={file.name}
        >
          {file.name}
        </span>
        <span
          className={
            failed ? "block text-xs text-red-600 dark:text-red-400" : "block text-xs text-neutral-500"
          }
        >
          {failed ? NOT_LOADED : formatFileSize(file.size)}
        </span>
      </span>
    </div>
  );
}
