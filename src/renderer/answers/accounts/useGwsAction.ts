// One held Google action as a card shows it: read from the hub when shown, confirmed or cancelled by
// its person, and once confirmed, offered to the chat to go on, once per browser.
import { useEffect, useState } from "react";
import { pageDeps } from "../../core/page/pageDeps";
import {
  cancelGws,
  confirmGws,
  FINAL_PHASES,
  type GwsDetails,
  type GwsPhase,
  readGwsStatus,
} from "./gwsActions";
import { continueSentence } from "./gwsWords";

export interface GwsBlock {
  pending_action_id?: unknown;
  tier?: unknown;
  action_user_id?: unknown;
}

export interface GwsCardProps {
  data: GwsBlock;
  currentUserId?: string | null;
  actionUserId?: string | null;
  onSendMessage?: (text: string) => void;
}

export const gwsContinuedKey = (pendingActionId: string) => `gws_continued:${pendingActionId}`;

function wasContinued(pendingActionId: string): boolean {
  try {
    return pageDeps().localStorage().getItem(gwsContinuedKey(pendingActionId)) === "1";
  } catch {
    return false;
  }
}

export function useGwsAction({ data, currentUserId, actionUserId, onSendMessage }: GwsCardProps) {
  const pendingActionId = typeof data.pending_action_id === "string" ? data.pending_action_id : "";
  const [phase, setPhase] = useState<GwsPhase>("checking");
  const [text, setText] = useState("");
  const [details, setDetails] = useState<GwsDetails | null>(null);
  const [continued, setContinued] = useState(() => wasContinued(pendingActionId));

  useEffect(() => {
    let shown = true;
    setPhase("checking");
    setText("");
    setContinued(wasContinued(pendingActionId));
    void readGwsStatus(pendingActionId).then((outcome) => {
      if (!shown) return;
      if (outcome.details) setDetails(outcome.details);
      setPhase(outcome.phase);
      setText(outcome.text);
    });
    return () => {
      shown = false;
    };
  }, [pendingActionId]);

  const user = details?.action_user_id ?? actionUserId;
  const mayAct = Boolean(currentUserId) && Boolean(user) && currentUserId === user;

  const confirm = async () => {
    setPhase("confirming");
    const outcome = await confirmGws(pendingActionId);
    setPhase(outcome.phase);
    setText(outcome.text);
  };
  const cancel = async () => {
    const outcome = await cancelGws(pendingActionId);
    setPhase(outcome.phase);
    setText(outcome.text);
  };
  const goOn = () => {
    if (continued || !onSendMessage) return;
    setContinued(true);
    try {
      pageDeps().localStorage().setItem(gwsContinuedKey(pendingActionId), "1");
    } catch {
      // A browser that keeps nothing offers Continue again after a reload; the chat still goes on.
    }
    onSendMessage(continueSentence(details?.action ?? "", details?.summary));
  };

  return {
    phase,
    text,
    details,
    final: FINAL_PHASES.includes(phase),
    mayAct,
    actionUser: user ?? null,
    canContinue: phase === "confirmed" && Boolean(onSendMessage) && !continued,
    confirm,
    cancel,
    goOn,
  };
}
