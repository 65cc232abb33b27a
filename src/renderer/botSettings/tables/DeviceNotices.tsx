// How notices reach this device: in the desktop shell the computer shows them and its own page
// manages them; in a browser the device's web push.
import { BellRing, Monitor, Smartphone } from "lucide-react";
import { type ComponentType, type ReactNode, useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { openHubPath } from "../../core/api/hubLinks";
import { ActionButton } from "../../core/kit/controls/Button";
import { SettingsGroup, SettingsPage } from "../../core/kit/forms/SettingsParts";
import { MUTED_TEXT, ROW_TITLE, Switch } from "../../core/kit/forms/settingsKit";
import { DESKTOP_NOTICES_TEXT } from "../../core/kit/text/wording";
import { isDesktop } from "../../core/page/pageDeps";
import { installHintText } from "../../core/pwa/installHint";
import {
  browserPushDeps,
  type PushDeps,
  type PushStatus,
  pushStatus,
  turnPushOff,
  turnPushOn,
} from "../../core/pwa/webPush";
import { PUSH_STATE_TEXTS } from "./noticeWords";

const THIS_COMPUTER_PATH = "/settings?section=notifications";

function DeviceRow({
  icon: Icon,
  name,
  hint,
  children,
}: {
  icon: ComponentType<{ className?: string; "aria-hidden"?: boolean }>;
  name: string;
  hint: ReactNode;
  children?: ReactNode;
}) {
  return (
    <div className="flex items-center gap-3 px-4 py-3">
      <Icon aria-hidden className="size-6 shrink-0 text-neutral-500 dark:text-neutral-400" />
      <span className="flex min-w-0 flex-1 flex-col">
        <span className={ROW_TITLE}>{name}</span>
        {hint ? <span className={MUTED_TEXT}>{hint}</span> : null}
      </span>
      {children}
    </div>
  );
}

/** The browser's row: the device's state, and the switch while push can be turned on or off. */
function PushGroup({ title, push }: { title: string; push: PushDeps }) {
  const [status, setStatus] = useState<PushStatus | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    let shown = true;
    pushStatus(push).then(
      (found) => shown && setStatus(found),
      () => shown && setStatus("unsupported"),
    );
    return () => {
      shown = false;
    };
  }, [push]);
  const turn = async (on: boolean) => {
    setBusy(true);
    try {
      setStatus(await (on ? turnPushOn(push) : turnPushOff(push)));
    } catch {
      // The switch stays where the device still is.
    } finally {
      setBusy(false);
    }
  };
  const install = installHintText(status !== null && status !== "unavailable", push.facts(), push.desktop());
  return (
    <SettingsGroup title={title}>
      {install ? <DeviceRow icon={Smartphone} name="Install the app" hint={install.text} /> : null}
      <DeviceRow
        icon={BellRing}
        name="Notifications on this device"
        hint={status ? PUSH_STATE_TEXTS[status] : null}
      >
        {status === "on" || status === "off" ? (
          <Switch
            aria-label="Notifications on this device"
            checked={status === "on"}
            disabled={busy}
            onChange={(next) => void turn(next)}
          />
        ) : null}
      </DeviceRow>
    </SettingsGroup>
  );
}

export function DeviceNoticesGroup({
  title,
  push = browserPushDeps,
}: {
  title: string;
  push?: () => PushDeps;
}) {
  const navigate = useNavigate();
  const [pushDeps] = useState(push);
  if (!isDesktop()) return <PushGroup title={title} push={pushDeps} />;
  return (
    <SettingsGroup title={title}>
      <DeviceRow icon={Monitor} name="This computer" hint={DESKTOP_NOTICES_TEXT}>
        <ActionButton
          size="sm"
          aria-label="Manage this computer"
          onClick={() => openHubPath(THIS_COMPUTER_PATH, navigate)}
        >
          Manage
        </ActionButton>
      </DeviceRow>
    </SettingsGroup>
  );
}

/** The owner's notices page: the This computer page in the desktop shell, else the browser's own. */
export function NoticesSettings({
  thisComputer: ThisComputer,
  push,
}: {
  thisComputer: ComponentType;
  push?: () => PushDeps;
}) {
  if (isDesktop()) return <ThisComputer />;
  return (
    <SettingsPage
      title="Notifications"
      description="Get the notices of your bots on this phone or computer. Each bot's settings choose which updates notify you."
    >
      <DeviceNoticesGroup title="This device" {...(push ? { push } : {})} />
    </SettingsPage>
  );
}
