import type { ReactNode } from "react";
import type { CloudProvider } from "./cloudFiles";

// The drives' own marks among the client's brand pictures.
const LOGOS: Record<CloudProvider, string> = {
  google: "/brand-logos/google-drive-2020q4.svg",
  microsoft: "/brand-logos/onedrive-2025.svg",
  dropbox: "/brand-logos/dropbox-glyph.svg",
};

export function CloudProviderIcon({ provider }: { provider: CloudProvider }) {
  return (
    <img
      src={LOGOS[provider]}
      alt=""
      aria-hidden="true"
      data-provider={provider}
      className="inline-block size-3.5 shrink-0 object-contain align-[-2px]"
    />
  );
}

/** A file in a cloud drive: the drive's logo before the link's text, opened in a new tab. */
export function CloudFileLink({
  href,
  provider,
  children,
  className,
}: {
  href: string;
  provider: CloudProvider;
  children?: ReactNode;
  className?: string;
}) {
  return (
    <a
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      referrerPolicy="no-referrer"
      data-cloud-file={provider}
      className={className}
    >
      <CloudProviderIcon provider={provider} /> {children}
    </a>
  );
}
