// How the instructions' preview draws their markdown. No raw-HTML plugin: HTML in the instructions
// stays text. A picture loads only from a data image, a path on the hub or the hub's own origin.
import type { ReactNode } from "react";
import Markdown, { type Components } from "react-markdown";
import remarkGfm from "remark-gfm";
import { OutsideImageLink } from "../../answers/pictures/OutsideImageLink";
import { safePictureSource } from "../../answers/pictures/safeImage";
import { TableOverride } from "../../answers/table/TableOverride";

const CODE_GROUND = "rounded bg-neutral-100 font-mono text-sm dark:bg-neutral-800";

const INSTRUCTIONS_PREVIEW_ELEMENTS: Components = {
  h1: ({ children }) => <h3 className="mt-4 mb-2 text-lg font-bold">{children}</h3>,
  h2: ({ children }) => <h3 className="mt-4 mb-2 text-lg font-bold">{children}</h3>,
  h3: ({ children }) => <h4 className="mt-3 mb-1 text-base font-bold">{children}</h4>,
  h4: ({ children }) => <h5 className="mt-3 mb-1 text-base font-medium">{children}</h5>,
  p: ({ children }) => <p className="my-2">{children}</p>,
  ul: ({ children }) => <ul className="my-2 list-disc pl-6">{children}</ul>,
  ol: ({ children }) => <ol className="my-2 list-decimal pl-6">{children}</ol>,
  code: ({ children, className }) => <code className={className ?? `${CODE_GROUND} px-1`}>{children}</code>,
  pre: ({ children }) => <pre className={`${CODE_GROUND} my-2 overflow-x-auto p-3`}>{children}</pre>,
  a: ({ href, children }) => (
    <a
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      referrerPolicy="no-referrer"
      className="underline"
    >
      {children}
    </a>
  ),
  img: ({ src, alt }) => {
    const shown = safePictureSource(src);
    return shown ? (
      <img src={shown} alt={alt ?? ""} className="max-w-full" />
    ) : (
      <OutsideImageLink src={src} alt={alt} />
    );
  },
  // The answer's own table, its cells as the parser read them and drawn with these elements.
  table: TableOverride,
};

export function InstructionsPreview({ text }: { text: string }): ReactNode {
  return (
    <div className="text-sm break-words">
      <Markdown remarkPlugins={[remarkGfm]} components={INSTRUCTIONS_PREVIEW_ELEMENTS}>
        {text}
      </Markdown>
    </div>
  );
}
