// A bot's request for a secret, answered right in the needs-you list: its card once the request is
// read, and the way to the chat until then or when the request is no longer there.
import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import {
  declineSecretRequest,
  listSecretRequests,
  saveSecretRequest,
} from "../../core/api/catalog/reach/secrets";
import type { InboxItem, SecretRequest } from "../../core/api/catalog/records";
import { hasAccessToken } from "../../core/api/tokenStores";
import { botPageUrl } from "../../core/bots/botPaths";
import { LinkButton } from "../cardKit/LinkButton";
import { SecretRequestCard } from "../cards/SecretRequestCard";

export interface NeedsYouSecretProps {
  item: InboxItem;
  botName: string;
  chatLink: string;
  named: (label: string) => string;
  /** The item is answered: the list lets it go. */
  onAnswered: () => void;
}

export function NeedsYouSecret({ item, botName, chatLink, named, onAnswered }: NeedsYouSecretProps) {
  const navigate = useNavigate();
  const [request, setRequest] = useState<SecretRequest | null>(null);
  const botId = item.worker_id;
  const id = item.id;
  useEffect(() => {
    if (!hasAccessToken()) return;
    let live = true;
    listSecretRequests(botId).then(
      (requests) => {
        if (live) setRequest(requests.find((each) => each.id === id) ?? null);
      },
      // Unread, the request is still given in the chat.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [botId, id]);

  if (request?.status !== "pending")
    return <LinkButton to={chatLink} label="Give it in the chat" named={named} />;
  return (
    <div className="basis-full">
      <SecretRequestCard
        request={request}
        botName={botName}
        expires
        onSave={async (value, remember, username) => {
          setRequest(
            await saveSecretRequest(botId, id, { value, remember, ...(username ? { username } : {}) }),
          );
          onAnswered();
        }}
        onDecline={async () => {
          setRequest(await declineSecretRequest(botId, id));
          onAnswered();
        }}
        // The password manager connects in the bot's settings, as from its chat.
        onConnectVault={() =>
          navigate(botPageUrl(botId, { settings: "connections", connection: "onepassword" }))
        }
      />
    </div>
  );
}
