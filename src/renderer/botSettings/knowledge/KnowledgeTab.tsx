// The Knowledge tab: the files one bot reads before it works, uploaded from this computer or copied
// from a drive, read by the hub, downloaded and removed; and the workspace its skills read.
import { CloudDownload, Download, FileText, Trash2, Upload } from "lucide-react";
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { saveBlob } from "../../answers/files/hubFiles";
import {
  deleteKnowledgeFile,
  getKnowledgeFileContent,
  getKnowledgeFiles,
  type KnowledgeFile,
  linkDriveFile,
  uploadKnowledgeFile,
} from "../../core/api/catalog/bots/knowledge";
import type { Bot } from "../../core/api/catalog/records";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { Skeleton } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { EmptyState } from "../../core/kit/controls/EmptyState";
import {
  focusSettingsField,
  RowConfirm,
  SettingsGroup,
  SettingsSection,
} from "../../core/kit/forms/SettingsParts";
import { ERROR_TEXT, ManageToggle, RowGroup, SettingsRow } from "../../core/kit/forms/settingsKit";
import { pageDeps } from "../../core/page/pageDeps";
import { ErrorNote } from "../../core/report/ErrorNote";
import { useKeyedErrors } from "../keyedErrors";
import { type DrivePick, DrivePicker } from "./DrivePicker";
import { isKnowledgeReading, KNOWLEDGE_POLL_MS, knowledgeFileHint } from "./knowledgeWords";
import { WorkspaceChoice } from "./WorkspaceChoice";

export const KNOWLEDGE_LOAD_FAILED = "The knowledge files could not be loaded.";
/** How long a download's temporary link stays. */
export const DOWNLOAD_RELEASE_MS = 60_000;

export function KnowledgeTab({ bot, onBotChange }: { bot: Bot; onBotChange: (bot: Bot) => void }) {
  const botId = bot.id;
  const [files, setFiles] = useState<KnowledgeFile[] | null>(null);
  const [errors, setError] = useKeyedErrors();
  const [running, setRunning] = useState<string | null>(null);
  const [asking, setAsking] = useState<string | null>(null);
  const [openFile, setOpenFile] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const [driveAdding, setDriveAdding] = useState<string | null>(null);
  const chooser = useRef<HTMLInputElement>(null);
  const botRef = useRef(botId);
  botRef.current = botId;
  const actionsId = useId();

  const load = useCallback(async () => {
    if (!hasAccessToken()) return;
    const asked = botId;
    try {
      const list = await getKnowledgeFiles(asked);
      if (botRef.current !== asked) return;
      setFiles(list);
      setError("list", undefined);
    } catch (failure) {
      if (botRef.current !== asked) return;
      setError("list", toShownError(failure, KNOWLEDGE_LOAD_FAILED));
      setFiles((was) => was ?? []);
    }
  }, [botId, setError]);

  useEffect(() => {
    setFiles(null);
    void load();
  }, [load]);

  // While the hub reads a file, the list is loaded again a while after each change of it.
  useEffect(() => {
    if (!files?.some(isKnowledgeReading)) return;
    const deps = pageDeps();
    const handle = deps.setTimeout(() => void load(), KNOWLEDGE_POLL_MS);
    return () => deps.clearTimeout(handle);
  }, [files, load]);

  const run = async (key: string, call: () => Promise<unknown>, fallback: string): Promise<boolean> => {
    if (!hasAccessToken()) return false;
    setRunning(key);
    setError(key, undefined);
    try {
      await call();
      await load();
      return true;
    } catch (failure) {
      setError(key, toShownError(failure, fallback));
      return false;
    } finally {
      setRunning(null);
    }
  };

  const upload = async (chosen: File[]) => {
    for (const file of chosen) {
      const done = await run(
        "add",
        () => uploadKnowledgeFile(botId, file),
        `${file.name} was not added. Try again.`,
      );
      if (!done) return;
    }
  };

  const pick = async ({ provider, file_id, account, name }: DrivePick) => {
    setDriveAdding(file_id);
    await run(
      "add",
      () => linkDriveFile(botId, provider, file_id, account),
      `${name} was not added. Try again.`,
    );
    setDriveAdding(null);
  };

  const download = (file: KnowledgeFile) =>
    run(
      file.id,
      async () => saveBlob(await getKnowledgeFileContent(botId, file.id), file.name, DOWNLOAD_RELEASE_MS),
      `${file.name} could not be downloaded. Try again.`,
    );

  const remove = async (file: KnowledgeFile) => {
    const done = await run(
      file.id,
      () => deleteKnowledgeFile(botId, file.id),
      `${file.name} was not removed. Try again.`,
    );
    if (!done) return;
    setAsking(null);
    setOpenFile(null);
    focusSettingsField("knowledge-add");
  };

  const adding = running === "add";
  const addButtons = (
    <div className="flex flex-wrap gap-2">
      <ActionButton
        variant="secondary"
        leftIcon={<Upload className="size-4" aria-hidden="true" />}
        data-focus="knowledge-add"
        disabled={adding}
        onClick={() => chooser.current?.click()}
      >
        {adding ? "Adding" : "Upload a file"}
      </ActionButton>
      <ActionButton
        variant="quiet"
        leftIcon={<CloudDownload className="size-4" aria-hidden="true" />}
        data-focus="knowledge-drive"
        disabled={adding}
        onClick={() => setPicking(true)}
      >
        Add from a drive
      </ActionButton>
    </div>
  );

  return (
    <SettingsSection
      title="Knowledge"
      description={`Files ${bot.name} reads before it works, such as price lists, rate sheets and click paths. Only this bot uses them.`}
    >
      <input
        ref={chooser}
        type="file"
        multiple
        hidden
        aria-label="Files to upload"
        onChange={(event) => {
          const chosen = Array.from(event.target.files ?? []);
          // Cleared at once, so the same file can be chosen again.
          event.target.value = "";
          void upload(chosen);
        }}
      />
      {errors.list ? <ErrorNote note={errors.list} /> : null}
      {files === null ? (
        <Skeleton className="h-24 w-full" />
      ) : files.length === 0 ? (
        picking ? null : (
          <EmptyState
            title="No knowledge files yet"
            description={`Add the price list, rate sheet or click path ${bot.name} should follow. It looks in these files first and uses their values instead of guessing.`}
            action={addButtons}
          />
        )
      ) : (
        <SettingsGroup
          footer={
            files.some(isKnowledgeReading) ? `${bot.name} can search a file when it is ready.` : undefined
          }
        >
          <ul aria-label="Knowledge files">
            {files.map((file) => {
              const busy = running === file.id;
              const open = openFile === file.id;
              return (
                <li key={file.id}>
                  <SettingsRow
                    icon={<FileText />}
                    label={file.name}
                    hint={
                      <>
                        <span>{knowledgeFileHint(file)}</span>
                        {file.status === "failed" && file.error ? (
                          <span className={`block ${ERROR_TEXT}`}>{file.error}</span>
                        ) : null}
                      </>
                    }
                  >
                    <ManageToggle
                      name={file.name}
                      open={open}
                      controls={`${actionsId}-${file.id}`}
                      onToggle={() => {
                        setAsking(null);
                        setOpenFile(open ? null : file.id);
                      }}
                    />
                  </SettingsRow>
                  {open ? (
                    <RowGroup id={`${actionsId}-${file.id}`} label={`Actions for ${file.name}`}>
                      <SettingsRow
                        nested
                        icon={<Download />}
                        label="Download"
                        hint="Save a copy of the file on this computer."
                      >
                        <ActionButton
                          size="sm"
                          aria-label={`Download ${file.name}`}
                          disabled={busy}
                          onClick={() => void download(file)}
                        >
                          Download
                        </ActionButton>
                      </SettingsRow>
                      <SettingsRow
                        nested
                        icon={<Trash2 />}
                        label="Remove the file"
                        hint={`${bot.name} stops using it.`}
                      >
                        <ActionButton
                          size="sm"
                          variant="destructive"
                          aria-label={`Remove ${file.name}`}
                          data-focus={`knowledge-remove-${file.id}`}
                          disabled={busy || asking === file.id}
                          onClick={() => setAsking(file.id)}
                        >
                          Remove
                        </ActionButton>
                      </SettingsRow>
                      {asking === file.id ? (
                        <RowConfirm
                          label={`Remove ${file.name}`}
                          question={`Remove this file? ${bot.name} stops using it.`}
                          action="Remove file"
                          busy={busy}
                          onConfirm={() => void remove(file)}
                          onKeep={() => {
                            setAsking(null);
                            focusSettingsField(`knowledge-remove-${file.id}`);
                          }}
                        />
                      ) : null}
                    </RowGroup>
                  ) : null}
                  {errors[file.id] ? (
                    <ErrorNote note={errors[file.id] as ShownError} className="mx-4 mb-3" />
                  ) : null}
                </li>
              );
            })}
          </ul>
          {picking ? null : <div className="px-4 py-3">{addButtons}</div>}
        </SettingsGroup>
      )}
      {errors.add ? <ErrorNote note={errors.add} /> : null}
      {picking ? (
        <DrivePicker
          botId={botId}
          adding={adding ? (driveAdding ?? "") : null}
          onPick={(chosen) => void pick(chosen)}
          onClose={() => {
            setPicking(false);
            focusSettingsField("knowledge-drive");
          }}
        />
      ) : null}
      <WorkspaceChoice bot={bot} onBotChange={onBotChange} />
    </SettingsSection>
  );
}
