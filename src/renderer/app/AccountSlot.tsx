import { useAuth } from "../core/auth/AuthProvider";

/** An app menu command that the account menu takes: its notifications view or Report a problem. */
export interface AccountRequest {
  open: "notifications" | "feedback";
}

/** The rail's account place until the account menu lands: the signed-in person's name. */
export function AccountSlot({
  compact,
  request,
}: {
  compact: boolean;
  request: AccountRequest | null;
  onRequestTaken: () => void;
}) {
  const { user } = useAuth();
  return (
    <div
      data-account-request={request?.open ?? ""}
      className="truncate px-2 py-1.5 text-neutral-700 text-sm dark:text-neutral-200"
    >
      {compact ? (user?.name.slice(0, 1) ?? "") : (user?.name ?? "")}
    </div>
  );
}
