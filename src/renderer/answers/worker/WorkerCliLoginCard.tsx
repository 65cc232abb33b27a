// A bot's command-line sign-in block in its own chat, with the secret its browser asks for there.
import { CliLoginCard, cliLoginFields } from "../cards/CliLoginCard";
import { useWorkerCards } from "./workerContext";
import type { CliLoginPayload } from "./workerPayloads";

export function WorkerCliLoginCard({ payload }: { payload: CliLoginPayload }) {
  const chat = useWorkerCards(payload.worker_id);
  if (!chat) return null;
  const request = chat.secrets.find((each) => each.id === payload.secret_request_id);
  const secretForm = request
    ? {
        request,
        botName: chat.bot?.name ?? "me",
        onSave: (value: string, remember: boolean, username?: string) =>
          chat.saveSecret(request.id, value, remember, username),
        onConnectVault: chat.connectVault,
      }
    : undefined;
  return (
    <CliLoginCard
      cardId={payload.card_id}
      botId={payload.worker_id}
      {...cliLoginFields(payload)}
      secretForm={secretForm}
    />
  );
}
