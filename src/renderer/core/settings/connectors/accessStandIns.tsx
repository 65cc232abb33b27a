// What the Connectors section shows of the access area until that area lands: the connections
// page as its placeholder, and no connect dialog. Both take the props the area's pieces take.
import { AreaPlaceholder } from "../../kit/AreaPlaceholder";

export interface ConnectorsPageProps {
  isAdmin: boolean;
  /** A change makes the page load its list again. */
  reloadCount: number;
  /** Opens the connect dialog on a connector, with an earlier connection to sign in again. */
  onAdd: (key: string, againId?: string) => void;
}

export interface ConnectAppDialogProps {
  open: boolean;
  startKey: string | null;
  againId: string | null;
  onClose: () => void;
  /** Called after each finished connection. */
  onConnected: () => void;
}

export function ConnectorsPage(_: ConnectorsPageProps) {
  return (
    <div className="min-h-40">
      <AreaPlaceholder name="Connectors" />
    </div>
  );
}

export function ConnectAppDialog(_: ConnectAppDialogProps) {
  return null;
}
