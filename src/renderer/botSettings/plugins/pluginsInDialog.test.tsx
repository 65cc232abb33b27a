// The General section's Plugins row in the settings dialog, and the phone header's back button
// following the sub-page that is shown.
import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { MemoryRouter } from "react-router";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import type { Bot } from "../../core/api/catalog/records";
import { BotSettingsDialog } from "../BotSettingsDialog";
import { pluginsRowState } from "./PluginsEntry";

vi.mock("../../core/auth/AuthProvider", () => ({ useAuth: () => ({ user: { role: "Member" } }) }));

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

function Host({ initial }: { initial: Bot }) {
  const [bot, setBot] = useState(initial);
  return (
    <BotSettingsDialog
      bot={bot}
      open
      section="general"
      phone
      onSectionChange={() => {}}
      onClose={() => {}}
      onBotChange={setBot}
    />
  );
}

describe("the Plugins row's words", () => {
  it.each([
    [0, "Ready-made skills and rules. None added."],
    [1, "1 added. Ready-made skills and rules."],
    [3, "3 added. Ready-made skills and rules."],
  ])("%i added", (count, words) => expect(pluginsRowState(count)).toBe(words));
});

describe("Plugins in the settings dialog on a phone", () => {
  it("runs the shown sub-page's back action from the header, then goes back to the settings", async () => {
    const quill = hub.company.bots.find((each) => each.bot.id === "b-quill") as { bot: Bot };
    render(
      <MemoryRouter>
        <Host initial={structuredClone(quill.bot)} />
      </MemoryRouter>,
    );
    fireEvent.click(screen.getByRole("button", { name: /^Plugins/ }));
    await screen.findByRole("heading", { name: "Available" });
    fireEvent.click(screen.getByRole("button", { name: /PDF tools/ }));
    fireEvent.click(screen.getByRole("button", { name: "Back to Plugins" }));
    await screen.findByRole("heading", { name: "Available" });
    fireEvent.click(screen.getByRole("button", { name: "Back to General" }));
    const row = await screen.findByRole("button", { name: /^Plugins/ });
    await until(() => document.activeElement === row, "the focus on the Plugins row");
    expect(screen.getByRole("button", { name: "Back to settings" })).toBeVisible();
  });
});
