// A small primary button that is a link to a route of the page.
import { AppLink } from "../../core/api/AppLink";
import { ActionButton } from "../../core/kit/controls/Button";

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
    <ActionButton asChild size="sm" variant="primary" className="max-sm:min-h-11 max-sm:w-full">
      <AppLink to={to} aria-label={named(label)}>
        {label}
      </AppLink>
    </ActionButton>
  );
}
