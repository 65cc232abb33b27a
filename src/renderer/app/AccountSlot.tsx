import { lazy, Suspense } from "react";

// The account menu with its notifications loads after the first screen, outside the entry chunk.
const AccountMenuHost = lazy(async () => ({
  default: (await import("../core/settings/AccountMenuHost")).AccountMenuHost,
}));

/** An app menu command that the account menu takes: its notifications view or Report a problem. */
export interface AccountRequest {
  open: "notifications" | "feedback";
}

/** The rail's account place: the account menu. */
export function AccountSlot({
  compact,
  request,
  onRequestTaken,
}: {
  compact: boolean;
  request: AccountRequest | null;
  onRequestTaken: () => void;
}) {
  return (
    <Suspense fallback={null}>
      <AccountMenuHost compact={compact} request={request} onRequestTaken={onRequestTaken} />
    </Suspense>
  );
}
