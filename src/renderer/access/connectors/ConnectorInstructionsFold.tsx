// The owner's instructions for each connector at the foot of the Connectors page: folded until the
// owner opens it or the page is reached at #connector-instructions, and loaded only once open.
import { useEffect, useState } from "react";
import { useLocation } from "react-router";
import { Button } from "../../core/kit/controls/Button";
import { ConnectorInstructionsSection } from "../../core/settings/connectors/ConnectorInstructionsSection";
import { INSTRUCTIONS_SECTION_ID } from "../../core/settings/connectors/connectorWords";

export function ConnectorInstructionsFold() {
  const { hash } = useLocation();
  const linked = hash === `#${INSTRUCTIONS_SECTION_ID}`;
  const [open, setOpen] = useState(linked);
  // A link to the instructions from elsewhere on the page opens the fold as the first visit would.
  useEffect(() => {
    if (linked) setOpen(true);
  }, [linked]);

  if (open) return <ConnectorInstructionsSection pageSection />;
  return (
    <section
      id={INSTRUCTIONS_SECTION_ID}
      aria-labelledby="connector-instructions-title"
      className="flex flex-col items-start gap-2 rounded-xl border border-neutral-200 p-4 dark:border-neutral-700"
    >
      <h2 id="connector-instructions-title" className="font-semibold">
        Connector instructions
      </h2>
      <p className="text-neutral-600 text-sm dark:text-neutral-300">
        Tell the assistant how to use a connector, for example: reply in threads on Slack.
      </p>
      <Button type="button" variant="outline" size="sm" onClick={() => setOpen(true)}>
        Show my instructions
      </Button>
    </section>
  );
}
