// The sign-in of a command-line program on a bot's computer: where it stands, the address to open
// and the code to type there.
import { Monitor } from "lucide-react";
import { AppLink } from "../../core/api/AppLink";
import type { CliLogin } from "../../core/api/catalog/records";
import { computerViewUrl } from "../../core/bots/botPaths";
import { ChatCard } from "../cardKit/ChatCard";
import { isSafeLinkUrl } from "../files/hubFiles";

export interface CliLoginCardProps extends CliLogin {
  cardId: string;
  botId: string;
}

export function CliLoginCard({ cardId, botId, name, program, state, detail, url, code }: CliLoginCardProps) {
  const what = name || program || "a program";
  const done = state === "done" || state === "signed_in";
  return (
    <ChatCard icon={Monitor} title={`Sign-in of ${what}`} needsYou={!done} cardId={cardId}>
      {detail ? <p className="whitespace-pre-line">{detail}</p> : null}
      {!done && url && isSafeLinkUrl(url) ? (
        <p>
          <a href={url} target="_blank" rel="noopener noreferrer" className="break-all underline">
            {url}
          </a>
        </p>
      ) : null}
      {!done && code ? (
        <p>
          Code: <code className="font-mono font-semibold">{code}</code>
        </p>
      ) : null}
      <AppLink to={computerViewUrl(botId, cardId)} className="text-sm underline underline-offset-2">
        Open the computer
      </AppLink>
    </ChatCard>
  );
}
