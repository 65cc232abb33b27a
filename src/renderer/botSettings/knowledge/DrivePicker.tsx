// "Add from a drive": the drives, their accounts, folders and a search. Picking a file hands it to
// the Knowledge tab, which links it; the picker never adds a file itself.
import { ChevronRight, FileText, Folder } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import {
  type DriveAccount,
  type DriveItem,
  type DriveProvider,
  listDriveAccounts,
  listDriveFiles,
} from "../../core/api/catalog/knowledge";
import { ActionButton } from "../../core/kit/Button";
import { TextInput } from "../../core/kit/SettingsFields";
import { SettingsGroup } from "../../core/kit/SettingsParts";
import { MUTED_TEXT } from "../../core/kit/settingsKit";
import {
  DRIVE_OPTIONS,
  DRIVE_ROOT_NAMES,
  DRIVE_SEARCH_HINTS,
  driveNotConnectedText,
  pickDriveAccount,
} from "../tables/driveData";

export const DRIVE_FILES_FAILED = "The files could not be loaded. Try again.";
const SEARCH_MAX = 200;

export interface DrivePick {
  provider: DriveProvider;
  file_id: string;
  account: string | null;
  name: string;
}

export function DrivePicker({
  botId,
  adding,
  onPick,
  onClose,
}: {
  botId: string;
  adding: string | null;
  onPick: (pick: DrivePick) => void;
  onClose: () => void;
}) {
  const [provider, setProvider] = useState<DriveProvider>("google");
  const [accounts, setAccounts] = useState<DriveAccount[] | null>(null);
  const [account, setAccount] = useState<string | null>(null);
  const [path, setPath] = useState<{ id: string; name: string }[]>([]);
  const [search, setSearch] = useState("");
  const [items, setItems] = useState<DriveItem[] | null>(null);
  const [failed, setFailed] = useState(false);
  const group = useRef<HTMLDivElement>(null);
  const label = DRIVE_OPTIONS.find((each) => each.key === provider)?.label ?? "";
  const folder = path.at(-1)?.id ?? "root";
  const q = search.trim();

  useEffect(() => group.current?.scrollIntoView?.({ block: "nearest" }), []);

  useEffect(() => {
    let live = true;
    setAccounts(null);
    setPath([]);
    setSearch("");
    listDriveAccounts(provider).then(
      (list) => {
        if (!live) return;
        setAccounts(list);
        setAccount((was) => pickDriveAccount(list, was));
      },
      () => live && setAccounts([]),
    );
    return () => {
      live = false;
    };
  }, [provider]);

  useEffect(() => {
    if (!accounts || accounts.length === 0) return;
    let live = true;
    setItems(null);
    setFailed(false);
    listDriveFiles(botId, { provider, folder, q, account }).then(
      (list) => live && setItems(list),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [botId, provider, folder, q, account, accounts]);

  const connected = accounts !== null && accounts.length > 0;
  return (
    <div ref={group}>
      <SettingsGroup
        title="Add from a drive"
        footer="The bot gets a copy of the file as it is now."
        action={
          <ActionButton size="sm" variant="quiet" onClick={onClose}>
            Done
          </ActionButton>
        }
      >
        <div className="flex flex-col gap-3 px-4 py-3">
          <div role="radiogroup" aria-label="Drive" className="flex flex-wrap gap-2">
            {DRIVE_OPTIONS.map((each) => (
              <ActionButton
                key={each.key}
                size="sm"
                role="radio"
                aria-checked={each.key === provider}
                variant={each.key === provider ? "primary" : "secondary"}
                onClick={() => setProvider(each.key)}
              >
                {each.label}
              </ActionButton>
            ))}
          </div>
          {accounts !== null && !connected ? (
            <p className={MUTED_TEXT}>{driveNotConnectedText(label)}</p>
          ) : null}
          {connected && accounts.length > 1 ? (
            <label className="flex flex-col gap-1 text-sm">
              Account
              <select
                className="h-10 rounded-lg border border-neutral-300 bg-white px-2 dark:border-neutral-600 dark:bg-neutral-900"
                value={account ?? ""}
                onChange={(event) => {
                  setAccount(event.target.value);
                  setPath([]);
                }}
              >
                {accounts.map((each) => (
                  <option key={each.account} value={each.account}>
                    {each.address && each.address !== each.account
                      ? `${each.account} (${each.address})`
                      : each.account}
                  </option>
                ))}
              </select>
            </label>
          ) : null}
          {connected ? (
            <>
              <TextInput
                type="search"
                aria-label={DRIVE_SEARCH_HINTS[provider]}
                placeholder={DRIVE_SEARCH_HINTS[provider]}
                maxLength={SEARCH_MAX}
                value={search}
                onChange={(event) => setSearch(event.target.value)}
              />
              <nav aria-label="Folders" className="flex flex-wrap items-center gap-1 text-sm">
                {[{ id: "root", name: DRIVE_ROOT_NAMES[provider] }, ...path].map((step, index, all) => (
                  <span key={step.id} className="flex items-center gap-1">
                    {index > 0 ? <ChevronRight className="size-3" aria-hidden="true" /> : null}
                    {index === all.length - 1 ? (
                      <span aria-current="page">{step.name}</span>
                    ) : (
                      <button
                        type="button"
                        className="underline"
                        onClick={() => setPath(path.slice(0, index))}
                      >
                        {step.name}
                      </button>
                    )}
                  </span>
                ))}
              </nav>
              {failed ? (
                <p role="alert" className="text-sm text-red-700 dark:text-red-300">
                  {DRIVE_FILES_FAILED}
                </p>
              ) : null}
              {items && items.length === 0 && !failed ? (
                <p className={MUTED_TEXT}>{q ? "No file matches that search." : "This folder is empty."}</p>
              ) : null}
              {items && items.length > 0 ? (
                <ul aria-label={`Files in ${label}`} className="flex flex-col gap-1">
                  {items.map((item) => (
                    <li key={item.id}>
                      <button
                        type="button"
                        disabled={!item.is_folder && adding !== null}
                        className="flex min-h-10 w-full items-center gap-2 rounded-lg px-2 text-left text-sm hover:bg-neutral-200/60 disabled:opacity-50 dark:hover:bg-neutral-700/60"
                        onClick={() => {
                          if (item.is_folder) {
                            setSearch("");
                            setPath([...path, { id: item.id, name: item.name }]);
                          } else onPick({ provider, file_id: item.id, account, name: item.name });
                        }}
                      >
                        {item.is_folder ? (
                          <Folder className="size-4" aria-hidden="true" />
                        ) : (
                          <FileText className="size-4" aria-hidden="true" />
                        )}
                        <span className="min-w-0 flex-1 truncate">{item.name}</span>
                        {adding === item.id ? <span className={MUTED_TEXT}>Adding</span> : null}
                      </button>
                    </li>
                  ))}
                </ul>
              ) : null}
            </>
          ) : null}
        </div>
      </SettingsGroup>
    </div>
  );
}
