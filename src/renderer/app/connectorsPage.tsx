// The Connectors section's page, with the desktop shell's page of this computer on its Computers tab.
import { ConnectorsPage } from "../access/connectors/ConnectorsPage";
import { ThisComputerPage } from "../computer";
import type { ConnectorsPageSlotProps } from "../core/settings/connectors/connectorsPageSlot";

export const ConnectorsSectionPage = (props: ConnectorsPageSlotProps) => (
  <ConnectorsPage {...props} thisComputer={ThisComputerPage} />
);
