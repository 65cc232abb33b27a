// The owner's quiet hours and hourly cap of notices, one record for all their bots. Saves are not
// queued: the controls wait while one runs, and every answer replaces what is shown.
import { useEffect, useState } from "react";
import { toShownError } from "../../core/api/hubErrors";
import { TextInput } from "../../core/kit/forms/SettingsFields";
import { SettingsGroup } from "../../core/kit/forms/SettingsParts";
import { SettingsRow, Switch } from "../../core/kit/forms/settingsKit";
import { localTimeZone } from "../../core/kit/text/formats";
import {
  getNoticeSettings,
  type NoticeSettings,
  setNoticeSettings,
} from "../../core/reach/data/botSettingsClient";
import { QUIET_FROM_DEFAULT, QUIET_TO_DEFAULT, twelveHourTime } from "../tables/noticeWords";
import { capOfText, quietLengthError } from "./noticeRules";

/**
 * Both texts are handed to `toShownError` together with the failure, for loading and for saving.
 */
const LOAD_FAILED = "Could not load your quiet hours. Try again later.";
const SAVE_FAILED = "Your quiet hours were not saved. Try again.";
/**
 * Used until the hub has answered, and when its answer names no standard cap.
 */
const STANDARD_CAP = 6;

/**
 * What a caller hands to `save`. The callers below fill in all four fields, also those that do not
 * change, so a new caller has to carry over the present values too.
 */
type Body = Pick<NoticeSettings, "quiet_from" | "quiet_to" | "quiet_off" | "notice_cap">;

/**
 * The owner's own hours come first, then the company's unless quiet hours are turned off, then the
 * plain text for none.
 */
function quietHint(settings: NoticeSettings | null): string {
  if (settings?.quiet_from) {
    const [from, to] = [
      twelveHourTime(settings.quiet_from),
      twelveHourTime(settings.quiet_to ?? QUIET_TO_DEFAULT),
    ];
    return `${from} to ${to}. Email and push notices wait until ${to} and come as one summary.`;
  }
  const standard = settings?.standard_quiet;
  // The standard hours are one string cut by position: "22:00-07:00" gives "22:00" from 0 to 5 and
  // "07:00" from 6 to 11, leaving out the sign between them.
  if (settings && !settings.quiet_off && standard)
    return `Not set, so your company's quiet hours apply: ${twelveHourTime(standard.slice(0, 5))} to ${twelveHourTime(standard.slice(6, 11))}.`;
  return "Off. Notices come at any hour.";
}

export function QuietHoursGroup() {
  // The last answer of the hub. The times and `capText` are kept apart from it, since they hold
  // what is in the fields and may not be saved yet.
  const [settings, setSettings] = useState<NoticeSettings | null>(null);
  const [from, setFrom] = useState(QUIET_FROM_DEFAULT);
  const [to, setTo] = useState(QUIET_TO_DEFAULT);
  const [capText, setCapText] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Used for the loaded record and for the answer to a save, so both are shown the same way.
  const take = (answer: NoticeSettings) => {
    setSettings(answer);
    // An answer without hours leaves the two fields alone. Turning the switch off and on again
    // therefore brings back the times used before.
    if (answer.quiet_from && answer.quiet_to) {
      setFrom(answer.quiet_from);
      setTo(answer.quiet_to);
    }
    // No cap shows as an empty field, where the placeholder gives the standard number. The test is
    // for null and undefined, so a 0 would still be shown as 0.
    setCapText(
      answer.notice_cap === null || answer.notice_cap === undefined ? "" : String(answer.notice_cap),
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once a showing; take only sets state
  useEffect(() => {
    let shown = true;
    getNoticeSettings().then(
      (answer) => shown && take(answer),
      (failure: unknown) => shown && setError(toShownError(failure, LOAD_FAILED).message),
    );
    return () => {
      shown = false;
    };
  }, []);

  const save = async (body: Body) => {
    // The length is checked only when both times are given, so turning quiet hours off passes
    // straight through. A refused pair is not sent, and the fields keep what was entered beside
    // the error.
    if (body.quiet_from && body.quiet_to) {
      const wrong = quietLengthError(body.quiet_from, body.quiet_to);
      if (wrong) {
        setError(wrong);
        return;
      }
    }
    setBusy(true);
    setError(null);
    try {
      // The browser's time zone goes with each save. If the call fails, `settings` is untouched,
      // so the switch and the hint still show the last known state.
      take(await setNoticeSettings({ ...body, zone: localTimeZone() }));
    } catch (failure) {
      setError(toShownError(failure, SAVE_FAILED).message);
    } finally {
      setBusy(false);
    }
  };

  // Tells only of the owner's own hours: while the company's hours apply, the switch is off.
  const on = Boolean(settings?.quiet_from);
  const cap = settings?.notice_cap ?? null;
  const standardCap = settings?.standard_cap ?? STANDARD_CAP;
  // Waits for the first answer as well as for a running save. A save made before loading would
  // send a null cap and could overwrite the stored one.
  const off = settings === null || busy;
  const changeTime = (which: "from" | "to", value: string) => {
    if (which === "from") setFrom(value);
    else setTo(value);
    // A time field gives "" while it is cleared or incomplete. That is shown but not sent, since
    // an empty time would read as having no quiet hours.
    if (value === "") return;
    // Takes the new time from `value`, because `from` and `to` keep their old values until the
    // next render.
    const times =
      which === "from" ? { quiet_from: value, quiet_to: to } : { quiet_from: from, quiet_to: value };
    void save({ ...times, quiet_off: false, notice_cap: cap });
  };
  // Runs when the field loses focus, so typing 12 does not first save a cap of 1.
  const commitCap = () => {
    const asked = capOfText(capText);
    if ("error" in asked) {
      setError(asked.error);
      return;
    }
    // Leaving the field without a change sends nothing.
    if (asked.cap === cap || !settings) return;
    // Sends the hours from `settings` and not from the fields, which may hold a pair that was
    // refused. Carrying `quiet_off` over keeps a new cap from turning the company's hours on or
    // off.
    void save({
      quiet_from: settings.quiet_from ?? null,
      quiet_to: settings.quiet_to ?? null,
      quiet_off: settings.quiet_off ?? false,
      notice_cap: asked.cap,
    });
  };

  return (
    <SettingsGroup
      title="Quiet hours"
      footer="For all your bots, in the time zone of this browser. The bot page and Needs you always show everything at once."
    >
      <SettingsRow label="Quiet hours" error={error} hint={quietHint(settings)}>
        <Switch
          checked={on}
          disabled={off}
          onChange={(next) =>
            void save(
              next
                ? { quiet_from: from, quiet_to: to, quiet_off: false, notice_cap: cap }
                : { quiet_from: null, quiet_to: null, quiet_off: true, notice_cap: cap },
            )
          }
        />
      </SettingsRow>
      {on ? (
        <>
          <SettingsRow nested label="From">
            <TextInput
              type="time"
              required
              value={from}
              disabled={busy}
              onChange={(event) => changeTime("from", event.target.value)}
            />
          </SettingsRow>
          <SettingsRow nested label="To">
            <TextInput
              type="time"
              required
              value={to}
              disabled={busy}
              onChange={(event) => changeTime("to", event.target.value)}
            />
          </SettingsRow>
        </>
      ) : null}
      <SettingsRow
        label="Notices from one bot in an hour"
        stackOnPhone
        hint={`More than this come as one summary. Questions and approvals are not counted. Empty: ${standardCap}, the standard number.`}
      >
        <TextInput
          type="number"
          min={1}
          max={60}
          inputMode="numeric"
          placeholder={String(standardCap)}
          value={capText}
          disabled={off}
          className="w-24"
          onChange={(event) => setCapText(event.target.value)}
          onBlur={commitCap}
        />
      </SettingsRow>
    </SettingsGroup>
  );
}
