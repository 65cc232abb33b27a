// The one question before an expensive model is chosen: asked once a browser session, never again
// after "Do not show this again", which the account keeps for the owner's other browsers.
import { TriangleAlert } from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import { apiClient } from "../../core/api/apiClient";
import { updateChatPreferences } from "../../core/api/catalog/account/users";
import { hasAccessToken } from "../../core/api/tokenStores";
import { isFlagshipModel, type ModelInfo } from "../../core/bots/chatModels";
import {
  isPremiumAcked,
  isPremiumConfirmed,
  PREMIUM_ACK_KEY,
  PREMIUM_CONFIRMED_KEY,
} from "../../core/bots/expensiveModelAnswers";
import { ActionButton } from "../../core/kit/controls/Button";
import { ModalDialog } from "../../core/kit/overlays/ModalDialog";
import { pageDeps } from "../../core/page/pageDeps";

const keep = (storage: () => Storage, key: string) => {
  try {
    storage().setItem(key, "1");
  } catch {
    // Asked again next time, which is the safe side.
  }
};

export function ExpensiveModelDialog({
  modelName,
  onConfirm,
  onCancel,
}: {
  modelName: string;
  onConfirm: (never: boolean) => void;
  onCancel: () => void;
}) {
  const [never, setNever] = useState(false);
  return (
    <ModalDialog
      open
      size="sm"
      onClose={onCancel}
      closeOnBackdrop={false}
      title="Expensive model"
      footer={
        <>
          <ActionButton onClick={onCancel}>Cancel</ActionButton>
          <ActionButton variant="primary" onClick={() => onConfirm(never)}>
            Use this model
          </ActionButton>
        </>
      }
    >
      <div className="flex flex-col gap-3 text-sm">
        <p className="flex items-start gap-2">
          <TriangleAlert aria-hidden="true" className="mt-0.5 size-5 shrink-0 text-amber-600" />
          <span>
            <strong>{modelName}</strong> is an expensive model. It bills several times the standard rate.
          </span>
        </p>
        <p>Confirm you wish to use this model this session?</p>
        <label className="inline-flex items-center gap-2">
          <input type="checkbox" checked={never} onChange={(event) => setNever(event.target.checked)} />
          Do not show this again
        </label>
      </div>
    </ModalDialog>
  );
}

export function useExpensiveModelConfirm(
  models: readonly ModelInfo[],
  onChange: (id: string) => void,
): { requestModelChange: (id: string) => void; dialog: ReactNode } {
  const [pending, setPending] = useState<string | null>(null);
  useEffect(() => {
    if (isPremiumAcked() || !hasAccessToken()) return;
    apiClient()
      .get<{ premium_model_ack?: boolean }>("/users/me/chat-preferences")
      .then(
        ({ data }) => {
          if (data?.premium_model_ack === true) keep(() => pageDeps().localStorage(), PREMIUM_ACK_KEY);
        },
        () => {},
      );
  }, []);
  const requestModelChange = (id: string) => {
    if (!isFlagshipModel(id, models) || isPremiumAcked() || isPremiumConfirmed()) onChange(id);
    else setPending(id);
  };
  const named = models.find((model) => model.id === pending);
  const dialog =
    pending === null ? null : (
      <ExpensiveModelDialog
        modelName={named?.name || pending}
        onCancel={() => setPending(null)}
        onConfirm={(never) => {
          setPending(null);
          keep(() => pageDeps().sessionStorage(), PREMIUM_CONFIRMED_KEY);
          if (never) {
            keep(() => pageDeps().localStorage(), PREMIUM_ACK_KEY);
            void updateChatPreferences({ premium_model_ack: true }).catch(() => {});
          }
          onChange(pending);
        }}
      />
    );
  return { requestModelChange, dialog };
}
