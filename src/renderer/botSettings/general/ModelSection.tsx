// The bot's AI model: the hub's choices for it, the picker, and the note on the owner's plans.
import { useEffect, useId, useMemo, useState } from "react";
import type { Bot } from "../../core/api/catalog/records";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { Skeleton } from "../../core/kit/controls/BusyLabel";
import { AlertText, GROUP_TITLE, MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import { getBotModels, type ModelChoices } from "../../core/reach/data/botSettingsClient";
import { ErrorNote } from "../../core/report/ErrorNote";
import type { BotSaver } from "../saveQueue";
import { ModelPicker } from "./ModelPicker";
import { llmConfigOf, modelDisplayName, planNote } from "./modelRules";
import type { ModelDetail } from "./pickerRules";

/**
 * A missing definition, configuration or model reads as "", which the picker takes as automatic.
 */
const storedModel = (bot: Bot): string =>
  (bot.definition as { llm_config?: { model?: string | null } } | null)?.llm_config?.model ?? "";

/** A change of part of the definition; the hub keeps the parts it is not sent. */
export const definitionPatch = (part: Record<string, unknown>): Partial<Bot> =>
  ({ definition: part }) as unknown as Partial<Bot>;

/**
 * Shows one of three things: the error if loading failed, the picker once the choices are there,
 * or a placeholder until then. The choices are fetched once per mount.
 */
export function ModelSection({ bot, saver }: { bot: Bot; saver: BotSaver }) {
  const [choices, setChoices] = useState<ModelChoices | null>(null);
  const [failure, setFailure] = useState<ShownError | null>(null);
  const headingId = useId();
  useEffect(() => {
    // Keeps an answer or a failure that arrives after unmount from setting state.
    let shown = true;
    getBotModels().then(
      (answer) => shown && setChoices(answer),
      (error: unknown) => shown && setFailure(toShownError(error, "The models could not be loaded.")),
    );
    return () => {
      shown = false;
    };
  }, []);
  // Indexes the hub's models by id for the picker. Missing fields become null, and a model counts
  // as recommended only on an explicit true. The memo keeps the same object between renders, on
  // which the picker's own memo of its rows depends.
  const details = useMemo(() => {
    const all: Record<string, ModelDetail> = {};
    for (const each of choices?.models ?? [])
      all[each.id] = {
        summary: each.summary ?? null,
        costTier: each.cost_tier ?? null,
        recommended: each.recommended === true,
      };
    return all;
  }, [choices]);
  const value = storedModel(bot);
  const choose = (id: string) => {
    // Picking the model already stored, or automatic when none is stored, sends nothing.
    if (id === value) return;
    // The result is not awaited: a failure reaches the user through `saver.errors.model`, so the
    // key "model" here and the one read there must stay the same.
    void saver.save("model", definitionPatch({ llm_config: llmConfigOf(id) }));
  };
  const defaultId = choices?.default_model ?? "";
  // Undefined when there is no default or no plan is listed for it; the label then leaves out its
  // ending. With a plan called "pro" it would end in "on your pro plan".
  const plan = defaultId ? choices?.plan_models?.[defaultId] : undefined;
  const note = choices ? planNote(value, choices) : null;
  return (
    <section aria-labelledby={headingId} className="flex flex-col gap-2">
      <h4 id={headingId} className={GROUP_TITLE}>
        AI model
      </h4>
      <div className="flex flex-col gap-2 px-4">
        {failure ? (
          <ErrorNote note={failure} />
        ) : choices ? (
          <ModelPicker
            value={value}
            onChange={choose}
            allowedIds={choices.model_ids}
            details={details}
            defaultModelId={choices.default_model ?? null}
            systemDefaultTitle="Automatic"
            systemDefaultLabel={`${modelDisplayName(defaultId)}${plan ? ` on your ${plan} plan` : ""}`}
          />
        ) : (
          <Skeleton className="h-16 w-full rounded-lg" />
        )}
        {saver.errors.model ? <AlertText>{saver.errors.model.message}</AlertText> : null}
        {note ? <p className={MUTED_TEXT}>{note}</p> : null}
        <p className={MUTED_TEXT}>
          The AI model the bot thinks with. One $ costs the least, three cost the most for each task.
        </p>
      </div>
    </section>
  );
}
