import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { HubSimulator } from "../../../../../test/hub/hubSimulator";
import { startSignedIn } from "../../../../../test/support/hubPage";
import { settingsPage } from "../../../../../test/support/settingsPage";
import type { ConnectorsPageSlotProps } from "./connectorsPageSlot";

const auth = vi.hoisted(() => ({ token: "" }));

const V = "/api/v1";
const DELETE = `DELETE ${V}/skill-write-grants/grants/:id`;
let hub: HubSimulator;
// The page's modules are read once here, so no test's time limit pays for the first reading.
beforeAll(async () => {
  await import("./ConnectorsSection");
}, 60_000);

beforeEach(async () => {
  ({ hub, token: auth.token } = await startSignedIn());
  hub.received.length = 0;
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

let settle: () => Promise<void>;

async function show(address = "/settings?section=connectors") {
  const shown = await settingsPage(hub, { token: auth.token });
  settle = shown.settle;
  const { ConnectorsSection } = await import("./ConnectorsSection");
  shown.show(<ConnectorsSection />, address);
  await settle();
}

const grants = () => within(screen.getByRole("region", { name: "Skills with write access" }));

describe("skills with write access", () => {
  it("revokes through the inline confirmation and says so in the footer", async () => {
    await show();
    expect(grants().getByRole("status")).toHaveTextContent(
      "Skills that you allowed to write to your Google or Microsoft account. Revoke one to stop it.",
    );
    expect(grants().getByText("create files, edit files")).toBeInTheDocument();
    fireEvent.click(grants().getByRole("button", { name: "Revoke write access for Invoice filing" }));
    const question =
      "Revoke write access for 'Invoice filing'? Runs of this skill that are in progress are stopped. A token a run already received can work until it expires, at most one hour.";
    const confirm = within(grants().getByRole("group", { name: question }));
    expect(confirm.getByRole("button", { name: "Cancel" })).toHaveFocus();
    fireEvent.click(confirm.getByRole("button", { name: "Revoke" }));
    await settle();
    expect(hub.calls(DELETE).map((r) => r.path)).toEqual([`${V}/skill-write-grants/grants/wg-1`]);
    expect(grants().queryByText("Invoice filing")).toBeNull();
    expect(grants().queryByRole("group")).toBeNull();
    expect(grants().getByRole("status")).toHaveTextContent(
      "Revoked 'Invoice filing'. Its runs in progress are stopped.",
    );
  });

  it("closes the confirmation on Cancel and sends nothing", async () => {
    await show();
    fireEvent.click(grants().getByRole("button", { name: "Revoke write access for Refund replies" }));
    fireEvent.click(grants().getByRole("button", { name: "Cancel" }));
    expect(grants().queryByRole("group")).toBeNull();
    expect(hub.calls(DELETE)).toEqual([]);
  });

  it("disables every Revoke while one runs, and keeps a grant whose revoke failed with its error in its row", async () => {
    hub.script(DELETE, { delayMs: 40, status: 500, body: null });
    await show();
    fireEvent.click(grants().getByRole("button", { name: "Revoke write access for Refund replies" }));
    fireEvent.click(grants().getByRole("button", { name: "Revoke" }));
    for (const name of ["Revoke write access for Invoice filing", "Revoke write access for Refund replies"])
      expect(grants().getByRole("button", { name })).toBeDisabled();
    expect(grants().getByRole("button", { name: "Revoking" })).toBeDisabled();
    await settle();
    expect(grants().getByText("Refund replies")).toBeInTheDocument();
    expect(grants().getByRole("alert")).toHaveTextContent("Could not revoke 'Refund replies'. Try again.");
    expect(
      grants().getByRole("button", { name: "Revoke write access for Refund replies" }),
    ).toHaveAccessibleDescription("Could not revoke 'Refund replies'. Try again.");
    expect(grants().queryByRole("group")).toBeNull();
    for (const name of ["Revoke write access for Invoice filing", "Revoke write access for Refund replies"])
      expect(grants().getByRole("button", { name })).toBeEnabled();
  });

  it("shows a failed load over an empty list", async () => {
    hub.script(`GET ${V}/skill-write-grants/grants`, { status: 500, body: null });
    await show();
    expect(grants().getByRole("alert")).toHaveTextContent("Could not load the skills you allowed.");
    expect(grants().queryByRole("button")).toBeNull();
    expect(grants().queryByText("None yet")).toBeNull();
  });

  it("says None yet without grants", async () => {
    hub.company.writeGrants.length = 0;
    await show();
    expect(grants().getByText("You have not allowed any skill to write.")).toBeInTheDocument();
  });
});

describe("the section with the Connectors page in it", () => {
  it("holds one region of connector instructions, the page's fold, opened by its link", async () => {
    const shown = await settingsPage(hub, { token: auth.token });
    const [{ ConnectorsSection }, { ConnectorsPageSlot }, { ConnectorsPage }] = await Promise.all([
      import("./ConnectorsSection"),
      import("./connectorsPageSlot"),
      import("../../../access/connectors/ConnectorsPage"),
    ]);
    const page = (props: ConnectorsPageSlotProps) => <ConnectorsPage {...props} thisComputer={() => null} />;
    shown.show(
      <ConnectorsPageSlot.Provider value={page}>
        <ConnectorsSection />
      </ConnectorsPageSlot.Provider>,
      "/settings?section=connectors#connector-instructions",
    );
    await shown.settle();
    expect(document.querySelectorAll("#connector-instructions")).toHaveLength(1);
    const fold = within(screen.getByRole("region", { name: "Connector instructions" }));
    expect(fold.getByText("Google Drive")).toBeInTheDocument();
    expect(screen.getByRole("region", { name: "Skills with write access" })).toBeInTheDocument();
  }, 30_000);
});
