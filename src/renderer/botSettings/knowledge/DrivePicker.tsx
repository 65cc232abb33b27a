// Browses or searches a connected drive and hands one picked file to its host, which adds it.
import { ChevronRight, File, Folder } from "lucide-react";
import { type FormEvent, useEffect, useRef, useState } from "react";
import {
  type DriveAccount,
  type DriveItem,
  type DriveProvider,
  listDriveAccounts,
  listDriveFiles,
} from "../../core/api/catalog/bots/knowledge";
import { hasAccessToken } from "../../core/api/tokenStores";
import { Skeleton } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { SegmentedControl } from "../../core/kit/controls/SegmentedControl";
import { cx } from "../../core/kit/cx";
import { Select } from "../../core/kit/forms/OutlineSelect";
import { TextInput } from "../../core/kit/forms/SettingsFields";
import { SettingsGroup } from "../../core/kit/forms/SettingsParts";
import { MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import { ErrorNote } from "../../core/report/ErrorNote";
import {
  DRIVE_OPTIONS,
  DRIVE_ROOT_NAMES,
  DRIVE_SEARCH_HINTS,
  driveAccountLabel,
  driveNotConnectedText,
  pickDriveAccount,
} from "../tables/driveData";

export interface DrivePick {
  provider: DriveProvider;
  file_id: string;
  account: string | null;
  name: string;
}

interface PathFolder {
  id: string;
  name: string;
}

const DRIVE_SEGMENTS = DRIVE_OPTIONS.map(({ key, label }) => ({ value: key, label }));

const topOf = (drive: DriveProvider): PathFolder[] => [{ id: "root", name: DRIVE_ROOT_NAMES[drive] }];

export function DrivePicker({
  botId,
  adding,
  onPick,
  onClose,
}: {
  botId: string;
  /** The id of the file the host adds, the empty text while it adds another way, or none. */
  adding: string | null;
  onPick: (file: DrivePick) => void;
  onClose: () => void;
}) {
  const [drive, setDrive] = useState<DriveProvider>("google");
  // Kept with the drive they belong to, so a drive just chosen never lists with the last one's.
  const [loaded, setLoaded] = useState<{ drive: DriveProvider; list: DriveAccount[] } | null>(null);
  const [account, setAccount] = useState<string | null>(null);
  const [path, setPath] = useState<PathFolder[]>(topOf("google"));
  const [text, setText] = useState("");
  const [search, setSearch] = useState("");
  const [items, setItems] = useState<DriveItem[] | null>(null);
  const [failed, setFailed] = useState(false);
  const top = useRef<HTMLDivElement>(null);
  const folder = path.at(-1) ?? topOf(drive)[0];
  const accounts = loaded?.drive === drive ? loaded.list : null;

  useEffect(() => {
    top.current?.scrollIntoView?.({ block: "start" });
  }, []);

  useEffect(() => {
    if (!hasAccessToken()) return;
    let shown = true;
    listDriveAccounts(drive).then(
      (found) => {
        if (!shown) return;
        setLoaded({ drive, list: found });
        setAccount((chosen) => pickDriveAccount(found, chosen));
      },
      () => shown && setLoaded({ drive, list: [] }),
    );
    return () => {
      shown = false;
    };
  }, [drive]);

  const folderId = folder?.id ?? "root";
  useEffect(() => {
    if (!accounts || accounts.length === 0 || !hasAccessToken()) return;
    // Only the newest listing's answer is shown, so the items always belong to the folder shown.
    let shown = true;
    setItems(null);
    setFailed(false);
    listDriveFiles(botId, { provider: drive, folder: folderId, q: search, account }).then(
      (found) => shown && setItems(found),
      () => {
        if (!shown) return;
        setFailed(true);
        setItems([]);
      },
    );
    return () => {
      shown = false;
    };
  }, [botId, drive, folderId, search, account, accounts]);

  const chooseDrive = (next: string) => {
    const chosen = next === "microsoft" ? "microsoft" : "google";
    setDrive(chosen);
    setAccount(null);
    setPath(topOf(chosen));
    setText("");
    setSearch("");
  };

  const press = (item: DriveItem) => {
    if (item.is_folder) {
      setText("");
      setSearch("");
      setPath((open) => [...open, { id: item.id, name: item.name }]);
    } else onPick({ provider: drive, file_id: item.id, account, name: item.name });
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    setSearch(text.trim());
  };

  const driveLabel = DRIVE_OPTIONS.find((each) => each.key === drive)?.label ?? drive;
  const notConnected = accounts !== null && accounts.length === 0;

  return (
    <div ref={top}>
      <SettingsGroup title="Add from a drive" footer="The bot gets a copy of the file as it is now.">
        <div className="flex flex-col gap-3 p-4">
          <SegmentedControl
            aria-label="Drive"
            fullWidth
            value={drive}
            options={DRIVE_SEGMENTS}
            onChange={chooseDrive}
          />
          {accounts && accounts.length > 1 ? (
            <Select
              aria-label="Account"
              value={account}
              options={accounts.map((each) => ({ value: each.account, label: driveAccountLabel(each) }))}
              onChange={(value) => {
                setAccount(value);
                setPath(topOf(drive));
              }}
            />
          ) : null}
          {notConnected ? (
            <p className={MUTED_TEXT}>{driveNotConnectedText(driveLabel)}</p>
          ) : (
            <>
              <search>
                <form onSubmit={submit} className="flex gap-2">
                  <TextInput
                    type="search"
                    className="min-w-0 flex-1"
                    aria-label={DRIVE_SEARCH_HINTS[drive]}
                    placeholder={DRIVE_SEARCH_HINTS[drive]}
                    maxLength={200}
                    value={text}
                    onChange={(event) => setText(event.target.value)}
                  />
                  <ActionButton type="submit" variant="secondary">
                    Search
                  </ActionButton>
                </form>
              </search>
              <nav aria-label="Folder" className="flex flex-wrap items-center gap-1 text-sm">
                {search ? (
                  <span>{`Results for “${search}”`}</span>
                ) : (
                  path.map((part, at) =>
                    at === path.length - 1 ? (
                      <span key={part.id} aria-current="page" className="font-semibold">
                        {part.name}
                      </span>
                    ) : (
                      <span key={part.id} className="flex items-center gap-1">
                        <button
                          type="button"
                          className="rounded px-1 text-brand-700 underline-offset-2 hover:underline dark:text-brand-300"
                          onClick={() => setPath((open) => open.slice(0, at + 1))}
                        >
                          {part.name}
                        </button>
                        <ChevronRight aria-hidden="true" className="h-4 w-4 text-neutral-500" />
                      </span>
                    ),
                  )
                )}
              </nav>
              {failed ? <ErrorNote note={{ message: "The files could not be loaded. Try again." }} /> : null}
              {items === null ? (
                <div className="flex flex-col gap-2">
                  <Skeleton className="h-10" />
                  <Skeleton className="h-10" />
                </div>
              ) : items.length === 0 ? (
                failed ? null : (
                  <p className={MUTED_TEXT}>
                    {search ? "No file matches that search." : "This folder is empty."}
                  </p>
                )
              ) : (
                <ul aria-label="Files" className="max-h-80 overflow-y-auto">
                  {items.map((item) => (
                    <li key={item.id}>
                      <button
                        type="button"
                        aria-label={item.is_folder ? `Open folder ${item.name}` : `Add ${item.name}`}
                        disabled={adding !== null}
                        onClick={() => press(item)}
                        className={cx(
                          "flex w-full items-center gap-3 rounded-lg px-2 py-2 text-left text-sm hover:bg-neutral-200 disabled:opacity-50 dark:hover:bg-neutral-700",
                        )}
                      >
                        {item.is_folder ? (
                          <Folder aria-hidden="true" className="h-5 w-5 shrink-0 text-neutral-500" />
                        ) : (
                          <File aria-hidden="true" className="h-5 w-5 shrink-0 text-neutral-500" />
                        )}
                        <span className="flex min-w-0 flex-1 flex-col">
                          <span className="truncate">{item.name}</span>
                          {item.place ? (
                            <span className={cx(MUTED_TEXT, "truncate")}>{item.place}</span>
                          ) : null}
                        </span>
                        {item.is_folder ? (
                          <ChevronRight aria-hidden="true" className="h-4 w-4 shrink-0" />
                        ) : (
                          <span className="shrink-0 font-medium">
                            {adding === item.id ? "Adding" : "Add"}
                          </span>
                        )}
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </>
          )}
          <ActionButton variant="quiet" className="self-start" onClick={onClose}>
            Done
          </ActionButton>
        </div>
      </SettingsGroup>
    </div>
  );
}
