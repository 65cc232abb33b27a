// The look studio: the built-in look, rounds of four generated looks, variations, descriptions and
// uploads. Every choice is saved on the hub at once and handed to the dialog.
import { type KeyboardEvent, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import {
  chooseGlimmet,
  chooseLook,
  makeLookCandidates,
  uploadLookForLooks,
} from "../../core/api/catalog/bots/look";
import type { Bot, LookRound } from "../../core/api/catalog/records";
import { type ShownError, serverErrorDetail, toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { countLabel } from "../../core/bots/words/shortTexts";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { ErrorNote } from "../../core/report/ErrorNote";
import { LookUploadPanel } from "./LookUploadPanel";
import {
  BuiltInLookTile,
  CharCount,
  LookCandidateButton,
  type LookFrame,
  LookInUse,
  LookPreview,
  submitOnModEnter,
} from "./lookPieces";
import { pagePollDeps, startRoundPoll } from "./lookPolls";
import {
  JOB_LOOKS_FAILED,
  LOOK_IDEA_EXAMPLE,
  LOOK_IDEA_HINT,
  LOOK_IDEA_MAX,
  LOOK_INSTRUCTION_MAX,
  LOOK_LETTERS,
  LOOK_NOTICE_CLEAR_MS,
  LOOKS_LOAD_FAILED,
  LOOKS_MAKING_TEXT,
  type LookNotice,
  lookErrorNotice,
  lookStudioState,
  offersJobRound,
} from "./lookRules";

type Field = "idea" | "instruction";

export interface LookStudioProps {
  botId: string;
  onChosen: (bot: Bot) => void;
  offerJobRound: boolean;
  currentStill: string | null;
  currentGlimmet: boolean;
  fallback: string;
  frame: LookFrame;
  botName: string;
  frameControls: ReactNode;
}

/** The failure's reference and code under the studio's own words. */
const noteWith = (error: unknown, text: string): ShownError => ({
  ...toShownError(error, text),
  message: text,
});

const TEXTAREA =
  "w-full resize-none rounded-lg border border-neutral-300 bg-white px-3 py-2 text-sm [field-sizing:content] focus-visible:outline-2 focus-visible:outline-brand-500 aria-invalid:border-red-500 dark:border-neutral-600 dark:bg-neutral-900";

export function LookStudio({
  botId,
  onChosen,
  offerJobRound,
  currentStill,
  currentGlimmet,
  fallback,
  frame,
  botName,
  frameControls,
}: LookStudioProps) {
  const [round, setRound] = useState<LookRound | null>(null);
  const [animationsLeft, setAnimationsLeft] = useState<number | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [stalled, setStalled] = useState(false);
  const [pollStarts, setPollStarts] = useState(0);
  const [making, setMakingState] = useState(false);
  const [selected, setSelectedState] = useState<string | null>(null);
  const [pendingPick, setPendingPick] = useState<string | null>(null);
  const [choosing, setChoosingState] = useState(false);
  const [chosen, setChosen] = useState<{ record: Bot; still: boolean } | null>(null);
  const [glimmetOn, setGlimmetOn] = useState(currentGlimmet);
  const [idea, setIdea] = useState("");
  const [instruction, setInstruction] = useState("");
  const [refusal, setRefusal] = useState<{ field: Field; message: string } | null>(null);
  const [notice, setNoticeState] = useState<LookNotice | null>(null);
  const [errorNote, setErrorNote] = useState<ShownError | null>(null);
  // The loops and the poll read the newest values between their awaits.
  const makingRef = useRef(false);
  const selectedRef = useRef<string | null>(null);
  const choosingRef = useRef(false);
  const wanted = useRef<string | null>(null);
  const noticeRef = useRef<LookNotice | null>(null);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const ideaField = useRef<HTMLTextAreaElement>(null);
  const focusedIdea = useRef(false);
  const onChosenRef = useRef(onChosen);
  onChosenRef.current = onChosen;

  const setMaking = (on: boolean) => {
    makingRef.current = on;
    setMakingState(on);
  };
  const setSelected = (id: string | null) => {
    selectedRef.current = id;
    setSelectedState(id);
  };
  const setChoosing = (on: boolean) => {
    choosingRef.current = on;
    setChoosingState(on);
  };
  const setNotice = (next: LookNotice | null) => {
    noticeRef.current = next;
    setNoticeState(next);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: each start (Check again, a pending round) begins anew
  useEffect(() => {
    setStalled(false);
    setErrorNote(null);
    return startRoundPoll(botId, pagePollDeps(), {
      answer: (answer) => {
        setLoaded(true);
        setRound(answer.round);
        setAnimationsLeft(answer.animations_left ?? null);
        const inUse = answer.round?.candidates.find((look) => look.chosen);
        if (inUse && selectedRef.current === null && !choosingRef.current) {
          selectedRef.current = inUse.id;
          setSelectedState(inUse.id);
        }
      },
      loadFailed: (error) => {
        setLoaded(true);
        setErrorNote(noteWith(error, LOOKS_LOAD_FAILED));
      },
      stalled: () => setStalled(true),
    });
  }, [botId, pollStarts]);
  const restartPoll = useCallback(() => setPollStarts((n) => n + 1), []);

  const looks = (round?.candidates ?? []).slice(0, LOOK_LETTERS.length);
  const roundsLeft = round?.rounds_left ?? null;
  const roundsBlocked = roundsLeft === 0 || notice?.stops === true;
  const final = notice?.final === true || roundsLeft === 0;
  const phase = lookStudioState(loaded, making, round, stalled);
  const busy = phase === "loading" || phase === "making" || phase === "pending";
  const offerDescription = phase !== "loading" && phase !== "pending" && phase !== "stalled" && !final;
  const shownLook = pendingPick ?? selected;
  const picking = choosing && pendingPick !== null;

  useEffect(() => {
    if (offerDescription && looks.length === 0 && !focusedIdea.current && ideaField.current) {
      focusedIdea.current = true;
      ideaField.current.focus();
    }
  });

  const takeChosen = (answer: Bot, still: boolean) => {
    setChosen({ record: answer, still });
    if (answer.animations_left !== undefined) setAnimationsLeft(answer.animations_left);
    onChosenRef.current(answer);
  };

  const requestLooks = async (
    send: () => Promise<LookRound>,
    field: Field,
    job: boolean,
  ): Promise<boolean> => {
    if (!hasAccessToken() || makingRef.current || roundsBlocked || choosingRef.current) return false;
    setMaking(true);
    setRefusal(null);
    setNotice(null);
    setErrorNote(null);
    try {
      const answer = await send();
      setRound(answer);
      wanted.current = null;
      setSelected(null);
      setInstruction("");
      // A round still being made is followed until it is done.
      if (answer.status === "pending") restartPoll();
      return true;
    } catch (error) {
      const detail = serverErrorDetail(error);
      const known = lookErrorNotice(detail?.code, detail?.user_message);
      if (detail?.code === "worker_look_refused" && job) setErrorNote(noteWith(error, JOB_LOOKS_FAILED));
      else if (detail?.code === "worker_look_refused")
        setRefusal({ field, message: toShownError(error, "The looks were not made. Try again.").message });
      else if (known) {
        setNotice(known);
        if (known.error)
          setTimeout(() => {
            if (noticeRef.current === known) setNotice(null);
          }, LOOK_NOTICE_CLEAR_MS);
      } else setErrorNote(toShownError(error, "The looks were not made. Try again."));
      if (detail?.code === "worker_look_round_pending") restartPoll();
      return false;
    } finally {
      setMaking(false);
    }
  };

  const runChoices = async () => {
    if (!hasAccessToken() || choosingRef.current) return;
    setChoosing(true);
    setErrorNote(null);
    while (wanted.current !== null && wanted.current !== selectedRef.current) {
      const id = wanted.current;
      setPendingPick(id);
      try {
        const answer = await chooseLook(botId, id);
        setGlimmetOn(false);
        setSelected(id);
        takeChosen(answer, false);
      } catch (error) {
        wanted.current = selectedRef.current;
        setErrorNote(toShownError(error, "The look was not saved. Try again."));
      }
    }
    setChoosing(false);
    setPendingPick(null);
  };

  const pick = (id: string) => {
    if (makingRef.current) return;
    wanted.current = id;
    if (choosingRef.current) setPendingPick(id);
    else void runChoices();
  };

  const pickGlimmet = async () => {
    if (!hasAccessToken() || choosingRef.current || makingRef.current || glimmetOn) return;
    setChoosing(true);
    const before = selectedRef.current;
    wanted.current = null;
    setSelected(null);
    setGlimmetOn(true);
    setErrorNote(null);
    try {
      takeChosen(await chooseGlimmet(botId), true);
    } catch (error) {
      setGlimmetOn(false);
      setSelected(before);
      setErrorNote(toShownError(error, "Glimmet was not saved. Try again."));
    } finally {
      setChoosing(false);
    }
  };

  const pickLookByKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    if (target.tagName === "TEXTAREA" || target.tagName === "INPUT") return;
    if (event.metaKey || event.ctrlKey || event.altKey || !round || makingRef.current) return;
    const at = (LOOK_LETTERS as readonly string[]).indexOf(event.key.toUpperCase());
    const look = at >= 0 ? looks[at] : undefined;
    if (!look) return;
    event.preventDefault();
    pick(look.id);
    buttons.current[at]?.focus();
  };

  const letterOf = (id: string | null) => {
    const at = looks.findIndex((look) => look.id === id);
    return at >= 0 ? LOOK_LETTERS[at] : undefined;
  };
  const pickLetter = picking ? letterOf(pendingPick) : undefined;
  const status =
    phase === "making" || phase === "pending"
      ? LOOKS_MAKING_TEXT
      : phase === "stalled"
        ? round?.status === "pending"
          ? "The looks are still being made."
          : ""
        : pickLetter
          ? `Using look ${pickLetter}.`
          : notice
            ? notice.text
            : roundsLeft === 0
              ? "No more sets of looks. Pick one of these."
              : roundsLeft !== null
                ? `You can ask for ${countLabel(roundsLeft, "more set", "more sets")} of looks.`
                : "";

  const jobOffered = offersJobRound(offerJobRound, round, busy);
  const ideaText = idea.trim();
  const idField = (name: string) => `look-${name}-${botId}`;
  const refusalOf = (field: Field) => (refusal?.field === field ? refusal.message : null);

  const shownCandidate = looks.find((look) => look.id === shownLook) ?? null;
  const lookShown = shownCandidate !== null || chosen !== null || glimmetOn;

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: letter keys pick a look anywhere in the studio
    <div className="grid gap-6 md:grid-cols-[minmax(0,1fr)_18rem]" onKeyDown={pickLookByKey}>
      <div className="space-y-4">
        <BuiltInLookTile
          on={glimmetOn}
          frame={frame}
          disabled={making || picking}
          onPick={() => void pickGlimmet()}
        />
        <fieldset
          aria-label="Looks"
          aria-busy={busy}
          className="m-0 grid min-w-0 grid-cols-2 gap-3 border-0 p-0"
        >
          {busy
            ? LOOK_LETTERS.map((letter) => (
                <span
                  key={letter}
                  data-testid="look-skeleton"
                  className="block aspect-square animate-pulse rounded-xl bg-neutral-200 dark:bg-neutral-700"
                />
              ))
            : looks.map((look, at) => (
                <LookCandidateButton
                  key={look.id}
                  look={look}
                  letter={LOOK_LETTERS[at] ?? ""}
                  pressed={look.id === shownLook}
                  onPick={() => pick(look.id)}
                  buttonRef={(element) => {
                    buttons.current[at] = element;
                  }}
                />
              ))}
          {!busy && looks.length === 0 && phase === "failed" ? (
            <p className="col-span-2 text-sm text-neutral-600 dark:text-neutral-300">
              The looks could not be made. Describe a look to try again.
            </p>
          ) : null}
        </fieldset>
        <p
          role="status"
          hidden={status === ""}
          className={cx(
            "text-sm",
            notice?.error ? "text-red-700 dark:text-red-300" : "text-neutral-600 dark:text-neutral-300",
          )}
        >
          {status}
        </p>
        {phase === "stalled" ? <ActionButton onClick={restartPoll}>Check again</ActionButton> : null}

        {looks.length > 0 && !final ? (
          <form
            className="space-y-2"
            onSubmit={(event) => {
              event.preventDefault();
              const base = selectedRef.current;
              if (!base) return;
              const text = instruction.trim();
              void requestLooks(
                () => makeLookCandidates(botId, { baseCandidateId: base, instruction: text || null }),
                "instruction",
                false,
              );
            }}
          >
            <label htmlFor={idField("instruction")} className="block font-medium text-sm">
              Change the look in use <span className="font-normal">(optional)</span>
            </label>
            <textarea
              id={idField("instruction")}
              value={instruction}
              maxLength={LOOK_INSTRUCTION_MAX}
              rows={2}
              placeholder="For example: make the light warmer"
              className={cx(TEXTAREA, "max-h-[9rem] min-h-[3.5rem]")}
              aria-invalid={refusalOf("instruction") ? true : undefined}
              aria-describedby={refusalOf("instruction") ? `look-instruction-refusal-${botId}` : undefined}
              onChange={(event) => setInstruction(event.target.value)}
              onKeyDown={submitOnModEnter}
            />
            <CharCount length={instruction.length} max={LOOK_INSTRUCTION_MAX} />
            {refusalOf("instruction") ? (
              <p
                id={`look-instruction-refusal-${botId}`}
                role="alert"
                className="text-sm text-red-700 dark:text-red-300"
              >
                {refusalOf("instruction")}
              </p>
            ) : null}
            <ActionButton type="submit" disabled={!selected || making || roundsBlocked || picking}>
              More like this
            </ActionButton>
          </form>
        ) : null}

        {offerDescription ? (
          <form
            className="space-y-2"
            onSubmit={(event) => {
              event.preventDefault();
              if (jobOffered && ideaText === "") return;
              void requestLooks(() => makeLookCandidates(botId, { idea: ideaText || null }), "idea", false);
            }}
          >
            <label htmlFor={idField("idea")} className="block font-medium text-sm">
              Describe your own look
            </label>
            <p className="text-sm text-neutral-600 dark:text-neutral-300">{LOOK_IDEA_HINT}</p>
            <textarea
              ref={ideaField}
              id={idField("idea")}
              value={idea}
              maxLength={LOOK_IDEA_MAX}
              rows={3}
              placeholder={LOOK_IDEA_EXAMPLE}
              className={cx(TEXTAREA, "max-h-[15rem] min-h-[5rem]")}
              aria-invalid={refusalOf("idea") ? true : undefined}
              aria-describedby={refusalOf("idea") ? `look-idea-refusal-${botId}` : undefined}
              onChange={(event) => setIdea(event.target.value)}
              onKeyDown={submitOnModEnter}
            />
            <CharCount length={idea.length} max={LOOK_IDEA_MAX} />
            {refusalOf("idea") ? (
              <p
                id={`look-idea-refusal-${botId}`}
                role="alert"
                className="text-sm text-red-700 dark:text-red-300"
              >
                {refusalOf("idea")}
              </p>
            ) : null}
            <div className="flex flex-wrap gap-2">
              {jobOffered ? (
                <>
                  <ActionButton
                    type="submit"
                    variant="primary"
                    disabled={making || roundsBlocked || ideaText === ""}
                  >
                    Make 4 looks
                  </ActionButton>
                  <ActionButton
                    disabled={making || roundsBlocked}
                    onClick={() =>
                      void requestLooks(() => makeLookCandidates(botId, { firstRound: true }), "idea", true)
                    }
                  >
                    Make 4 looks from my job
                  </ActionButton>
                </>
              ) : (
                <ActionButton type="submit" disabled={making || roundsBlocked || picking}>
                  Make 4 looks
                </ActionButton>
              )}
            </div>
          </form>
        ) : null}

        {phase !== "loading" ? (
          <LookUploadPanel
            botId={botId}
            busy={busy || picking}
            roundsOver={final || roundsBlocked}
            animationsLeft={animationsLeft}
            onKept={(answer, use) => {
              setGlimmetOn(false);
              wanted.current = null;
              setSelected(null);
              takeChosen(answer, use === "still");
            }}
            onLooks={(file) => requestLooks(() => uploadLookForLooks(botId, file), "idea", false)}
          />
        ) : null}
        {errorNote ? <ErrorNote note={errorNote} /> : null}
      </div>

      <div className="space-y-4 max-md:order-first md:sticky md:top-0 md:self-start">
        <h3 className="sr-only">{lookShown ? "Look in use" : "Current look"}</h3>
        {chosen && !picking ? (
          <LookInUse
            key={`${chosen.record.id}`}
            chosen={chosen.record}
            frame={frame}
            botName={botName}
            fallback={fallback}
            still={chosen.still}
          />
        ) : (
          <LookPreview
            src={shownCandidate ? shownCandidate.url : glimmetOn ? null : currentStill}
            frame={frame}
            botName={botName}
            fallback={fallback}
            glimmet={glimmetOn && !shownCandidate}
          />
        )}
        {looks.length > 0 && animationsLeft !== null ? (
          <p className="text-sm text-neutral-600 dark:text-neutral-300">
            {animationsLeft === 0
              ? "No more moving pictures. The look you use stays a still picture."
              : `You can make ${countLabel(animationsLeft, "more animated avatar", "more animated avatars")}.`}
          </p>
        ) : null}
        {frameControls}
      </div>
    </div>
  );
}
