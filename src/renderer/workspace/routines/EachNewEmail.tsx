// Whether a scheduled routine that works a mailbox also starts on each new email: what the hub offers,
// the switch under When, and its part in the editor's save.
import { useEffect, useRef, useState } from "react";
import { getEachNewEmail } from "../../core/api/catalog/work/routines";
import { hasAccessToken } from "../../core/api/tokenStores";
import { MUTED_TEXT, Switch } from "../../core/kit/forms/settingsKit";
import type { EachNewEmailOffer, Routine } from "./routineRecord";
import { type EachNewEmailState, eachNewEmailNote, savedSchedule, whenAfterTurn } from "./webhookWords";

export interface EachNewEmail extends EachNewEmailState {
  /** Turns the switch; answers the When text that goes with it. */
  turn: (on: boolean, when: string) => string;
  /** Puts an unsaved turn back; answers the When text then, or none when nothing was turned. */
  undo: () => string | null;
}

type Edited = Pick<Routine, "id" | "event_words" | "mail_box" | "schedule_edit" | "schedule_text">;

/** Given the saved routine being edited, or none for a new one. */
export function useEachNewEmail(routine: Edited | null): EachNewEmail {
  const [offer, setOffer] = useState<EachNewEmailOffer | null>(null);
  const [on, setOn] = useState(false);
  const latest = useRef(0);
  const offered = routine && !routine.event_words && routine.mail_box ? routine.id : null;

  useEffect(() => {
    const ticket = ++latest.current;
    setOffer(null);
    setOn(false);
    if (offered === null || !hasAccessToken()) return;
    getEachNewEmail(offered).then(
      (answer) => {
        if (ticket !== latest.current) return;
        setOffer(answer);
        setOn(answer.state === "on");
      },
      () => {},
    );
    return () => {
      latest.current++;
    };
  }, [offered]);

  const stored = offer?.state === "on";
  const state = { offer, on, stored };
  return {
    ...state,
    turn: (next, when) => {
      setOn(next);
      return routine ? whenAfterTurn(state, next, routine, when) : when;
    },
    undo: () => {
      if (on === stored || !routine) return null;
      setOn(stored);
      return savedSchedule(routine);
    },
  };
}

export function EachNewEmailSwitch({
  state,
  onTurn,
}: {
  state: EachNewEmailState;
  onTurn: (on: boolean) => void;
}) {
  const { offer } = state;
  if (!offer?.state) return null;
  if (offer.state === "unavailable") return <p className={MUTED_TEXT}>{offer.fact}</p>;
  return (
    <div className="flex flex-col gap-1">
      <div className="flex items-center justify-between gap-3">
        <span className="text-sm font-medium text-neutral-900 dark:text-neutral-100">
          Start on each new email
        </span>
        <Switch checked={state.on} onChange={onTurn} aria-label="Start on each new email" />
      </div>
      <p className={MUTED_TEXT}>{eachNewEmailNote(state.on, state.stored, offer.fact)}</p>
    </div>
  );
}
