// The newest actions of bots here, and the resets of the system's and the bots' permissions.
import { Activity } from "lucide-react";
import { type ReactNode, useId, useState } from "react";
import type { OsPermissionInfo, OsPermissionReset } from "../../../bridge/api";
import { toShownError } from "../../core/api/hubErrors";
import { ActionButton } from "../../core/kit/controls/Button";
import { SettingsGroup } from "../../core/kit/forms/SettingsParts";
import { EmptyRow, SettingsRow } from "../../core/kit/forms/settingsKit";
import { InlineConfirm } from "../../core/kit/overlays/InlineConfirm";
import { formatDayTime } from "../../core/kit/text/formats";
import { APP_NAME } from "../../core/kit/text/wording";
import { type ComputerBridge, computerBridge } from "../../core/reach/data/deviceBridge";
import { type DeviceAction, resetDevicePermissions } from "../../core/reach/data/deviceCalls";
import { ResetDetails, resetResultText } from "../../core/reach/words/resetWords";
import { useOneAction } from "./oneAction";
import { RosterAvatar } from "./RosterAvatar";
import {
  NOT_CONNECTED_RESET_TEXT,
  permissionResetText,
  RESET_ALL_QUESTION,
  RESET_ASK_AGAIN_TEXT,
  RESET_FAILED_TEXT,
  RESTART_FAILED_TEXT,
  systemResetSentence,
} from "./thisComputerWords";

export function RecentActions({ actions }: { actions: readonly DeviceAction[] }) {
  return (
    <SettingsGroup title="Recent actions">
      {actions.length === 0 ? (
        <EmptyRow hint="The newest 50 actions of your bots on this computer show here." />
      ) : (
        actions.map((each) => (
          <SettingsRow
            key={`${each.at}:${each.action}:${each.summary}`}
            icon={each.bot ? <RosterAvatar name={each.bot} /> : <Activity />}
            label={each.summary}
            hint={each.bot ?? undefined}
          >
            <span className="text-sm text-neutral-600 dark:text-neutral-400">{formatDayTime(each.at)}</span>
          </SettingsRow>
        ))
      )}
    </SettingsGroup>
  );
}

const statusOf = (error: unknown) => (error as { response?: { status?: unknown } } | null)?.response?.status;

/** The system's reset where the bridge tells what it resets, the bots' reset where the computer has an id. */
export function ResetPermissionsGroup({ deviceId }: { deviceId: string | null }) {
  const [bridge] = useState(computerBridge);
  const info = bridge?.osPermissions.info ?? null;
  if (!bridge || (!info && !deviceId)) return null;
  return (
    <SettingsGroup title="Reset permissions">
      {info ? <ResetOsPermissions info={info} bridge={bridge} /> : null}
      {deviceId ? <ResetBotPermissions deviceId={deviceId} /> : null}
    </SettingsGroup>
  );
}

/** A row whose Reset asks first, in place under the row; the confirmation closes once the work ends. */
function ResetRow({
  label,
  hint,
  sentence,
  details,
  work,
  failed,
}: {
  label: string;
  hint: string;
  sentence: string;
  details?: ReactNode;
  /** Answers the failure line the reset ends with, or null. */
  work: () => Promise<string | null>;
  failed: (error: unknown) => string;
}) {
  const [confirming, setConfirming] = useState(false);
  const reset = useOneAction();
  const busy = reset.busy !== null;
  const confirm = () =>
    void reset.run(
      "reset",
      async () => {
        try {
          return await work();
        } finally {
          setConfirming(false);
        }
      },
      failed,
    );
  return (
    <>
      <SettingsRow label={label} hint={hint} error={reset.failureOf("reset")}>
        <ActionButton size="sm" disabled={confirming || busy} onClick={() => setConfirming(true)}>
          Reset
        </ActionButton>
      </SettingsRow>
      {confirming ? (
        <InlineConfirm
          className="px-4 pb-3"
          sentence={sentence}
          details={details}
          busy={busy}
          action="Reset"
          working="Resetting"
          onConfirm={confirm}
          onCancel={() => setConfirming(false)}
        />
      ) : null}
    </>
  );
}

export function ResetOsPermissions({ info, bridge }: { info: OsPermissionInfo; bridge: ComputerBridge }) {
  const [result, setResult] = useState<OsPermissionReset | null>(null);
  const restart = useOneAction();
  const said = result ? permissionResetText(info.system, result) : null;
  return (
    <>
      <ResetRow
        label={`Reset ${info.system} permissions`}
        hint={said?.done ?? `${info.system} asks again for each permission at the next use.`}
        sentence={systemResetSentence(info)}
        work={async () => {
          setResult(null);
          const answer = await bridge.osPermissions.reset();
          setResult(answer);
          const words = permissionResetText(info.system, answer);
          return words.failed ? [words.done, words.failed].filter(Boolean).join(" ") : null;
        }}
        failed={() => RESET_FAILED_TEXT}
      />
      {result?.restart && result.parts.some((part) => part.reset) ? (
        <SettingsRow
          label={`Restart ${APP_NAME}`}
          hint={`Some permissions change only after ${APP_NAME} starts again.`}
          error={restart.failureOf("restart")}
        >
          <ActionButton
            size="sm"
            onClick={() =>
              void restart.run(
                "restart",
                async () => {
                  await bridge.restart();
                  return null;
                },
                () => RESTART_FAILED_TEXT,
              )
            }
          >
            Restart
          </ActionButton>
        </SettingsRow>
      ) : null}
    </>
  );
}

export function ResetBotPermissions({ deviceId }: { deviceId: string }) {
  const [sentence, setSentence] = useState<string | null>(null);
  const detailsId = useId();
  return (
    <ResetRow
      label={`Reset ${APP_NAME} permissions on this computer`}
      hint={sentence ?? "Your bots lose the permissions that you gave them on this computer."}
      sentence={RESET_ALL_QUESTION}
      details={<ResetDetails id={detailsId} again={RESET_ASK_AGAIN_TEXT} />}
      work={async () => {
        setSentence(resetResultText(await resetDevicePermissions(deviceId, null)));
        return null;
      }}
      failed={(error) =>
        statusOf(error) === 404 ? NOT_CONNECTED_RESET_TEXT : toShownError(error, RESET_FAILED_TEXT).message
      }
    />
  );
}
