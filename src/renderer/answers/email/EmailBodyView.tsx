// An email's HTML body, cleaned to the email subset and laid out as an answer's text.
import { forwardRef, useMemo } from "react";
import { cx } from "../../core/kit/cx";
import { hardenEmailLinks } from "./emailHtml";

const BODY_CLASS = cx(
  "max-w-[70ch] text-sm leading-[1.6] [overflow-wrap:anywhere]",
  "[&_p]:mb-3 [&_p:last-child]:mb-0 [&_ul]:mb-3 [&_ul]:list-disc [&_ul]:pl-5 [&_ol]:mb-3 [&_ol]:list-decimal [&_ol]:pl-5",
  "[&_blockquote]:mb-3 [&_blockquote]:border-l-2 [&_blockquote]:border-neutral-300 [&_blockquote]:pl-3 [&_blockquote]:text-neutral-600 dark:[&_blockquote]:text-neutral-400",
  "[&_h3]:font-semibold [&_table]:mb-3 [&_table]:block [&_table]:overflow-x-auto [&_th]:text-left [&_th]:font-semibold [&_td]:align-top [&_th]:pr-3 [&_td]:pr-3",
  "[&_a]:text-brand-700 [&_a]:underline dark:[&_a]:text-brand-300",
);

export const EmailBodyView = forwardRef<
  HTMLDivElement,
  { html: string; className?: string; testId?: string }
>(function EmailBodyView({ html, className, testId }, ref) {
  const cleaned = useMemo(() => hardenEmailLinks(html), [html]);
  return (
    <div
      ref={ref}
      data-testid={testId}
      className={cx(BODY_CLASS, className)}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: cleaned to the email subset just above
      dangerouslySetInnerHTML={{ __html: cleaned }}
    />
  );
});
