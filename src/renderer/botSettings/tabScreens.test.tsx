// Every tab of the settings dialog draws its own screen against the hub simulator, none a bare title:
// each shows a group of its own once the hub has answered.
import "@testing-library/jest-dom/vitest";
import { cleanup, render, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import type { HubSimulator } from "../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../test/support/cardHub";
import { startSignedIn } from "../../../test/support/hubPage";
import { BotSettingsDialog } from "./BotSettingsDialog";
import { BOT_SETTINGS_TABS, type BotSettingsSection } from "./settingsRoute";

let hub: HubSimulator;
beforeEach(async () => {
  let token: string;
  ({ hub, token } = await startSignedIn());
  pageOnHub(hub, token);
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

const OWN_GROUP: Record<BotSettingsSection, string> = {
  general: "AI model",
  autonomy: "Email drafts",
  accounts: "What Quill can reach",
  connections: "Saved secrets",
  knowledge: "Workspace",
  skills: "All your skills",
  memory: "Your rules and corrections",
};

it.each(BOT_SETTINGS_TABS.map((tab) => [tab.key, OWN_GROUP[tab.key]] as const))(
  "the %s tab shows its group %j",
  async (key, group) => {
    const bot = hub.company.bots.find((each) => each.bot.id === "b-quill")?.bot;
    if (!bot) throw new Error("Quill is in the seeded world");
    render(
      <MemoryRouter initialEntries={["/bots/b-quill"]}>
        <BotSettingsDialog
          bot={bot}
          open
          section={key}
          phone={false}
          onSectionChange={() => {}}
          onClose={() => {}}
          onBotChange={() => {}}
        />
      </MemoryRouter>,
    );
    const panel = document.getElementById("bot-settings-panel") as HTMLElement;
    await until(() => within(panel).queryByRole("heading", { name: group }) !== null, group);
  },
);
