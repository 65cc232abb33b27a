// What the bot tells the owner about, then the owner's quiet hours and this device's notices.
import { useEffect, useRef, useState } from "react";
import {
  CHAT_NOTIFY_OPTIONS,
  NOTIFY_PRESETS,
  type NoticeChoice,
  type NoticeEvent,
  type NotifyPolicy,
  normalizeNotifyPolicy,
  notifyPresetOf,
  withNoticeChoice,
} from "../../answers/proposals/noticePolicy";
import type { Bot } from "../../core/api/catalog/records";
import { Select } from "../../core/kit/forms/OutlineSelect";
import { RadioList } from "../../core/kit/forms/RadioList";
import { SettingsGroup } from "../../core/kit/forms/SettingsParts";
import { SettingsRow } from "../../core/kit/forms/settingsKit";
import { NOTICE_CHOICES, NOTICE_EVENTS } from "../../core/reach/words/botSettingsWords";
import { isSelfEditOn, selfEditNote } from "../../core/reach/words/permissionWords";
import { ErrorNote } from "../../core/report/ErrorNote";
import { type BotSaver, isSavePending } from "../saveQueue";
import { DeviceNoticesGroup } from "../tables/DeviceNotices";
import { notifyPolicyOptions } from "../tables/noticeWords";
import { QuietHoursGroup } from "./QuietHoursGroup";

/**
 * The kinds of update that get the shorter set of options, `CHAT_NOTIFY_OPTIONS`, in the custom
 * list.
 */
const CHAT_ONLY: readonly string[] = ["task_blocked", "approval_requested", "send_user"];

export function TellMeAbout({ bot, saver }: { bot: Bot; saver: BotSaver }) {
  const stored = bot.notify_policy as Record<string, unknown> | null | undefined;
  // The initialiser runs on the first render; later values come from `save` or from the effect
  // below.
  const [shown, setShown] = useState<NotifyPolicy>(() => normalizeNotifyPolicy(stored));
  // Kept apart from the policy, because a custom set may happen to equal a preset. Without it the
  // detailed list would close as soon as the last differing kind was changed.
  const [custom, setCustom] = useState(() => notifyPresetOf(stored) === null);
  // The policy as written, words this client does not know included; `shown` is how it reads.
  const latest = useRef(stored);

  useEffect(() => {
    // While a save for this bot is pending, the record may still hold the older policy; taking it
    // would make the choice jump back and drop the change from `latest`.
    if (isSavePending(bot.id)) return;
    latest.current = stored;
    setShown(normalizeNotifyPolicy(stored));
  }, [bot.id, stored]);

  // Even with `custom` false, a policy that matches no preset is shown as custom.
  const choice = custom ? "custom" : (notifyPresetOf(shown) ?? "custom");
  const save = (policy: Record<string, unknown>) => {
    // Set at once and not with the next render, so a second change made before the hub answers
    // builds on the first and does not undo it.
    latest.current = policy;
    setShown(normalizeNotifyPolicy(policy));
    void saver.save("notify", { notify_policy: policy });
  };
  const choose = (value: string) => {
    // Opens the list of kinds and saves nothing; the policy stays as it is until one of them is
    // changed.
    if (value === "custom") {
      setCustom(true);
      return;
    }
    const preset = NOTIFY_PRESETS.find((each) => each.value === value);
    if (!preset) return;
    setCustom(false);
    // A copy, so that the shared preset is not the object kept in `latest` and passed to the
    // saver.
    save({ ...preset.policy });
  };
  const setEvent = (event: NoticeEvent, value: string) => {
    // Compares with how the stored word reads. A word unknown here that shows as "In the chat" is
    // thus left alone when "In the chat" is picked again.
    if (normalizeNotifyPolicy(latest.current)[event] === value) return;
    // Starts from the policy as written and not from `shown`, where unknown words have already
    // been replaced by defaults and would be lost on saving.
    save(withNoticeChoice(latest.current, event, value as NoticeChoice));
  };
  const selfNote = isSelfEditOn(bot, "notifications") ? selfEditNote(bot, "notifications") : null;
  // With custom chosen, the second group's own footer tells about questions and approvals, so this
  // one holds just the note on self-editing, if there is one.
  const footer =
    choice === "custom" ? (
      selfNote
    ) : (
      <>
        <p>Questions, approvals and messages from the bot always come to the chat.</p>
        {selfNote}
      </>
    );

  return (
    <>
      <SettingsGroup title="Tell me about" footer={footer}>
        <div className="px-4 py-2">
          <RadioList
            ariaLabel="Tell me about"
            value={choice}
            options={notifyPolicyOptions(bot.digest_timezone)}
            onChange={choose}
          />
        </div>
      </SettingsGroup>
      {saver.errors.notify ? <ErrorNote note={saver.errors.notify} /> : null}
      {choice === "custom" ? (
        <SettingsGroup
          title="For each kind of update"
          footer="Questions, approvals and messages always come to the chat."
        >
          {NOTICE_EVENTS.map(({ event, words }) => (
            <SettingsRow key={event} label={words} stackOnPhone>
              <Select
                variant="value"
                value={shown[event]}
                options={CHAT_ONLY.includes(event) ? CHAT_NOTIFY_OPTIONS : NOTICE_CHOICES}
                onChange={(value) => setEvent(event, value)}
              />
            </SettingsRow>
          ))}
        </SettingsGroup>
      ) : null}
      <QuietHoursGroup />
      <DeviceNoticesGroup title="This phone or computer" />
    </>
  );
}
