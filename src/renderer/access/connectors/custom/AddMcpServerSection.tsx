// The inline add under the custom connectors: the same form as the dialog, its outcome said in place.
import { Plus } from "lucide-react";
import { useState } from "react";
import {
  createMcpServer,
  errorTextOr,
  SAVING_SERVER_TEXT,
  serverNoAnswerText,
} from "../../../core/api/catalog/reach/customConnectors";
import { Button } from "../../../core/kit/controls/Button";
import { StatusLine } from "../../../core/kit/controls/StatusLine";
import { CUSTOM_CONNECTOR_WORD } from "../../../core/kit/text/wording";
import { NOT_ADDED_TEXT } from "./AddMcpServerDialog";
import { McpServerForm } from "./McpServerForm";

/**
 * Shows either the button or the form, never both. A save that works closes the form and tells the
 * page; a save that fails leaves it open with the error inside it.
 */
export function AddMcpServerSection({ onAdded }: { onAdded: () => void }) {
  const [open, setOpen] = useState(false);
  // The sentence about a server that was saved but did not answer; empty when there is nothing to
  // say. Failed saves do not come here, since the form shows those itself.
  const [result, setResult] = useState("");
  return (
    <section
      aria-labelledby="add-custom-connector"
      className="flex flex-col gap-2 rounded-xl border border-neutral-200 p-4 dark:border-neutral-700"
    >
      <h3 id="add-custom-connector" className="font-semibold">
        Add a {CUSTOM_CONNECTOR_WORD}
      </h3>
      <p className="text-neutral-600 text-sm dark:text-neutral-300">
        Add a {CUSTOM_CONNECTOR_WORD} of your own. Only you and your bots can use it, and each tool asks you
        before it runs. An administrator can see its name, host and last use, and can remove it.
      </p>
      {open ? null : (
        <div>
          <Button
            type="button"
            variant="outline"
            size="sm"
            leftIcon={<Plus width={14} height={14} />}
            onClick={() => {
              // Drops the sentence of the previous add, which would otherwise stand above the new
              // form.
              setResult("");
              setOpen(true);
            }}
          >
            Add a {CUSTOM_CONNECTOR_WORD}
          </Button>
        </div>
      )}
      <StatusLine text={result} className="text-amber-800 text-sm dark:text-amber-200" />
      {open ? (
        <McpServerForm
          initial={null}
          withKey
          saveWord="Add"
          waitWords={SAVING_SERVER_TEXT}
          onCancel={() => setOpen(false)}
          onSave={async (values) => {
            try {
              const server = await createMcpServer(values);
              // serverNoAnswerText gives null for a server that answered, and that becomes the
              // empty text.
              setResult(serverNoAnswerText(server) ?? "");
              // Takes the form off the page while its submit() still awaits this function, which
              // is why the form checks that it is mounted before it sets state.
              setOpen(false);
              onAdded();
              return null;
            } catch (failure) {
              // Returned and not thrown, because the form shows the returned sentence and then
              // lets the owner try again.
              return errorTextOr(failure, NOT_ADDED_TEXT);
            }
          }}
        />
      ) : null}
    </section>
  );
}
