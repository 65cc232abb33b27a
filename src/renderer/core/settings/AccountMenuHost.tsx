import { AccountMenu, type AccountMenuRequest } from "./AccountMenu";
import { useNotifications } from "./useNotifications";

/** The rail's account place: the account menu with the page's notifications. */
export function AccountMenuHost({
  compact,
  request,
  onRequestTaken,
}: {
  compact: boolean;
  request: AccountMenuRequest | null;
  onRequestTaken: () => void;
}) {
  const notifications = useNotifications();
  return (
    <AccountMenu
      notifications={notifications}
      collapsed={compact}
      request={request}
      onRequestTaken={onRequestTaken}
    />
  );
}
