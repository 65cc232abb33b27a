import { useEffect, useState } from "react";
import { cx } from "../../kit/cx";

const CORNERS: Readonly<Record<number, string>> = {
  20: "rounded",
  32: "rounded-md",
  40: "rounded-lg",
  56: "rounded-xl",
};

// Only an https address or a path on the hub is loaded; any other address shows the initial.
const isLoadable = (address: string): boolean => address.startsWith("https://") || /^\/(?!\/)/.test(address);

/** A connector's logo, or the first letter of its name when it has none or it fails to load. */
export function ConnectorLogo({
  name,
  logoUrl,
  size = 40,
}: {
  name: string;
  logoUrl: string | null | undefined;
  size?: 20 | 32 | 40 | 56;
}) {
  const [failed, setFailed] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new address gets a new try
  useEffect(() => setFailed(false), [logoUrl]);
  const box = cx(
    "inline-flex shrink-0 items-center justify-center overflow-hidden bg-white ring-1 ring-neutral-200 dark:ring-neutral-700",
    CORNERS[size],
  );
  if (logoUrl && isLoadable(logoUrl) && !failed)
    return (
      <span aria-hidden="true" className={cx(box, "p-1")} style={{ width: size, height: size }}>
        <img src={logoUrl} alt="" className="h-full w-full object-contain" onError={() => setFailed(true)} />
      </span>
    );
  const letter = Array.from(name.trim())[0]?.toUpperCase() ?? "?";
  return (
    <span
      aria-hidden="true"
      className={cx(
        box,
        "font-semibold text-base text-neutral-700 dark:bg-neutral-700 dark:text-neutral-100",
      )}
      style={{ width: size, height: size }}
    >
      {letter}
    </span>
  );
}
