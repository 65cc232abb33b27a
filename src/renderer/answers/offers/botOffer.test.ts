import {
  type BotOffer,
  type BotOfferDecision,
  botOfferOutcomeText,
  decisionBody,
  isBotOffer,
} from "./botOffer";

const OFFER: BotOffer = {
  offer_id: "of-1",
  conversation_id: "c-1",
  for_user_id: "u-owner",
  request: "Draft the digest.",
  new_bot: { name: "Digest", instructions: "Write it short.", role: "Writes digests" },
};

describe("isBotOffer", () => {
  it.each([
    [OFFER, true],
    [{ ...OFFER, offer_id: undefined }, false],
    [{ ...OFFER, request: 3 }, false],
    [{ ...OFFER, for_user_id: null }, false],
    [null, false],
  ])("%j: %s", (value, passes) => {
    expect(isBotOffer(value)).toBe(passes);
  });
});

describe("decisionBody", () => {
  it.each([
    ["send", { name: "Other", instructions: "" }, { choice: "send" }],
    ["decline", { name: "", instructions: "" }, { choice: "decline" }],
    ["create", { name: "Digest", instructions: "Write it short." }, { choice: "create" }],
    ["create", { name: "  Digest ", instructions: " Write it short.\n" }, { choice: "create" }],
    [
      "create",
      { name: "  Weekly digest  ", instructions: "Write it short." },
      { choice: "create", name: "Weekly digest" },
    ],
    ["create", { name: "Digest", instructions: "" }, { choice: "create", instructions: "" }],
  ] as const)("%s with %j sends %j", (choice, fields, sent) => {
    expect(decisionBody(choice, OFFER, fields)).toEqual(sent);
  });

  it("counts instructions the offer lacks as empty", () => {
    const plain = { ...OFFER, new_bot: { name: "Digest" } };
    expect(decisionBody("create", plain, { name: "Digest", instructions: "  " })).toEqual({
      choice: "create",
    });
  });
});

describe("botOfferOutcomeText", () => {
  const decided = (state: string, result?: BotOfferDecision["result"]): BotOfferDecision => ({
    state,
    result,
  });
  it.each([
    [
      "sent, mine, with a note",
      decided("sent", { bot_id: "b-1", bot_name: "Quill", mine: true, note: "It starts now." }),
      OFFER,
      { text: "Sent to Quill.", note: "It starts now.", link: { name: "Quill", botId: "b-1" } },
    ],
    [
      "sent, not mine",
      decided("sent", { bot_id: "b-1", bot_name: "Quill", mine: false }),
      OFFER,
      { text: "Sent to Quill." },
    ],
    [
      "created, named from the offer",
      decided("created", { bot_id: "b-2", mine: true }),
      OFFER,
      { text: "Created Digest. It started on your request.", link: { name: "Digest", botId: "b-2" } },
    ],
    [
      "the offer's bot before its new bot and template",
      decided("sent"),
      { ...OFFER, bot: { name: "Quill" }, template: { name: "Sales" } },
      { text: "Sent to Quill." },
    ],
    [
      "the template's name last",
      decided("created"),
      { ...OFFER, new_bot: undefined, template: { name: "Sales" } },
      { text: "Created Sales. It started on your request." },
    ],
    ["no name at all", decided("sent"), { ...OFFER, new_bot: undefined }, { text: "Sent to the bot." }],
    [
      "declined",
      decided("declined", { note: "x", bot_id: "b", mine: true }),
      OFFER,
      { text: "You kept working in chat." },
    ],
    ["another state", decided("moved"), OFFER, { text: "You kept working in chat." }],
  ])("%s", (_, decision, offer, line) => {
    expect(botOfferOutcomeText(decision, offer)).toEqual(line);
  });
});
