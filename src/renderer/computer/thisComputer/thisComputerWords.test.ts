/*
 * Pins the exact sentences that the page of the owner's computer and its neighbours show, along
 * with the small helpers that shape names, hosts and bot lists. Inputs are plain objects built in
 * the tables, and the functions are called directly, with no rendering and no bridge. Most groups
 * are tables whose last columns hold the expected result, so a change of wording has to be made
 * here as well. Two groups cover words and errors from the shared `reach` folder rather than from
 * `thisComputerWords`.
 */
import type { Grant } from "../../../bridge/api";
import type { Bot } from "../../core/api/catalog/records";
import { AccessError, computerAccessErrorText } from "../../core/reach/data/accessClient";
import { resetResultText } from "../../core/reach/words/resetWords";
import {
  botsWithoutAccess,
  deviceStateLine,
  folderCountText,
  folderName,
  grantSummary,
  hubHost,
  permissionHint,
  permissionResetText,
  START_AT_LOGIN_HINTS,
  stopShortcutHint,
  systemResetSentence,
} from "./thisComputerWords";

/**
 * Starts from the narrowest grant, read-only with the options off, and lets `over` replace single
 * fields because it is spread last. A row therefore names just the fields that matter to its
 * sentence.
 */
const grant = (over: Partial<Grant>): Grant => ({
  botId: "b1",
  name: "Ada",
  folders: [],
  level: "read",
  commands: "off",
  screen: "off",
  away: "off",
  network: "off",
  secrets: "off",
  ...over,
});

// The folder count is passed by itself and does not come from `grant.folders`, which is empty in
// these rows. An option set to "off" adds nothing to the sentence, "on" adds its name, and "ask"
// for the screen adds "after your OK". Zero folders has a sentence of its own, and 1 takes the
// singular.
describe("grantSummary with folderCountText", () => {
  it.each([
    [grant({}), 0, "Reads files. No folders on this computer yet."],
    [
      grant({ level: "change", commands: "on", screen: "ask", away: "on" }),
      2,
      "Reads and changes files, commands, screen after your OK, while you are away. 2 folders.",
    ],
    [
      grant({ screen: "on", network: "on", secrets: "on" }),
      1,
      "Reads files, screen, local network, secrets. 1 folder.",
    ],
  ])("%o with %i folders", (bot, count, text) => {
    expect(`${grantSummary(bot)} ${folderCountText(count)}`).toBe(text);
  });
});

// Both separators count, and one at the end is ignored: `/Users/ada/` gives `ada`, not an empty
// name. The root has no last part, so the path itself comes back.
describe("folderName", () => {
  it.each([
    ["/Users/ada/Projects/site", "site"],
    ["C:\\Users\\ada\\Reports\\", "Reports"],
    ["/Users/ada/", "ada"],
    ["/", "/"],
    ["plain", "plain"],
  ])("%s gives %s", (path, name) => {
    expect(folderName(path)).toBe(name);
  });
});

describe("deviceStateLine", () => {
  // `as const` keeps the states as literal types; as plain strings they would not fit the
  // parameter of `deviceStateLine`.
  it.each([
    ["none", "The app is connecting this computer to your account."],
    ["online", "Bots with access can use this computer while the app runs."],
    ["offline", "The app keeps trying to connect."],
    ["company_off", "Your company turned off bot access to computers."],
    ["revoked", "This computer is no longer connected to your account, so bots cannot use it."],
    ["outdated", "This version of the app is too old to connect. Update the app."],
    ["refused", "This computer could not connect."],
  ] as const)("of %s without a refusal", (state, line) => {
    expect(deviceStateLine({ state, refusal: null })).toBe(line);
  });

  // The refusal's words replace the fixed line in the "refused" state, with `next` added after a
  // space when it is not null. In the "revoked" row a refusal is present and still ignored, so the
  // state is decided before the refusal is looked at.
  it.each([
    [{ state: "online", refusal: null }, "Bots with access can use this computer while the app runs."],
    [
      { state: "refused", refusal: { text: "Your company blocks this app.", next: "Ask your admin." } },
      "Your company blocks this app. Ask your admin.",
    ],
    [
      { state: "refused", refusal: { text: "Your company blocks this app.", next: null } },
      "Your company blocks this app.",
    ],
    [{ state: "refused", refusal: null }, "This computer could not connect."],
    [
      { state: "revoked", refusal: { text: "ignored", next: null } },
      "This computer is no longer connected to your account, so bots cannot use it.",
    ],
  ] as const)("%o", (status, line) => {
    expect(deviceStateLine(status)).toBe(line);
  });
});

// Linux has no hint, so a caller must be ready for undefined.
describe("START_AT_LOGIN_HINTS", () => {
  it.each([
    ["darwin", "The app starts when you sign in, in the menu bar, with no window."],
    ["win32", "The app starts when you sign in, in the notification area, with no window."],
    ["linux", undefined],
  ])("%s", (platform, hint) => {
    expect(START_AT_LOGIN_HINTS[platform]).toBe(hint);
  });
});

// The shortcut is spread out for reading: `Control+Alt+Shift+.` becomes `Control + Alt + Shift +
// .`. When another app holds it, the keys are not named at all, since pressing them would not stop
// anything here.
describe("stopShortcutHint", () => {
  it.each([
    [false, "Control+Option+Command+.", "Press Control + Option + Command + . on your keyboard at any time."],
    [false, "Control+Alt+Shift+.", "Press Control + Alt + Shift + . on your keyboard at any time."],
    [true, "Control+Alt+Shift+.", "Another app holds the shortcut of Stop, so use this button."],
  ])("taken %s, %s", (shortcutTaken, stopShortcut, hint) => {
    expect(stopShortcutHint({ shortcutTaken, stopShortcut })).toBe(hint);
  });
});

// Only "denied" adds the way to System Settings. A permission that was not asked for yet, or whose
// state is unknown, keeps the bare hint.
describe("permissionHint", () => {
  it.each([
    ["denied", "Lets a bot see the screen. It is off. Turn it on in System Settings."],
    ["not_asked", "Lets a bot see the screen."],
    ["granted", "Lets a bot see the screen."],
    [undefined, "Lets a bot see the screen."],
  ])("%s", (state, hint) => {
    expect(permissionHint("Lets a bot see the screen.", state)).toBe(hint);
  });
});

// The kept names decide the grammar of the last sentence: two names take "stay as they are", one
// takes "stays as it is", and an empty list drops the sentence. A name that opens the sentence
// gets a capital, so "notifications" becomes "Notifications".
describe("systemResetSentence", () => {
  const permissions = [
    "Screen Recording",
    "Accessibility",
    "Automation",
    "the microphone",
    "the protected folders",
  ];
  // Shared by the three rows, which shows that `kept` changes nothing before its own sentence.
  const lead =
    "macOS forgets every permission that you gave Bramwick and its helper apps, such as Screen Recording, Accessibility, Automation, the microphone and the protected folders. macOS asks again at the next use.";
  it.each([
    [["Local Network", "notifications"], `${lead} Local Network and notifications stay as they are.`],
    [["notifications"], `${lead} Notifications stays as it is.`],
    [[], lead],
  ])("keeps %o", (kept, sentence) => {
    expect(systemResetSentence({ system: "macOS", permissions, kept })).toBe(sentence);
  });
});

// The parts are split by `reset` into two sentences, and a side without apps is null instead of an
// empty string. With one app reset and two not, both sentences appear, and the failed one joins
// its two names with "and".
describe("permissionResetText", () => {
  const part = (app: string, reset: boolean) => ({ id: app, app, reset });
  it.each([
    [
      [part("Bramwick", true), part("Helper", true)],
      "macOS reset the permissions of Bramwick and Helper.",
      null,
    ],
    [[part("Bramwick", false)], null, "macOS did not reset the permissions of Bramwick. Try again."],
    [
      [part("Bramwick", true), part("Helper", false), part("Screen helper", false)],
      "macOS reset the permissions of Bramwick.",
      "macOS did not reset the permissions of Helper and Screen helper. Try again.",
    ],
  ])("%o", (parts, done, failed) => {
    expect(permissionResetText("macOS", { parts, restart: true })).toEqual({ done, failed });
  });
});

// Counts of zero are left out, and the rest are joined with commas and a final "and". In the last
// row 1, 3 and 2 give "1 folder", "3 secret answers" and "2 folder grants", while `remembered` and
// `switches` at 0 leave no trace.
describe("resetResultText", () => {
  const none = {
    bots: 0,
    computers: 0,
    remembered: 0,
    task_folders: 0,
    task_answers: 0,
    folder_grants: 0,
    switches: 0,
  };
  it.each([
    [none, "Nothing was reset. No bot had a permission to take away there."],
    [
      { ...none, bots: 1, computers: 1, remembered: 2, switches: 1 },
      "Reset 1 bot on 1 computer: 2 remembered permissions and 1 setting taken away.",
    ],
    [
      { ...none, bots: 2, computers: 1, task_folders: 1, task_answers: 3, folder_grants: 2 },
      "Reset 2 bots on 1 computer: 1 folder of a running task, 3 secret answers of running tasks and 2 folder grants taken away.",
    ],
  ])("%o", (counts, sentence) => {
    expect(resetResultText(counts)).toBe(sentence);
  });
});

describe("computerAccessErrorText", () => {
  // The message defaults to the code, which stands for a refusal without a readable text. The two
  // `access_option_invalid` rows show the difference: a message equal to the code gives the fixed
  // sentence, a real one is shown as it came.
  const refusal = (code: ConstructorParameters<typeof AccessError>[0], message: string = code) =>
    new AccessError(code, message, 422);
  // Null means that the error has no wording here. That holds for a plain Error even when its
  // message resembles a known one, and for a validation error about `targets`, while the same
  // error about `changes` gets a sentence.
  it.each([
    [
      refusal("connection_not_found"),
      "This computer is not one of your computers, or it was removed. Reload the page.",
    ],
    [refusal("bot_not_found"), "This bot was not found. Reload the page."],
    [refusal("access_option_invalid"), "This computer cannot have that setting."],
    [refusal("access_option_invalid", "screen is not an option here."), "screen is not an option here."],
    [refusal("access_off"), "Switch the computer on first, then change its options."],
    [refusal("target_level"), "A computer can only be on or off for a bot."],
    [refusal("scope_upgrade_needed:mail_shared"), null],
    [
      { response: { status: 422, data: { detail: [{ type: "missing", loc: ["body", "changes"] }] } } },
      "This setting could not be saved. Try again in a few minutes.",
    ],
    [{ response: { status: 422, data: { detail: [{ type: "missing", loc: ["body", "targets"] }] } } }, null],
    [new Error("This computer is not one of your computers."), null],
  ])("%o", (error, text) => {
    expect(computerAccessErrorText(error)).toBe(text);
  });
});

// Bea drops out because she is paused, and Cy because the grant names bot 5. The other three show
// the sorting: comparing character codes would put "émile" after "Zoë", so the order has to follow
// the language.
describe("botsWithoutAccess", () => {
  it("keeps active bots without a grant, in the language's order", () => {
    // The cast is needed because the object has just the three fields this test relies on, not a
    // whole `Bot`.
    const bot = (id: string, name: string, status: Bot["status"] = "active") => ({ id, name, status }) as Bot;
    const bots = [
      bot("1", "Zoë"),
      bot("2", "émile"),
      bot("3", "Ada"),
      bot("4", "Bea", "paused"),
      bot("5", "Cy"),
    ];
    expect(botsWithoutAccess(bots, [grant({ botId: "5" })]).map((each) => each.name)).toEqual([
      "Ada",
      "émile",
      "Zoë",
    ]);
  });
});

// The port stays part of the host, and a base that cannot be parsed as a URL comes back unchanged
// instead of throwing.
describe("hubHost", () => {
  it.each([
    ["https://hub.example.com:8443", "hub.example.com:8443"],
    ["not an address", "not an address"],
  ])("%s", (base, host) => {
    expect(hubHost(base)).toBe(host);
  });
});
