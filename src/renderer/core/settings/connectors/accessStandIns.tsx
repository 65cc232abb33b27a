// What the Connectors section shows of the access area until that area lands: the connections
// page as its placeholder, taking the props the area's page takes.
import { EmptyState } from "../../kit/EmptyState";
import { APP_NAME } from "../../kit/text/wording";

export interface ConnectorsPageProps {
  isAdmin: boolean;
  /** A change makes the page load its list again. */
  reloadCount: number;
  /** Opens the connect dialog on a connector, with an earlier connection to sign in again. */
  onAdd: (key: string, againId?: string) => void;
}

export function ConnectorsPage(_: ConnectorsPageProps) {
  // On the left edge of the sections below it, so that the page reads down one line.
  return (
    <div className="mx-auto w-full max-w-3xl">
      <EmptyState
        align="start"
        title="Connectors"
        description={`This part of ${APP_NAME} is not built yet.`}
      />
    </div>
  );
}
