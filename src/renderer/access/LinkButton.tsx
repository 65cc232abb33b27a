// A small primary button that is a link to a route of the page.
import { AppLink } from "../core/api/AppLink";

export function LinkButton({
  to,
  label,
  named,
}: {
  to: string;
  label: string;
  named: (label: string) => string;
}) {
  return (
    <AppLink
      to={to}
      aria-label={named(label)}
      className="inline-flex h-8 items-center justify-center rounded-lg bg-brand-600 px-3 text-sm font-semibold text-white max-sm:min-h-11 max-sm:w-full"
    >
      {label}
    </AppLink>
  );
}
