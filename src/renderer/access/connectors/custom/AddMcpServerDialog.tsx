// The dialog of the page's "Add MCP server": a personal custom connector, added and reported back.

import {
  createMcpServer,
  errorTextOr,
  SAVING_SERVER_TEXT,
  serverNoAnswerText,
} from "../../../core/api/catalog/reach/customConnectors";
import { ModalDialog } from "../../../core/kit/overlays/ModalDialog";
import { CUSTOM_CONNECTOR_WORD } from "../../../core/kit/text/wording";
import { McpServerForm } from "./McpServerForm";

export const NOT_ADDED_TEXT = `The ${CUSTOM_CONNECTOR_WORD} was not added. Check the address and press Add again.`;

export function AddMcpServerDialog({
  open,
  onClose,
  onAdded,
}: {
  open: boolean;
  onClose: () => void;
  /** After an add, with the sentence of a server that did not answer, or null. */
  onAdded: (sentence: string | null) => void;
}) {
  return (
    <ModalDialog
      open={open}
      onClose={onClose}
      size="lg"
      title={`Add a ${CUSTOM_CONNECTOR_WORD}`}
      description="Only you and your bots can use it, and each tool asks you before it runs."
    >
      {/* Made afresh on each opening, so nothing typed before is left in it. */}
      {open ? (
        <McpServerForm
          initial={null}
          withKey
          saveWord="Add"
          waitWords={SAVING_SERVER_TEXT}
          onCancel={onClose}
          onSave={async (values) => {
            try {
              const server = await createMcpServer(values);
              onAdded(serverNoAnswerText(server));
              onClose();
              return null;
            } catch (failure) {
              return errorTextOr(failure, NOT_ADDED_TEXT);
            }
          }}
        />
      ) : null}
    </ModalDialog>
  );
}
