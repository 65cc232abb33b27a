// @vitest-environment node
import type { AccessAccount, OptionDescriptor } from "../data/accessRecords";
import {
  accessChangeSentence,
  accessChangeSummary,
  accountOptionNotes,
  choiceAddsAccess,
  refusedAccountsText,
} from "./accessProposalTexts";
import {
  BOT_ADDRESS_SEND_NOTE,
  botAddressSendSentence,
  botAddressStateText,
  formatDateCommaTime,
  isBotAddressUsable,
} from "./botAddressWords";
import { accountNoun, familyCountText, familyFootnote, familyTitle } from "./familyWords";

const work = {
  on: ["google:work"],
  off: [],
  options: { "google:work": { level: "read", folders: [{ id: "f", path: "/Docs" }] } },
};

describe("an accounts proposal", () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      "one account on, read only with one folder",
      { family: "google", ...work },
      "On: work (read only, only /Docs)",
      "You let Wren use work (read only, only /Docs).",
    ],
    [
      "a key in options and on, one only in options with no folder",
      {
        family: "google",
        on: ["google:a"],
        options: { "google:a": { level: "act" }, "google:b": { folders: [] } },
      },
      "On: a; All folders: b",
      "You let Wren use a. Wren can open every folder of b now.",
    ],
    [
      "every kind of change",
      {
        family: "g",
        on: [],
        off: ["g:x", "g:y"],
        options: {
          "g:r": { level: "read" },
          "g:a": {
            level: "act",
            folders: [
              { id: "1", path: "/A" },
              { id: "2", path: "/B" },
            ],
          },
        },
      },
      "Off: x, y; Read only: r; Read and act: a; Only these folders: a: /A, /B",
      "You turned off x and y for Wren. Wren can only read r now. Wren can read and act on a now. Wren can open only /A and /B in a now.",
    ],
    ["nothing", { family: "g" }, "", "You changed which accounts Wren uses."],
  ])("with %s", (_, value, summary, sentence) => {
    expect(accessChangeSummary("accounts", value)).toBe(summary);
    expect(accessChangeSentence("accounts", value, "Wren")).toBe(sentence);
  });
});

const grant = (over: Record<string, unknown>) => ({
  family: "google",
  name: "Google",
  options: [],
  accounts: [],
  ...over,
});

describe("an account grant", () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    ["no computer on", grant({ family: "device", name: "" }), "No computer", "You gave Wren no computer."],
    ["no Google account on", grant({}), "No Google account", "You gave Wren no Google account."],
    [
      "two accounts on, one with chosen folders",
      grant({
        options: [{ key: "folders", kind: "folders" }],
        accounts: [
          { key: "w", label: "Work", on: true, options: { folders: [{ id: "1", path: "/A" }] } },
          { key: "h", email: "me@x.example", on: true },
          { key: "o", label: "Old", on: false },
        ],
      }),
      "Work (chosen folders only), me@x.example",
      "You let Wren use Work (chosen folders only) and me@x.example.",
    ],
  ])("with %s", (_, value, summary, sentence) => {
    expect(accessChangeSummary("account_grant", value)).toBe(summary);
    expect(accessChangeSentence("account_grant", value, "Wren")).toBe(sentence);
  });

  it("names the refused accounts it knows, the last after or", () => {
    const accounts = [
      { key: "a", label: "Alpha" },
      { key: "b", label: "Beta" },
    ];
    expect(refusedAccountsText(grant({ accounts, refused: ["a", "zz", "b"] }))).toBe("Alpha or Beta");
  });

  it.each<[string, Record<string, unknown>, AccessAccount[], boolean]>([
    [
      "a needed account turned on",
      { refused: ["a"], accounts: [{ key: "a", on: true }] },
      [{ key: "a", label: null, email: null, on: true }],
      true,
    ],
    [
      "an account already on with the same options",
      { refused: ["x"], accounts: [{ key: "a", on: true }, { key: "b" }] },
      [{ key: "a", label: null, email: null, on: true }],
      false,
    ],
    [
      "an account not in the proposal",
      { accounts: [{ key: "a" }, { key: "b" }] },
      [{ key: "c", label: null, email: null, on: true }],
      true,
    ],
    ["nothing on", { accounts: [{ key: "a" }] }, [{ key: "a", label: null, email: null, on: false }], false],
    [
      "other options",
      { refused: ["x"], accounts: [{ key: "a", on: true, options: { f: 1 } }, { key: "b" }] },
      [{ key: "a", label: null, email: null, on: true, options: { f: 2 } }],
      true,
    ],
  ])("choiceAddsAccess with %s", (_, value, chosen, adds) => {
    expect(choiceAddsAccess(grant(value), chosen)).toBe(adds);
  });
});

describe("accountOptionNotes", () => {
  const mode: OptionDescriptor = {
    key: "mode",
    kind: "choice",
    label: "Mode",
    default: "off",
    choices: [
      { value: "off", label: "Off", help: "" },
      { value: "on", label: "On", help: "" },
    ],
  };
  const account = (options?: Record<string, unknown>): AccessAccount => ({
    key: "k",
    label: null,
    email: null,
    on: true,
    ...(options ? { options } : {}),
  });

  it("gives the choice's word for every account, else the count", () => {
    expect(accountOptionNotes([account({ mode: "on" })], [mode])).toEqual(["on"]);
    expect(accountOptionNotes([account({ mode: "on" }), account()], [mode])).toEqual(["1 on"]);
  });

  it("gives none with a device_folders descriptor among them", () => {
    const devices: OptionDescriptor = { key: "d", kind: "device_folders", label: "d" };
    expect(accountOptionNotes([account({ mode: "on" })], [mode, devices])).toEqual([]);
  });
});

describe("family words", () => {
  it.each<[string, string | null | undefined, string]>([
    ["device", "Anything", "computer"],
    ["google", "Google", "Google account"],
    ["google", null, "account"],
    ["google", "", "account"],
  ])("names one of family %s with connector %j a %j", (name, connector, noun) => {
    expect(accountNoun(name, connector)).toBe(noun);
  });

  it.each([
    ["device", "", "Computers"],
    ["google", "Google", "Google"],
    ["bot_address", "Email address", "Email address"],
  ])("titles the family %s %j", (name, shown, title) => {
    expect(familyTitle({ family: name, name: shown })).toBe(title);
  });

  const family = (name: string, on: boolean[]) => ({
    family: name,
    name: name === "device" ? "" : "Google",
    options: [],
    accounts: on.map((each, i) => ({ key: `k${i}`, label: null, email: null, on: each })),
  });

  it("counts computers as not in use while the computers switch is off", () => {
    expect(familyCountText(family("device", [true, false]), true)).toBe("Not in use");
    expect(familyCountText(family("device", [true, false]), false)).toBe("1 of 2 on");
  });

  it.each([
    ["device", [false], false, "No computer is on. Wren cannot use a computer until you turn one on."],
    ["google", [false], false, "No account is on. Wren cannot use Google until you turn one on."],
    ["google", [true], false, null],
    [
      "bot_address",
      [true],
      false,
      "This is Wren's own address, not one of your accounts. Wren can send email from it.",
    ],
  ])("footnote of %s with %j", (name, on, off, note) => {
    expect(familyFootnote(family(name, on), "Wren", off)).toBe(note);
  });
});

describe("bot address words", () => {
  it("tells what the send switch does, on and off", () => {
    expect(botAddressSendSentence("Wren", true)).toBe(
      "Wren can send email from this address. Email drafts in Permissions still decides whether each email waits for you, as for your own mail accounts.",
    );
    expect(botAddressSendSentence("Wren", false)).toBe(
      "Wren cannot send from this address until you turn this on. Mail to the address reaches Wren either way.",
    );
    expect(BOT_ADDRESS_SEND_NOTE).toMatch(/reaches the bot either way\.$/);
  });

  it.each<[string, Parameters<typeof botAddressStateText>[0], boolean, boolean, string]>([
    [
      "an active address",
      { status: "active", address: "wren@bots.example" },
      false,
      true,
      "wren@bots.example",
    ],
    [
      "a retiring address",
      { status: "retiring", address: "wren@bots.example" },
      false,
      true,
      "wren@bots.example",
    ],
    [
      "one still setting up",
      { status: "active", address: "wren@bots.example", setting_up: true },
      false,
      false,
      "Being set up",
    ],
    ["an active one without an address", { status: "active", address: "" }, false, false, "Being set up"],
    ["a pending one", { status: "pending", address: "wren@bots.example" }, false, false, "Being set up"],
    ["a retired one", { status: "retired", address: "wren@bots.example" }, false, false, "Turned off"],
    ["none after a failed load", null, true, false, "Could not load the address."],
    ["none yet", undefined, false, false, "Loading"],
  ])("shows %s", (_, record, failed, usable, text) => {
    if (record) expect(isBotAddressUsable(record)).toBe(usable);
    expect(botAddressStateText(record, failed)).toBe(text);
  });

  it.each([
    [new Date(2025, 2, 3, 16, 5), "March 3rd, 2025, 4:05 PM"],
    [new Date(2025, 0, 12, 0, 7), "January 12th, 2025, 12:07 AM"],
    [new Date(2024, 5, 22, 12, 0), "June 22nd, 2024, 12:00 PM"],
    [new Date(2024, 9, 1, 9, 30), "October 1st, 2024, 9:30 AM"],
  ])("writes %s as %s", (at, text) => {
    expect(formatDateCommaTime(at.toISOString())).toBe(text);
  });
});
