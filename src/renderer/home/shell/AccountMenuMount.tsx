// The rail's account slot. The account menu and its notifications come with the owner's settings;
// until then the slot holds nothing and the rail keeps its own bottom block.
import type { MenuCommand } from "../../../bridge/api";

export interface AccountMenuMountProps {
  compact: boolean;
  request: MenuCommand | null;
  onRequestTaken: () => void;
}

export function AccountMenuMount(_props: AccountMenuMountProps) {
  return null;
}
