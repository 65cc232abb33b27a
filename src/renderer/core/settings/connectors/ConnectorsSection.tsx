// The owner's Connectors section: the connections page, with its connector instructions, then the
// skills with write access.
import { useContext, useState } from "react";
import { ConnectDialogSlot } from "./connectDialogSlot";
import { ConnectorsPageSlot } from "./connectorsPageSlot";
import { WriteGrantsSettings } from "./WriteGrantsSettings";

interface ConnectStart {
  key: string | null;
  againId: string | null;
}

export function ConnectorsSection() {
  const [reloadCount, setReloadCount] = useState(0);
  const [start, setStart] = useState<ConnectStart | null>(null);
  const ConnectAppDialog = useContext(ConnectDialogSlot);
  const ConnectorsPage = useContext(ConnectorsPageSlot);
  return (
    <div className="flex w-full flex-col gap-8">
      {ConnectorsPage ? (
        <ConnectorsPage
          isAdmin={false}
          reloadKey={reloadCount}
          onAdd={(key, againId) => setStart({ key, againId: againId ?? null })}
        />
      ) : null}
      <div className="mx-auto flex w-full max-w-3xl flex-col gap-8">
        <WriteGrantsSettings />
      </div>
      {ConnectAppDialog ? (
        <ConnectAppDialog
          open={start !== null}
          startKey={start?.key ?? null}
          againId={start?.againId ?? null}
          onClose={() => setStart(null)}
          onConnected={() => setReloadCount((count) => count + 1)}
        />
      ) : null}
    </div>
  );
}
