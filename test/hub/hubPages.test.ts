/*
 * Opens the hub's pages by plain address, with no sign-in, and checks the status and a piece of
 * the text for ids that exist and ids that do not. The requests only read, so one hub serves all
 * the rows.
 */
import { type HubSimulator, startHub } from "./hubSimulator";
import { LAUNCH_PLAN_ID } from "./world/docs";
import { SHARED_CONVERSATION_ID } from "./world/ownerLibrary";

// The hub's own pages that the app sends to the system browser.
describe("the hub's pages", () => {
  let hub: HubSimulator;
  beforeAll(async () => {
    hub = await startHub();
  });
  afterAll(() => hub.stop());

  it.each([
    ["a conversation shared with the owner", `/chat/${SHARED_CONVERSATION_ID}`, 200, "Team offsite plan"],
    ["one of the owner's conversations", "/chat/c-offsite", 200, "Team offsite plan"],
    ["a conversation nobody has", "/chat/c-nowhere", 404, "no such chat"],
    ["a live document", `/documents/${LAUNCH_PLAN_ID}`, 200, "Launch plan"],
    ["a document nobody has", "/documents/d-nowhere", 404, "no such document"],
    ["Skill Studio", "/skills/studio", 200, "Skill Studio"],
    ["a skill in Skill Studio", "/skills/studio/sk-invoices", 200, "Invoice filing in Skill Studio"],
    ["a skill nobody has", "/skills/studio/sk-nowhere", 404, "no such skill"],
  ])("answers %s", async (_name, path, status, text) => {
    const answer = await fetch(`${hub.base}${path}`);
    expect(answer.status).toBe(status);
    // A part of the title is enough: the shared chat's longer title, which goes on to name the
    // venue shortlist, still contains the expected words.
    expect(await answer.text()).toContain(text);
  });
});
