// The access settings a bot had before, which the new access keeps, in one sentence or a short list.
import type { ReactNode } from "react";
import {
  type ConnectionAccessOptions,
  countPhrase,
  type FolderChoice,
  sameSettingsLines,
} from "./connectionRequest";

const NAME_MAX = 40;
const NAMED_FOLDERS = 3;

function shortName(name: string): ReactNode {
  if (name.length <= NAME_MAX) return name;
  return <span title={name}>{`${name.slice(0, NAME_MAX - 1)}\u2026`}</span>;
}

function FolderSentence({ folders, start }: { folders: FolderChoice[]; start: string }) {
  const named = folders.filter((folder) => folder.name !== "");
  if (named.length === 0)
    return <>{`${start} ${countPhrase(folders.length, "chosen folder", "chosen folders")}.`}</>;
  const shown = named.slice(0, NAMED_FOLDERS);
  const rest = folders.length - shown.length;
  const parts: ReactNode[] = [];
  shown.forEach((folder, index) => {
    if (index > 0) parts.push(index === shown.length - 1 ? " and " : ", ");
    parts.push(<span key={folder.id || folder.path || index}>{shortName(folder.name)}</span>);
  });
  return (
    <>
      {`${start} the `}
      {parts}
      {folders.length === 1 && named.length === 1 ? " folder" : " folders"}
      {rest > 0 ? (
        <>
          {", and "}
          <span title={named.map((folder) => folder.name).join(", ")}>{`${rest} more`}</span>
        </>
      ) : null}
      .
    </>
  );
}

export function SameSettingsNote({ options, bot }: { options: ConnectionAccessOptions; bot: string }) {
  const hasFolders = options.folders.length > 0;
  const lines = sameSettingsLines(options, bot, "Can");
  const count = (hasFolders ? 1 : 0) + lines.length;
  if (count === 0) return null;
  if (count === 1)
    return (
      <p className="text-sm">
        {"Same settings as before: "}
        {hasFolders ? (
          <FolderSentence folders={options.folders} start="only" />
        ) : (
          `${sameSettingsLines(options, bot, `${bot} can`)[0]}.`
        )}
      </p>
    );
  return (
    <div className="text-sm">
      <p>Same settings as before:</p>
      <ul className="list-disc pl-5">
        {hasFolders ? (
          <li>
            <FolderSentence folders={options.folders} start="Only" />
          </li>
        ) : null}
        {lines.map((line) => (
          <li key={line}>{`${line}.`}</li>
        ))}
      </ul>
    </div>
  );
}
