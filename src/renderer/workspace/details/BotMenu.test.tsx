import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter, useLocation } from "react-router";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import { AccountReportContext } from "../../core/report/reportContext";
import { BotMenu, type BotMenuProps } from "./BotMenu";

const auth = vi.hoisted(() => ({
  value: { user: { id: "u-owner", role: "Admin" } as { id: string; role: string } },
}));
vi.mock("../../core/auth/AuthProvider", () => ({ useAuth: () => auth.value }));

const DUPLICATE = "POST /api/v1/bots/:botId/duplicate";
const PUBLISH = "POST /api/v1/bots/:botId/publish";
let hub: HubSimulator;

beforeEach(async () => {
  auth.value = { user: { id: "u-owner", role: "Admin" } };
  const started = await startSignedIn();
  hub = started.hub;
  pageOnHub(hub, started.token);
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

function mount(over: Partial<BotMenuProps> = {}, report: (() => void) | null = null) {
  render(
    <MemoryRouter initialEntries={["/bots/b-scout"]}>
      <AccountReportContext.Provider value={report}>
        <BotMenu
          bot={{ id: "b-scout", name: "Scout" }}
          onOpenSettings={() => {}}
          onArchive={async () => {}}
          {...over}
        />
      </AccountReportContext.Provider>
      <Where />
    </MemoryRouter>,
  );
  return openMenu;
}
const openMenu = () => {
  fireEvent.click(screen.getByRole("button", { name: "Bot menu" }));
  return screen.getAllByRole("menuitem").map((item) => item.textContent);
};

describe("the bot menu", () => {
  it("offers sharing only to admins and a report only with an opener", () => {
    expect(mount({}, () => {})()).toEqual([
      "Settings",
      "Duplicate",
      "Report a problemTell the support team what went wrong",
      "Share as a template for my team",
      "Archive bot",
    ]);
    cleanup();
    auth.value = { user: { id: "u-member", role: "User" } };
    expect(mount()()).toEqual(["Settings", "Duplicate", "Archive bot"]);
  });

  it("duplicating twice at once makes one copy and lands on it", async () => {
    hub.script(DUPLICATE, { delayMs: 150, body: { id: "b-scout-copy", name: "Scout copy" } });
    mount()();
    fireEvent.click(screen.getByRole("menuitem", { name: "Duplicate" }));
    openMenu();
    fireEvent.click(screen.getByRole("menuitem", { name: "Duplicate" }));
    await until(() => screen.getByTestId("where").textContent === "/bots/b-scout-copy", "the copy's page");
    expect(hub.calls(DUPLICATE)).toHaveLength(1);
  });

  it("a failed duplicate offers to try again", async () => {
    hub.script(DUPLICATE, { status: 503, raw: "" });
    mount()();
    fireEvent.click(screen.getByRole("menuitem", { name: "Duplicate" }));
    const dialog = await screen.findByRole("dialog", { name: "The bot was not duplicated" });
    expect(dialog).toHaveTextContent("The bot was not duplicated. Try again.");
    fireEvent.click(within(dialog).getByRole("button", { name: "Try again" }));
    await until(() => screen.getByTestId("where").textContent === "/bots/b-scout-copy", "the copy's page");
    expect(hub.calls(DUPLICATE)).toHaveLength(2);
  });

  it("shares a template under the trimmed name, never under spaces", async () => {
    mount()();
    fireEvent.click(screen.getByRole("menuitem", { name: "Share as a template for my team" }));
    const field = screen.getByLabelText("Template name");
    expect(field).toHaveValue("Scout");
    fireEvent.change(field, { target: { value: "   " } });
    expect(screen.getByRole("button", { name: "Share" })).toBeDisabled();
    fireEvent.change(field, { target: { value: "  Offer finder " } });
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    await screen.findByText('The template "Offer finder" is shared with your team.');
    expect(hub.calls(PUBLISH).map((c) => c.body)).toEqual([{ name: "Offer finder" }]);
    expect(screen.getByRole("button", { name: "Close" })).toBeInTheDocument();
  });

  it("keeps a failed archive's note until the dialog opens again", async () => {
    const onArchive = vi.fn(async () => {
      throw new Error("offline");
    });
    mount({ onArchive })();
    fireEvent.click(screen.getByRole("menuitem", { name: "Archive bot" }));
    const dialog = screen.getByRole("dialog", { name: "Archive this bot?" });
    expect(dialog).toHaveTextContent("Every open task");
    fireEvent.click(within(dialog).getByRole("button", { name: "Archive bot" }));
    await act(async () => {});
    expect(within(dialog).getByRole("alert")).toHaveTextContent("The bot was not archived. Try again.");
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    openMenu();
    fireEvent.click(screen.getByRole("menuitem", { name: "Archive bot" }));
    expect(within(screen.getByRole("dialog", { name: "Archive this bot?" })).queryByRole("alert")).toBeNull();
  });
});
