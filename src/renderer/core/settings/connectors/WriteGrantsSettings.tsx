// The skills allowed to write to the owner's Google or Microsoft account, each revocable in place.
import { PenLine } from "lucide-react";
import { useState } from "react";
import type { WriteGrant } from "../../api/catalog/reach/writeGrants";
import { ActionButton } from "../../kit/controls/Button";
import { StatusLine } from "../../kit/controls/StatusLine";
import { SettingsGroup } from "../../kit/forms/SettingsParts";
import { EmptyRow, GroupAlert, SettingsRow } from "../../kit/forms/settingsKit";
import { InlineConfirm } from "../../kit/overlays/InlineConfirm";
import { writeGrantRevokeText } from "../settingsShared";
import { useWriteGrants } from "./useWriteGrants";

const STANDING_FOOTER =
  "Skills that you allowed to write to your Google or Microsoft account. Revoke one to stop it.";

export function WriteGrantsSettings() {
  const { grants, busyId, error, notice, revoke } = useWriteGrants();
  const [asking, setAsking] = useState<string | null>(null);
  if (grants === null) return null;

  const groupError = error && error.id === null ? error.text : null;
  const confirm = async (grant: WriteGrant) => {
    await revoke(grant);
    setAsking(null);
  };

  return (
    <SettingsGroup title="Skills with write access" footer={<StatusLine text={notice || STANDING_FOOTER} />}>
      {groupError ? <GroupAlert inGroup>{groupError}</GroupAlert> : null}
      {grants.length === 0 && !groupError ? (
        <EmptyRow title="None yet" hint="You have not allowed any skill to write." />
      ) : null}
      {grants.map((grant) => (
        <div key={grant.id}>
          <SettingsRow
            icon={<PenLine />}
            label={grant.skill_name}
            hint={grant.actions.join(", ")}
            error={error && error.id === grant.id ? error.text : null}
          >
            <ActionButton
              size="sm"
              variant="destructive"
              aria-label={`Revoke write access for ${grant.skill_name}`}
              disabled={busyId !== null}
              onClick={() => setAsking(grant.id)}
            >
              Revoke
            </ActionButton>
          </SettingsRow>
          {asking === grant.id ? (
            <InlineConfirm
              className="pr-4 pb-3 pl-[60px]"
              sentence={writeGrantRevokeText(grant)}
              action="Revoke"
              working="Revoking"
              busy={busyId === grant.id}
              onConfirm={() => void confirm(grant)}
              onCancel={() => setAsking(null)}
            />
          ) : null}
        </div>
      ))}
    </SettingsGroup>
  );
}
