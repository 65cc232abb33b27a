// An uploaded picture: used as it is, still or moving, or made into four looks.
import { Upload } from "lucide-react";
import { useEffect, useId, useRef, useState } from "react";
import { uploadLook } from "../../core/api/catalog/bots/look";
import type { Bot } from "../../core/api/catalog/records";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { ActionButton } from "../../core/kit/controls/Button";
import { ErrorNote } from "../../core/report/ErrorNote";
import { LOOK_UPLOAD_HINT, LOOK_UPLOAD_TYPES } from "./lookRules";

export type LookUse = "still" | "animate";

export function LookUploadPanel({
  botId,
  busy,
  roundsOver,
  animationsLeft,
  onKept,
  onLooks,
}: {
  botId: string;
  busy: boolean;
  roundsOver: boolean;
  animationsLeft: number | null;
  onKept: (answer: Bot, use: LookUse) => void;
  onLooks: (file: File) => Promise<boolean>;
}) {
  const input = useRef<HTMLInputElement>(null);
  const inputId = useId();
  const [file, setFile] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [saving, setSaving] = useState<LookUse | null>(null);
  const [error, setError] = useState<ShownError | null>(null);

  useEffect(() => {
    if (!file) {
      setPreview(null);
      return;
    }
    const address = URL.createObjectURL(file);
    setPreview(address);
    return () => URL.revokeObjectURL(address);
  }, [file]);

  const forget = () => {
    setFile(null);
    if (input.current) input.current.value = "";
  };
  const locked = busy || saving !== null;

  const keep = async (use: LookUse) => {
    if (!hasAccessToken() || !file || locked) return;
    setError(null);
    setSaving(use);
    try {
      const answer = await uploadLook(botId, file, use);
      onKept(answer, use);
      forget();
    } catch (failure) {
      setError(toShownError(failure, "The picture was not saved. Try again."));
    } finally {
      setSaving(null);
    }
  };

  const makeLooks = async () => {
    if (!file || locked) return;
    setError(null);
    if (await onLooks(file)) forget();
  };

  return (
    <div className="space-y-2">
      <label htmlFor={inputId} className="block font-medium text-sm text-neutral-900 dark:text-neutral-100">
        Upload an image
      </label>
      <input
        ref={input}
        id={inputId}
        type="file"
        accept={LOOK_UPLOAD_TYPES}
        tabIndex={-1}
        className="sr-only"
        onChange={(event) => {
          setFile(event.target.files?.[0] ?? null);
          setError(null);
        }}
      />
      <p className="text-sm text-neutral-600 dark:text-neutral-300">{LOOK_UPLOAD_HINT}</p>
      {file && preview ? (
        <div className="flex items-center gap-3">
          <img src={preview} alt="" className="size-16 rounded-lg object-cover" />
          <span className="text-sm text-neutral-700 dark:text-neutral-200">The picture you chose</span>
        </div>
      ) : null}
      <div className="flex flex-wrap gap-2">
        <ActionButton
          leftIcon={<Upload size={16} aria-hidden="true" />}
          disabled={locked}
          onClick={() => input.current?.click()}
        >
          {file ? "Choose another image" : "Choose an image"}
        </ActionButton>
        {file ? (
          <>
            <ActionButton variant="primary" disabled={locked} onClick={() => void keep("still")}>
              Use as is
            </ActionButton>
            <ActionButton disabled={locked || animationsLeft === 0} onClick={() => void keep("animate")}>
              Animate it
            </ActionButton>
            <ActionButton disabled={locked || roundsOver} onClick={() => void makeLooks()}>
              Make 4 looks from it
            </ActionButton>
          </>
        ) : null}
      </div>
      {file && animationsLeft === 0 ? (
        <p className="text-sm text-neutral-600 dark:text-neutral-300">
          No moving pictures are left. Use the picture as is, or make 4 looks from it.
        </p>
      ) : null}
      {saving ? (
        <p role="status" className="text-sm text-neutral-600 dark:text-neutral-300">
          {saving === "animate" ? "Saving the picture. Its moving version follows." : "Saving the picture."}
        </p>
      ) : null}
      {error ? <ErrorNote note={error} /> : null}
    </div>
  );
}
