import { AccountMenuHost } from "../core/settings/AccountMenuHost";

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
  return <AccountMenuHost compact={compact} request={request} onRequestTaken={onRequestTaken} />;
}
