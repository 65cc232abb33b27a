// The rail's "Company bots" button; its dialog loads at the first opening.
import { Users } from "lucide-react";
import { lazy, Suspense, useState } from "react";
import { cx } from "../../core/kit/cx";

const CompanyBotsDialog = lazy(async () => ({
  default: (await import("./CompanyBotsDialog")).CompanyBotsDialog,
}));

export function CompanyBotsButton({ compact }: { compact: boolean }) {
  const [open, setOpen] = useState(false);
  const [used, setUsed] = useState(false);
  return (
    <>
      <button
        type="button"
        title={compact ? "Company bots" : undefined}
        aria-label={compact ? "Company bots" : undefined}
        onClick={() => {
          setUsed(true);
          setOpen(true);
        }}
        className={cx(
          "flex items-center gap-2 rounded-lg text-neutral-700 text-sm outline-none hover:bg-neutral-200/60 focus-visible:ring-2 focus-visible:ring-brand-500 dark:text-neutral-200 dark:hover:bg-neutral-800",
          compact ? "mx-auto h-10 w-10 justify-center" : "w-full px-2 py-2",
        )}
      >
        <Users aria-hidden="true" width={16} height={16} />
        {compact ? null : "Company bots"}
      </button>
      {used ? (
        <Suspense fallback={null}>
          <CompanyBotsDialog open={open} onClose={() => setOpen(false)} />
        </Suspense>
      ) : null}
    </>
  );
}
