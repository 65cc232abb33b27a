// The words and time arithmetic of the notices and quiet-hours sections.

import { NOTIFY_PRESETS } from "../../answers/proposals/noticePolicy";
import { notificationSummary } from "../../answers/proposals/proposalTexts";
import { timeZoneLabel } from "../../core/kit/text/timeZones";
import { DESKTOP_NOTICES_TEXT } from "../../core/kit/text/wording";

export const PUSH_STATE_TEXTS = {
  desktop: DESKTOP_NOTICES_TEXT,
  on: "This device shows the notices of all your bots: questions, approvals, and the updates that each bot notifies you about.",
  off: "Turn this on to get questions, approvals and other notices of your bots on this device.",
  "install-first":
    "On iPhone and iPad, notifications work only in the app on the Home Screen. Install the app first, then turn this on there.",
  blocked:
    "Notifications are blocked for this site. Allow them in the settings of your browser or phone, then come back here.",
  unsupported: "This browser cannot show notifications from this site.",
  unavailable:
    "Notifications to a device are not set up yet. Questions and approvals still show here in Bots.",
} as const;

export const QUIET_FROM_DEFAULT = "22:00";
export const QUIET_TO_DEFAULT = "07:00";

const minutesOf = (time: string): number => {
  const [hours = 0, minutes = 0] = time.split(":").map(Number);
  return hours * 60 + minutes;
};

/** "22:00" reads "10:00 PM", "00:30" reads "12:30 AM". */
export function twelveHourTime(time: string): string {
  const total = minutesOf(time);
  const hours = Math.floor(total / 60);
  const minutes = String(total % 60).padStart(2, "0");
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? "AM" : "PM"}`;
}

/** Forward on a 24-hour clock, from 0 to 1,439. */
export const minutesBetween = (from: string, to: string): number =>
  (((minutesOf(to) - minutesOf(from)) % 1440) + 1440) % 1440;

export function notifyPolicyOptions(digestZone: string | null | undefined) {
  const when = digestZone ? `at 8:00 AM, ${timeZoneLabel(digestZone)}` : "at 8:00 AM";
  return [
    ...NOTIFY_PRESETS.map((preset) => ({
      value: preset.value,
      label: preset.label,
      hint: notificationSummary(preset.policy, digestZone),
    })),
    {
      value: "custom",
      label: "Choose for each kind of update",
      hint: `Pick how each kind of update reaches you. The daily summary comes ${when}.`,
    },
  ];
}
