// The least of the card that a proposal of an MCP server shows, until the access screens bring
// their own: what is asked, and the owner's answer.
import { Plug } from "lucide-react";
import { useId, useState } from "react";
import type { Proposal } from "../../core/api/catalog/records";
import type { ShownError } from "../../core/api/hubErrors";
import { ActionButton } from "../../core/kit/Button";
import { SegmentedControl } from "../../core/kit/SegmentedControl";
import { timeAgoWithExpiry } from "../../core/kit/text/formats";
import { ErrorNote } from "../../core/report/ErrorNote";
import { CardActions, ChatCard } from "./ChatCard";

type Fields = Record<string, unknown>;
const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

function AccessCard({
  proposal,
  icon,
  title,
  line,
  expires,
  failed,
  accept = "Allow",
  onAccept,
  onReject,
}: {
  proposal: Proposal;
  icon: typeof Plug;
  title: string;
  line: string;
  expires: boolean;
  failed?: ShownError | null;
  accept?: string;
  onAccept?: () => void;
  onReject: () => void;
}) {
  return (
    <ChatCard
      icon={icon}
      title={title}
      needsYou
      cardId={proposal.id}
      meta={timeAgoWithExpiry(proposal.created_at, expires)}
    >
      {line ? <p>{line}</p> : null}
      {proposal.reason ? <p className="whitespace-pre-line text-neutral-500">{proposal.reason}</p> : null}
      <CardActions>
        {onAccept ? (
          <ActionButton variant="primary" onClick={onAccept}>
            {accept}
          </ActionButton>
        ) : null}
        <ActionButton variant="quiet" onClick={onReject}>
          {onAccept ? "Reject" : "Decline"}
        </ActionButton>
      </CardActions>
      {failed ? <ErrorNote note={failed} /> : null}
    </ChatCard>
  );
}

const nameOf = (botName?: string | null) => botName || "The bot";

export function McpServerRequestCard({
  proposal,
  botName,
  expires = false,
  onDecline,
}: {
  proposal: Proposal;
  botName?: string | null;
  expires?: boolean;
  onDecline: () => void;
}) {
  return (
    <AccessCard
      proposal={proposal}
      icon={Plug}
      title={`${nameOf(botName)} asks to add the connector ${textOf(proposal.value.name)}`}
      line=""
      expires={expires}
      onReject={onDecline}
    />
  );
}

export const ACCESS_LEVELS = [
  { value: "read", label: "Read" },
  { value: "act", label: "Act" },
  { value: "send", label: "Send" },
] as const;

export function ConnectorLevelPicker({
  value,
  level,
  onLevel,
}: {
  group?: string;
  value: Fields;
  level: string;
  onLevel: (level: string) => void;
}) {
  const labelId = useId();
  const reach = ACCESS_LEVELS.findIndex((each) => each.value === level);
  const scopes = Array.isArray(value.scopes) ? (value.scopes as Fields[]) : [];
  const shown = scopes.filter(
    (scope) => ACCESS_LEVELS.findIndex((each) => each.value === textOf(scope.level)) <= reach,
  );
  return (
    <div className="flex flex-col gap-2">
      <p className="text-sm font-medium">What it can do with this connection</p>
      {shown.length > 0 ? (
        <ul className="list-disc pl-5 text-sm">
          {shown.map((scope) => (
            <li key={textOf(scope.text)}>{textOf(scope.text)}</li>
          ))}
        </ul>
      ) : null}
      <span id={labelId} className="text-sm text-neutral-500">
        Level
      </span>
      <SegmentedControl aria-labelledby={labelId} value={level} options={ACCESS_LEVELS} onChange={onLevel} />
      {level === "send" ? (
        <p className="text-sm text-neutral-500">
          The bot can send without asking you only if you add a permission.
        </p>
      ) : null}
    </div>
  );
}

export function TimeZonePicker({
  id,
  value,
  onChange,
  className,
}: {
  id: string;
  value: string;
  onChange: (zone: string) => void;
  className?: string;
}) {
  const [zones] = useState(() => {
    try {
      return Intl.supportedValuesOf("timeZone");
    } catch {
      return [];
    }
  });
  return (
    <>
      <input
        id={id}
        list={`${id}-zones`}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className={className}
      />
      <datalist id={`${id}-zones`}>
        {zones.map((zone) => (
          <option key={zone} value={zone} />
        ))}
      </datalist>
    </>
  );
}
