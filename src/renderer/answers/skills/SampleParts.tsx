// A draft's sample input and the files its sample run wrote.
import { useEffect, useState } from "react";
import { CodeBlock } from "../markdown/CodeBlock";
import { csvRows, formatSampleSize, type SampleFile, sampleKindOf, sampleLanguage } from "./builderRules";

export interface SampleInput {
  kind?: string;
  filename?: string;
  body?: string;
}

function CsvTable({ body }: { body: string }) {
  const [head = [], ...rows] = csvRows(body);
  return (
    <div className="max-h-64 overflow-auto rounded border border-neutral-200 dark:border-neutral-700">
      <table className="w-full text-left text-xs">
        <thead className="bg-neutral-100 dark:bg-neutral-800">
          <tr>
            {head.map((cell, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: cells are placed by column
              <th key={i} className="px-2 py-1 font-semibold">
                {cell}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, r) => (
            <tr
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are placed by line
              key={r}
              className="odd:bg-white even:bg-neutral-50 dark:odd:bg-neutral-900 dark:even:bg-neutral-800/60"
            >
              {row.map((cell, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: cells are placed by column
                <td key={i} className="px-2 py-1">
                  {cell}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

export function SampleInputPreview({ input }: { input: SampleInput }) {
  const body = input.body ?? "";
  const name = input.filename ?? "";
  if (input.kind === "binary_placeholder")
    return (
      <p className="text-sm text-neutral-600 dark:text-neutral-400">
        {name}: binary sample input ({formatSampleSize(body.length)})
      </p>
    );
  return (
    <div className="flex flex-col gap-1">
      <p className="font-mono text-xs text-neutral-600 dark:text-neutral-400">{name}</p>
      {input.kind === "csv" ? (
        <CsvTable body={body} />
      ) : (
        <CodeBlock className={input.kind === "json" ? "language-json" : "language-text"} codeText={body} />
      )}
    </div>
  );
}

function bytesOf(base64: string): Uint8Array | null {
  try {
    return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  } catch {
    return null;
  }
}

/** The app's frames refuse data addresses, so the PDF is framed from its bytes, released when it goes. */
function PdfFrame({ base64, title }: { base64: string; title: string }) {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    const bytes = bytesOf(base64);
    if (!bytes) return;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "application/pdf" }));
    setAddress(url);
    return () => URL.revokeObjectURL(url);
  }, [base64]);
  if (!address) return null;
  return (
    <iframe src={address} title={title} className="h-[16rem] w-full rounded border border-neutral-200" />
  );
}

export function SampleOutputFile({ file }: { file: SampleFile }) {
  const path = file.path ?? "";
  const kind = sampleKindOf(file);
  return (
    <div className="flex flex-col gap-1" data-sample-file={path}>
      <p className="flex justify-between gap-2 text-xs">
        <span className="min-w-0 break-all font-mono">{path}</span>
        <span className="shrink-0 text-neutral-500">{formatSampleSize(file.size_bytes ?? 0)}</span>
      </p>
      {kind === "picture" ? (
        <img
          src={`data:${file.content_type?.startsWith("image/") ? file.content_type : "image/png"};base64,${file.preview_base64}`}
          alt={path}
          className="max-h-[16rem] w-auto self-start rounded"
        />
      ) : kind === "pdf" ? (
        <PdfFrame base64={file.preview_base64 ?? ""} title={path} />
      ) : (
        <CodeBlock className={`language-${sampleLanguage(path)}`} codeText={file.preview ?? ""} />
      )}
    </div>
  );
}
