// The bots that may use this computer, their folders, and the giving of access to one more.
import { useEffect, useId, useState } from "react";
import { Link } from "react-router";
import type { FolderChange, Grant } from "../../../bridge/api";
import { listBots } from "../../core/api/catalog/bots/bots";
import type { Bot } from "../../core/api/catalog/records";
import { botPageUrl } from "../../core/bots/botPaths";
import { ActionButton } from "../../core/kit/controls/Button";
import { SettingsGroup } from "../../core/kit/forms/SettingsParts";
import { EmptyRow, ManageToggle, MUTED_TEXT, RowGroup, SettingsRow } from "../../core/kit/forms/settingsKit";
import { computerAccessErrorText, setComputerAccess } from "../../core/reach/data/accessClient";
import type { ComputerBridge } from "../../core/reach/data/deviceBridge";
import { useOneAction } from "./oneAction";
import { RosterAvatar } from "./RosterAvatar";
import {
  botsWithoutAccess,
  FOLDERS_NOT_CHANGED_TEXT,
  folderCountText,
  folderName,
  grantSummary,
} from "./thisComputerWords";

type Device = ComputerBridge["device"];
type OnFolders = (botId: string, folders: string[]) => void;

/** What a folder change leaves to say: the refusal's words, or nothing. */
function folderChangeText(change: FolderChange, onFolders: OnFolders, botId: string): string | null {
  if (change.status === "changed") onFolders(botId, change.folders);
  if (change.status !== "refused") return null;
  return [change.text, change.next].filter(Boolean).join(" ");
}

export function BotsWithAccessGroup({
  bots,
  deviceId,
  device,
  onFolders,
}: {
  bots: readonly Grant[];
  deviceId: string;
  device: Device;
  onFolders: OnFolders;
}) {
  return (
    <SettingsGroup title="Bots with access">
      {bots.length === 0 ? (
        <EmptyRow hint="No bot can use this computer yet. Choose Add a bot to give one access." />
      ) : (
        bots.map((bot) => (
          <ComputerBotRow
            key={bot.botId}
            bot={bot}
            deviceId={deviceId}
            device={device}
            onFolders={onFolders}
          />
        ))
      )}
      <AddBotToComputer granted={bots} deviceId={deviceId} device={device} onFolders={onFolders} />
    </SettingsGroup>
  );
}

export function ComputerBotRow({
  bot,
  deviceId,
  device,
  onFolders,
}: {
  bot: Grant;
  deviceId: string;
  device: Device;
  onFolders: OnFolders;
}) {
  const [open, setOpen] = useState(false);
  const action = useOneAction();
  const foldersId = useId();
  const { name, botId } = bot;
  const busy = action.busy !== null;
  const changeFolders = (key: string, change: () => Promise<FolderChange>) =>
    void action.run(
      key,
      async () => folderChangeText(await change(), onFolders, botId),
      () => FOLDERS_NOT_CHANGED_TEXT,
    );
  const removeAccess = () =>
    void action.run(
      "access",
      async () => {
        await setComputerAccess(botId, deviceId, false);
        return null;
      },
      (error) => computerAccessErrorText(error) ?? "The access was not removed. Try again.",
    );
  return (
    <>
      <SettingsRow
        icon={<RosterAvatar id={botId} name={name} />}
        label={name}
        hint={`${grantSummary(bot)} ${folderCountText(bot.folders.length)}`}
      >
        <ManageToggle name={name} open={open} controls={foldersId} onToggle={() => setOpen(!open)} />
      </SettingsRow>
      {open ? (
        <RowGroup id={foldersId} label={`Folders of ${name}`}>
          {bot.folders.map((folder) => (
            <SettingsRow
              key={folder}
              nested
              label={folderName(folder)}
              hint={<span className="break-all">{folder}</span>}
              error={action.failureOf(`remove:${folder}`)}
            >
              <ActionButton
                size="sm"
                aria-label={`Remove ${folder} from ${name}`}
                disabled={busy}
                onClick={() => changeFolders(`remove:${folder}`, () => device.removeFolder(botId, folder))}
              >
                Remove
              </ActionButton>
            </SettingsRow>
          ))}
          <SettingsRow
            nested
            label="Add a folder"
            hint={`Choose a folder that ${name} can use.`}
            error={action.failureOf("add")}
          >
            <ActionButton
              size="sm"
              aria-label={`Add a folder for ${name}`}
              disabled={busy}
              onClick={() => changeFolders("add", () => device.pickFolder(botId))}
            >
              Add
            </ActionButton>
          </SettingsRow>
          <SettingsRow
            nested
            label="Options"
            hint={`Commands, the screen and the other options of ${name} on this computer.`}
          >
            <Link
              to={botPageUrl(botId, { settings: "accounts" })}
              aria-label={`Open the settings of ${name}`}
              className="text-sm font-medium text-brand-700 underline-offset-2 hover:underline dark:text-brand-300"
            >
              Open settings
            </Link>
          </SettingsRow>
          <SettingsRow
            nested
            label="Remove access"
            hint={`${name} can no longer use this computer.`}
            error={action.failureOf("access")}
          >
            <ActionButton
              size="sm"
              variant="destructive"
              aria-label={`Remove the access of ${name}`}
              disabled={busy}
              onClick={removeAccess}
            >
              Remove
            </ActionButton>
          </SettingsRow>
        </RowGroup>
      ) : null}
    </>
  );
}

export function AddBotToComputer({
  granted,
  deviceId,
  device,
  onFolders,
}: {
  granted: readonly Grant[];
  deviceId: string;
  device: Device;
  onFolders: OnFolders;
}) {
  const [open, setOpen] = useState(false);
  const action = useOneAction();
  const listId = useId();
  const adding = action.busy !== null;
  const add = (bot: Bot) =>
    void action.run(
      "add",
      async () => {
        try {
          await setComputerAccess(bot.id, deviceId, true);
        } catch (error) {
          return computerAccessErrorText(error) ?? `${bot.name} did not get access. Try again.`;
        }
        setOpen(false);
        const notAdded = `${bot.name} has access, but the folder was not added. Add it under Manage.`;
        let change: FolderChange;
        try {
          change = await device.pickFolder(bot.id);
        } catch {
          return notAdded;
        }
        if (change.status !== "canceled") return folderChangeText(change, onFolders, bot.id);
        // Access without a folder and without a word would be left behind: take it back.
        try {
          await setComputerAccess(bot.id, deviceId, false);
          return null;
        } catch {
          return notAdded;
        }
      },
      () => `${bot.name} did not get access. Try again.`,
    );
  return (
    <>
      <SettingsRow
        label="Add a bot"
        hint="Give one of your bots access to this computer. You choose a folder next."
        error={action.failureOf("add")}
      >
        <ActionButton
          size="sm"
          aria-expanded={open}
          aria-controls={listId}
          disabled={adding}
          onClick={() => setOpen(!open)}
        >
          {open ? "Done" : "Add a bot"}
        </ActionButton>
      </SettingsRow>
      {open ? (
        <RowGroup id={listId} label="Bots you can add">
          <AddableBotList granted={granted} adding={adding} onAdd={add} />
        </RowGroup>
      ) : null}
    </>
  );
}

function AddableBotList({
  granted,
  adding,
  onAdd,
}: {
  granted: readonly Grant[];
  adding: boolean;
  onAdd: (bot: Bot) => void;
}) {
  const [bots, setBots] = useState<Bot[] | "loading" | "failed">("loading");
  useEffect(() => {
    let live = true;
    listBots().then(
      (found) => live && setBots(found),
      () => live && setBots("failed"),
    );
    return () => {
      live = false;
    };
  }, []);
  if (bots === "loading" || bots === "failed")
    return (
      <p role={bots === "failed" ? "alert" : "status"} className={`${MUTED_TEXT} py-3 pr-4 pl-[60px]`}>
        {bots === "loading" ? "Loading your bots." : "Your bots did not load. Try again."}
      </p>
    );
  const addable = botsWithoutAccess(bots, granted);
  if (addable.length === 0)
    return (
      <p className={`${MUTED_TEXT} py-3 pr-4 pl-[60px]`}>Each of your bots has access to this computer.</p>
    );
  return addable.map((bot) => (
    <SettingsRow
      key={bot.id}
      nested
      icon={<RosterAvatar id={bot.id} name={bot.name} />}
      label={bot.name}
      hint="No access to this computer."
    >
      <ActionButton
        size="sm"
        aria-label={`Give ${bot.name} access to this computer`}
        disabled={adding}
        onClick={() => onAdd(bot)}
      >
        Add
      </ActionButton>
    </SettingsRow>
  ));
}
