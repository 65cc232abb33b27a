// How a bot takes work from others than its owner: the work its coordinator prefers it for and the
// work it refuses (saved through the saver), and who may send it a request (saved on its own call).
import { useEffect, useRef, useState } from "react";
import {
  findAvailabilityPeople,
  getBotAvailability,
  type SharePerson,
  setBotAvailability,
} from "../../core/api/catalog/bots/botReach";
import type { Bot } from "../../core/api/catalog/records";
import { toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { ActionButton } from "../../core/kit/controls/Button";
import { RadioList } from "../../core/kit/forms/RadioList";
import { AutoGrowTextarea, TextInput } from "../../core/kit/forms/SettingsFields";
import { SettingsGroup } from "../../core/kit/forms/SettingsParts";
import { AlertText, MUTED_TEXT, SettingsRow } from "../../core/kit/forms/settingsKit";
import { pageDeps } from "../../core/page/pageDeps";
import { selfEditNote } from "../../core/reach/words/permissionWords";
import { ErrorNote } from "../../core/report/ErrorNote";
import type { BotSaver } from "../saveQueue";
import {
  type BotFit,
  EMPTY_FIT,
  FIT_TEXT_MAX,
  FitHint,
  fitOf,
  MAX_SHARED_PEOPLE,
  SHARING_FOOTER,
  SHARING_MODES,
  SHARING_QUESTION,
  sameFit,
  sharingMode,
  WORK_KINDS,
} from "../tables/sharingWords";
import { definitionPatch } from "./ModelSection";

export const SEARCH_WAIT_MS = 250;

const capital = (words: string): string => words.charAt(0).toUpperCase() + words.slice(1);

export function WorkItGetsSection({ bot, saver }: { bot: Bot; saver: BotSaver }) {
  const stored = fitOf(bot as { definition?: { fit?: unknown } | null });
  const [give, setGive] = useState(stored.give);
  const [never, setNever] = useState(stored.never);
  const [kinds, setKinds] = useState<string[]>(stored.never_kinds);
  const [busy, setBusy] = useState(false);
  const edited: BotFit = { give: give.trim(), never: never.trim(), never_kinds: kinds };

  const save = async (fit: BotFit) => {
    setBusy(true);
    const saved = await saver.save("fit", definitionPatch({ fit }));
    setBusy(false);
    if (saved) {
      setGive(fit.give);
      setNever(fit.never);
      setKinds(fit.never_kinds);
    }
  };
  const toggle = (key: string, on: boolean) =>
    setKinds((was) =>
      WORK_KINDS.map((kind) => kind.key).filter((each) => (each === key ? on : was.includes(each))),
    );

  return (
    <SettingsGroup title="Work it gets" footer={selfEditNote(bot, "fit")}>
      <SettingsRow
        stacked
        label="Work to give this bot"
        hint={<FitHint help="Your coordinator prefers this bot for work like this." length={give.length} />}
      >
        <AutoGrowTextarea
          minRows={2}
          maxRows={5}
          maxLength={FIT_TEXT_MAX}
          value={give}
          onChange={(event) => setGive(event.target.value)}
        />
      </SettingsRow>
      <SettingsRow
        stacked
        label="Work other bots may not hand to this bot"
        hint={
          <FitHint
            help="The system refuses this work when another bot hands it over. This does not apply to your own requests."
            length={never.length}
          />
        }
      >
        <AutoGrowTextarea
          minRows={2}
          maxRows={5}
          maxLength={FIT_TEXT_MAX}
          value={never}
          onChange={(event) => setNever(event.target.value)}
        />
      </SettingsRow>
      <fieldset className="flex flex-col gap-2 px-4 py-3">
        <legend className="float-left w-full font-medium text-sm">
          Kinds of work other bots may not hand to it
        </legend>
        <p className={MUTED_TEXT}>
          Select each kind of work that other bots must not hand to this bot. The system refuses that work
          when another bot hands it over.
        </p>
        {WORK_KINDS.map((kind) => (
          <label key={kind.key} className="flex items-start gap-2 text-sm">
            <input
              type="checkbox"
              className="mt-1"
              checked={kinds.includes(kind.key)}
              onChange={(event) => toggle(kind.key, event.target.checked)}
            />
            {capital(kind.words)}
          </label>
        ))}
      </fieldset>
      <div className="flex flex-wrap items-center gap-2 px-4 pb-3">
        <ActionButton
          variant="primary"
          size="sm"
          disabled={busy || sameFit(edited, stored)}
          onClick={() => void save(edited)}
        >
          Save
        </ActionButton>
        {sameFit(stored, EMPTY_FIT) ? null : (
          <ActionButton variant="quiet" size="sm" disabled={busy} onClick={() => void save(EMPTY_FIT)}>
            Remove
          </ActionButton>
        )}
        {saver.errors.fit ? <ErrorNote note={saver.errors.fit} className="flex-1" /> : null}
      </div>
    </SettingsGroup>
  );
}

export function SharePeoplePicker({
  botId,
  people,
  disabled,
  onChange,
}: {
  botId: string;
  people: readonly SharePerson[];
  disabled: boolean;
  onChange: (people: SharePerson[]) => void;
}) {
  const [text, setText] = useState("");
  const [found, setFound] = useState<SharePerson[]>([]);
  const [error, setError] = useState<string | null>(null);
  const full = people.length >= MAX_SHARED_PEOPLE;
  useEffect(() => {
    let current = true;
    const deps = pageDeps();
    const wait = deps.setTimeout(() => {
      findAvailabilityPeople(botId, text.trim()).then(
        (answer) => {
          if (!current) return;
          setFound(Array.isArray(answer) ? answer : []);
          setError(null);
        },
        (failure: unknown) =>
          current &&
          setError(
            toShownError(failure, "The people of your company could not be loaded. Try again later.").message,
          ),
      );
    }, SEARCH_WAIT_MS);
    return () => {
      current = false;
      deps.clearTimeout(wait);
    };
  }, [botId, text]);
  const chosen = new Set(people.map((person) => person.user_id));
  const offered = found.filter((person) => !chosen.has(person.user_id));
  return (
    <div className="flex flex-col gap-3 px-4 py-3">
      <div className="flex flex-col gap-1">
        <h5 className="font-medium text-sm">Chosen people</h5>
        {people.length === 0 ? (
          <p className={MUTED_TEXT}>Nobody is chosen yet, so only you use this bot.</p>
        ) : (
          <ul aria-label="Chosen people" className="flex flex-col gap-1">
            {people.map((person) => (
              <li key={person.user_id || person.email} className="flex items-center gap-2 text-sm">
                <span className="flex min-w-0 flex-1 flex-col">
                  <span className="font-medium">{person.name}</span>
                  <span className={MUTED_TEXT}>{person.email}</span>
                  {person.active === false ? (
                    <span className={MUTED_TEXT}>No longer active, so this person cannot send requests.</span>
                  ) : null}
                </span>
                <ActionButton
                  size="sm"
                  variant="quiet"
                  disabled={disabled}
                  aria-label={`Remove ${person.name}`}
                  onClick={() => onChange(people.filter((each) => each !== person))}
                >
                  Remove
                </ActionButton>
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className="flex flex-col gap-1">
        <label className="font-medium text-sm" htmlFor={`share-search-${botId}`}>
          Add a person
        </label>
        <TextInput
          id={`share-search-${botId}`}
          placeholder="Name or email"
          value={text}
          disabled={disabled || full}
          onChange={(event) => setText(event.target.value)}
        />
        <p className={MUTED_TEXT}>
          {full
            ? `A bot can be shared with at most ${MAX_SHARED_PEOPLE} people.`
            : `Active people of your company. You can choose up to ${MAX_SHARED_PEOPLE}.`}
        </p>
        {error ? <AlertText>{error}</AlertText> : null}
        {!full && offered.length > 0 ? (
          <ul aria-label="People you can add" className="flex flex-col gap-1">
            {offered.map((person) => (
              <li key={person.user_id}>
                <button
                  type="button"
                  disabled={disabled}
                  onClick={() => onChange([...people, person])}
                  className="flex w-full items-center gap-2 rounded-lg px-2 py-1.5 text-left text-sm hover:bg-neutral-200 disabled:opacity-50 dark:hover:bg-neutral-700"
                >
                  <span className="flex min-w-0 flex-1 flex-col">
                    <span className="font-medium">{person.name}</span>
                    <span className={MUTED_TEXT}>{person.email}</span>
                  </span>
                  <span className="font-medium text-brand-700 dark:text-brand-300">Add</span>
                </button>
              </li>
            ))}
          </ul>
        ) : null}
      </div>
    </div>
  );
}

export function SharingSection({ bot }: { bot: Pick<Bot, "id"> }) {
  const [mode, setMode] = useState<string | null>(null);
  const [people, setPeople] = useState<SharePerson[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);

  useEffect(() => {
    let shown = true;
    setMode(null);
    setPeople([]);
    setError(null);
    getBotAvailability(bot.id).then(
      (answer) => {
        if (!shown) return;
        setMode(sharingMode(answer ?? {}));
        setPeople(answer?.people ?? []);
      },
      (failure: unknown) =>
        shown && setError(toShownError(failure, "The setting could not be loaded. Try again later.").message),
    );
    return () => {
      shown = false;
    };
  }, [bot.id]);

  const change = async (nextMode: string, nextPeople: SharePerson[]) => {
    if (!hasAccessToken() || mode === null || running.current) return;
    const kept = { mode, people };
    running.current = true;
    setMode(nextMode);
    setPeople(nextPeople);
    setBusy(true);
    setError(null);
    try {
      const answer = await setBotAvailability(bot.id, {
        mode: nextMode,
        people: nextMode === "people" ? nextPeople.map((person) => person.email) : [],
      });
      setMode(nextMode === "people" ? "people" : sharingMode(answer ?? {}));
      setPeople(answer?.people ?? []);
    } catch {
      setMode(kept.mode);
      setPeople(kept.people);
      setError("The setting was not saved. Try again.");
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <SettingsGroup title="Sharing" footer={SHARING_FOOTER}>
      <fieldset disabled={mode === null || busy} className="flex flex-col gap-2 px-4 py-3">
        {/* Floated, so the legend sits inside the group rather than on its edge. */}
        <legend className="float-left w-full pt-1 font-medium text-sm">{SHARING_QUESTION}</legend>
        <RadioList
          ariaLabel={SHARING_QUESTION}
          value={mode}
          options={SHARING_MODES}
          onChange={(next) => void change(next, next === "people" ? people : [])}
        />
        {error ? <AlertText>{error}</AlertText> : null}
      </fieldset>
      {mode === "people" ? (
        <SharePeoplePicker
          botId={bot.id}
          people={people}
          disabled={busy}
          onChange={(next) => void change("people", next)}
        />
      ) : null}
    </SettingsGroup>
  );
}
