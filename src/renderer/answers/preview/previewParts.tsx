// The small previews of a file's beginning on its card.

export interface TableContent {
  headers: string[];
  rows: string[][];
  total_rows?: number;
}
export interface LinesContent {
  lines: string[];
  total_lines?: number;
}
export interface SlidesContent {
  slides: { index: number; title?: string; text?: string }[];
  total_slides?: number;
}

const NBSP = "\u00a0";

function More({ total, shown, noun }: { total: number | undefined; shown: number; noun: string }) {
  if (total === undefined || total <= shown) return null;
  return <p className="mt-0.5 text-[10px] text-neutral-500">{`+${total - shown} more ${noun}`}</p>;
}

export function TablePreview({ data }: { data: TableContent }) {
  return (
    <div className="font-mono text-[10px] leading-tight">
      <table className="border-collapse">
        <thead>
          <tr>
            {data.headers.map((header, i) => (
              <th key={String(i)} className="max-w-[100px] truncate px-1 text-left font-semibold">
                {header}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {data.rows.map((row, r) => (
            <tr key={String(r)}>
              {row.map((cell, c) => (
                <td key={String(c)} className="max-w-[100px] truncate px-1">
                  {cell}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      <More total={data.total_rows} shown={data.rows.length} noun="rows" />
    </div>
  );
}

export function LinesPreview({ data }: { data: LinesContent }) {
  return (
    <div className="font-mono text-[10px] leading-tight">
      {data.lines.map((line, i) => (
        <div key={String(i)} className="flex gap-2">
          <span className="w-5 shrink-0 text-right text-neutral-400 select-none">{i + 1}</span>
          <span className="min-w-0 truncate whitespace-pre">{line === "" ? NBSP : line}</span>
        </div>
      ))}
      <More total={data.total_lines} shown={data.lines.length} noun="lines" />
    </div>
  );
}

export function SlideLinesPreview({ data }: { data: SlidesContent }) {
  return (
    <div className="text-[10px] leading-tight">
      {data.slides.map((slide) => (
        <div key={slide.index} className="flex gap-1.5 truncate">
          <span className="text-neutral-400">{slide.index}</span>
          <span className="truncate font-semibold">{slide.title || "Untitled"}</span>
          {slide.text ? <span className="truncate text-neutral-500">{slide.text}</span> : null}
        </div>
      ))}
      <More total={data.total_slides} shown={data.slides.length} noun="slides" />
    </div>
  );
}

export function TextPreview({ data }: { data: { lines: string[] } }) {
  return (
    <div className="text-[10px] leading-tight">
      {data.lines.map((line, i) => (
        <p key={String(i)} className="truncate">
          {line === "" ? NBSP : line}
        </p>
      ))}
    </div>
  );
}

export function PicturePreview({ imageUrl }: { imageUrl: string }) {
  return <img src={imageUrl} alt="" className="h-full w-full object-cover" />;
}

export function PreviewSkeleton() {
  return (
    <div aria-hidden="true" className="space-y-2 p-1">
      {["w-full", "w-4/5", "w-full", "w-3/5"].map((width, i) => (
        <div
          key={String(i)}
          className={`h-2 rounded bg-neutral-200 motion-safe:animate-pulse dark:bg-neutral-700 ${width}`}
        />
      ))}
    </div>
  );
}
