// The notice that the bot's instructions hold its email for the owner's approval, with the sentence
// that does it and the recipients the owner chose to keep asking about.
import { useCallback, useEffect, useState } from "react";
import { checkFirstRuleText, ruleTargetText } from "../../answers/email/waitReasons";
import { toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { ActionButton } from "../../core/kit/controls/Button";
import { AlertText, MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import {
  getSendConflict,
  postSendConflict,
  type SendConflict,
} from "../../core/reach/data/botSettingsClient";
import { SettingsPlaceLink } from "../../core/reach/data/settingsPlaces";

/**
 * Taken from the client's type so that it follows any change to the shape of a target.
 */
type Target = SendConflict["targets"][number];

/**
 * Draws nothing unless the instructions hold email. It then shows either one short paragraph, when
 * the owner's allowed recipients settle the matter, or the full notice with the sentence and a
 * button for each recipient still kept on asking.
 */
export function SendConflictNotice({ botId }: { botId: string }) {
  const [conflict, setConflict] = useState<SendConflict | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  // Serves both as the effect body and as the Try again action. It returns a cleanup function that
  // makes a pending answer be ignored.
  const load = useCallback(() => {
    // Returns an empty function so that the result has the same type on both paths.
    if (!hasAccessToken()) return () => {};
    let shown = true;
    getSendConflict(botId).then(
      (answer) => {
        if (!shown) return;
        setConflict(answer);
        // A successful load removes the message left by an earlier failure.
        setError(null);
      },
      (failure: unknown) =>
        shown &&
        setError(toShownError(failure, "The sentence that holds the email could not be loaded.").message),
    );
    return () => {
      shown = false;
    };
  }, [botId]);
  // load changes identity only with botId, so this runs on mount and whenever the bot changes. The
  // function load returns becomes the effect's cleanup.
  useEffect(load, [load]);

  // An error replaces the notice only while nothing has loaded. Once there is a conflict to show,
  // the message appears at the foot of the section instead.
  if (!conflict) return error ? <AlertText className="px-4 py-3">{error}</AlertText> : null;
  if (conflict.state !== "holds") return null;

  const allowed = conflict.targets.filter((each) => each.lifted);
  const kept = conflict.targets.filter((each) => each.kept);
  // The trailing space matters, because the next sentence is joined on directly. With no allowed
  // recipient the text is empty and that next sentence stands alone.
  const allowedSentence =
    allowed.length > 0
      ? `Email to ${allowed.map(ruleTargetText).join(", ")} goes without asking, because you allowed it below. `
      : "";
  // All three conditions are needed for the short form. With one allowed and one kept recipient
  // the full notice is drawn, since the kept one still needs its button.
  if (conflict.policy === "send" && allowed.length > 0 && kept.length === 0)
    return (
      <p className={`${MUTED_TEXT} px-4 py-3`}>
        {`Your instructions say to check with you first. ${allowedSentence}Every other email waits for your approval.`}
      </p>
    );

  const send = async (target: Target) => {
    setSending(true);
    setError(null);
    try {
      // The answer replaces the whole conflict, so the lists and the form of the notice are
      // derived afresh. If the last kept recipient comes back as lifted under the send policy, the
      // full notice shrinks to the short paragraph.
      setConflict(await postSendConflict(botId, target.target, "send", false));
    } catch (failure) {
      // The conflict is left as it was, so the recipient's button is still there to press again.
      setError(toShownError(failure, "Your answer was not saved. Try again.").message);
    } finally {
      setSending(false);
    }
  };

  // Just the first sentence is quoted and marked. With an empty list this is undefined, and the
  // notice falls back to a general text, which offers Try again while conflict.read is falsy.
  const sentence = conflict.sentences[0];
  return (
    <section
      aria-label="Your instructions hold email for your approval"
      className="mx-4 my-3 flex flex-col gap-2 rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-950 dark:border-amber-700 dark:bg-amber-950 dark:text-amber-100"
    >
      <h4 className="font-semibold">Your instructions hold email for your approval</h4>
      {sentence ? (
        <>
          <p>This sentence in your instructions causes it:</p>
          <blockquote className="border-amber-400 border-l-2 pl-3 italic">{sentence}</blockquote>
          <p>
            See it marked in{" "}
            <SettingsPlaceLink place="instructions" botId={botId} params={{ mark: sentence }} />.
          </p>
        </>
      ) : (
        <p>
          {`${checkFirstRuleText(conflict.read)} Read them in `}
          <SettingsPlaceLink place="instructions" botId={botId} />.
          {conflict.read ? null : (
            <ActionButton size="sm" variant="quiet" className="ml-2" onClick={() => load()}>
              Try again
            </ActionButton>
          )}
        </p>
      )}
      {conflict.policy !== "send" ? (
        <p>The email setting above is Needs approval, so every email waits for your approval in any case.</p>
      ) : conflict.targets.length === 0 ? (
        <p>
          Add a person or a domain below. Email to them then goes without asking, and every other email still
          waits.
        </p>
      ) : (
        <>
          <p>{`${allowedSentence}Every other email waits for your approval.`}</p>
          {kept.map((target) => (
            <KeptRecipientItem
              key={target.target}
              target={target}
              busy={sending}
              onSend={() => void send(target)}
            />
          ))}
        </>
      )}
      {error ? <AlertText>{error}</AlertText> : null}
    </section>
  );
}

/**
 * Holds no state of its own. The parent passes one busy flag to every row, so a save for one
 * recipient disables the buttons of all of them.
 */
export function KeptRecipientItem({
  target,
  busy,
  onSend,
}: {
  target: Target;
  busy: boolean;
  onSend: () => void;
}) {
  return (
    <div className="flex flex-wrap items-center gap-2">
      <p>{`Email to ${ruleTargetText(target)} keeps asking, as you chose.`}</p>
      <ActionButton size="sm" variant="primary" disabled={busy} onClick={onSend}>
        {`Send without asking for ${target.target}`}
      </ActionButton>
    </div>
  );
}
