// The seeded company the hub simulator serves, to the tests and as the demo hub: its people, bots with their work, and what waits for
// the owner. Each part of it is built in world/; times count from the hub's start, and each hub gets its own copy to change.
import { seedCardsWorld } from "./cardsWorld";
import { seedAccountCards } from "./world/accountCards";
import { seedActivity } from "./world/activity";
import { seedAiPlans, seedPlanSignIn } from "./world/aiPlans";
import { seedBots } from "./world/bots";
import { seedBrand } from "./world/brand";
import { seedBrowserSessions } from "./world/browserSessions";
import { worldClock } from "./world/clock";
import type { Company } from "./world/company";
import {
  seedAccountFolders,
  seedBotAccess,
  seedBotTargets,
  seedConnectionCatalog,
  seedConnectionNotice,
  seedConnectorInstructions,
  seedConnectors,
  seedWriteGrants,
} from "./world/connections";
import { seedCustomConnectors } from "./world/customConnectors";
import { seedDocs } from "./world/docs";
import { seedExchanges } from "./world/exchanges";
import { seedFlows } from "./world/flows";
import { seedGroups } from "./world/groups";
import { PUSH_KEY, seedCobrowse } from "./world/hubOffers";
import { seedNotifications } from "./world/notifications";
import { SHARED_CONVERSATION_ID, seedConversations, seedFiles } from "./world/ownerLibrary";
import { seedPeople } from "./world/people";
import { seedPlugins } from "./world/plugins";
import { seedAvailability, seedColleagues, seedOtherBots } from "./world/sharing";
import { seedAttempts, seedFinishTokens } from "./world/signIn";
import { MEMBER, OWNER, seedUsers } from "./world/users";
import { seedViewFiles } from "./world/viewFiles";

export { botRecord } from "./world/botRecord";
export type {
  AccessEntry,
  AccessTarget,
  ChatPreferences,
  Company,
  CompanyBot,
  CustomConnector,
  HubMessage,
  HubUser,
  InboxItem,
  Person,
  RosterEntry,
} from "./world/company";
export { demoBot } from "./world/demoBot";
export { DEMO_USER, MEMBER, OWNER, SAMPLE_USERS } from "./world/users";

/** A fresh company whose times count from `start`. */
export function seedCompany(start: number): Company {
  // One clock from a single start is handed to each seeder that takes a clock, such as the bots,
  // groups, notifications, connectors, exchanges and conversations. Times in those parts are
  // therefore measured from the same moment; a second clock with another start would put a bot's
  // work and its notification out of step.
  const clock = worldClock(start);
  // Built before the rest because the activity and the notifications are seeded from this same
  // list, which is also the one returned as the company's bots. Calling the seeder again for
  // either would give them a separate list.
  const bots = seedBots(clock);
  const users = seedUsers();
  // The docs are seeded from both the people and the users, so these two lists must exist before
  // the company is put together.
  const people = seedPeople();
  // The owner's and the member's ids are passed in, so docs, cards and accounts refer to the users
  // seeded here. The empty maps are made on each call, so a push subscription or chat preference
  // added to one company does not show up in another. The shared conversation needs an id that
  // none of the owner's own chats has: the hub's chat page searches the owner's chats first and
  // stops at the first match.
  return {
    users,
    browser: seedBrowserSessions(OWNER.userId),
    people,
    docs: seedDocs(people, users, OWNER.userId, MEMBER.userId),
    bots,
    groups: seedGroups(clock),
    activity: seedActivity(bots),
    notifications: seedNotifications(clock, bots),
    connectorInstructions: seedConnectorInstructions(),
    writeGrants: seedWriteGrants(),
    aiPlans: seedAiPlans(clock),
    planSignIn: seedPlanSignIn(),
    plugins: seedPlugins(),
    customConnectors: seedCustomConnectors(),
    allowPersonalMcp: true,
    flows: seedFlows(),
    attempts: seedAttempts(),
    finishTokens: seedFinishTokens(),
    cobrowse: seedCobrowse(),
    pushKey: PUSH_KEY,
    pushSubscriptions: new Map(),
    connectors: seedConnectors(clock),
    connectionsGeneration: 1,
    connectionNotice: seedConnectionNotice(),
    connectionCatalog: seedConnectionCatalog(),
    botAccess: seedBotAccess(),
    botTargets: seedBotTargets(clock),
    accountFolders: seedAccountFolders(),
    otherBots: seedOtherBots(),
    availability: seedAvailability(),
    colleagues: seedColleagues(),
    exchanges: seedExchanges(clock),
    createAnswerDelayMs: 0,
    chatPreferences: new Map(),
    cards: seedCardsWorld(OWNER.userId),
    accountCards: seedAccountCards(OWNER.userId, MEMBER.userId),
    conversations: seedConversations(clock),
    sharedConversations: [
      { id: SHARED_CONVERSATION_ID, title: "Team offsite plan, with the venue shortlist" },
    ],
    files: seedFiles(),
    viewFiles: seedViewFiles(),
    brand: seedBrand(),
  };
}
