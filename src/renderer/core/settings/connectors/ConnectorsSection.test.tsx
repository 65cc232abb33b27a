import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { HubSimulator } from "../../../../../test/hub/hubSimulator";
import { startSignedIn } from "../../../../../test/support/hubPage";
import { settingsPage } from "../../../../../test/support/settingsPage";

const auth = vi.hoisted(() => ({ token: "" }));

const V = "/api/v1";
const PUT = `PUT ${V}/connector-instructions/:key`;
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

const instructions = () => within(screen.getByRole("region", { name: "Connector instructions" }));
const grants = () => within(screen.getByRole("region", { name: "Skills with write access" }));
const field = () => instructions().getByRole("textbox", { name: "Your instructions" });

describe("connector instructions", () => {
  it("lists only the owner's connectors and offers Add where the instructions are blank", async () => {
    hub.company.connectorInstructions.push(
      { key: "box", name: "Box", state: "ready", instructions: "  \n ", company_instructions: "", own: true },
      {
        key: "hubspot",
        name: "HubSpot",
        state: "ready",
        instructions: "x",
        company_instructions: "",
        own: false,
      },
    );
    await show();
    expect(
      instructions().getByRole("button", { name: "Edit your instructions for Google Drive" }),
    ).toHaveTextContent("Edit");
    expect(instructions().getByRole("button", { name: "Add your instructions for Slack" })).toHaveTextContent(
      "Add",
    );
    expect(instructions().getByRole("button", { name: "Add your instructions for Box" })).toBeInTheDocument();
    expect(instructions().queryByText("HubSpot")).toBeNull();
    expect(instructions().getByText("Needs sign-in")).toBeInTheDocument();
  });

  it("opens one editor at a time", async () => {
    await show();
    fireEvent.click(instructions().getByRole("button", { name: "Edit your instructions for Google Drive" }));
    const close = instructions().getByRole("button", { name: "Close your instructions for Google Drive" });
    expect(close).toHaveAttribute("aria-expanded", "true");
    expect(close).toHaveTextContent("Done");
    expect(close).toHaveAttribute("aria-controls", "instructions-google_drive");
    expect(instructions().getByRole("group", { name: "Instructions for Google Drive" })).toHaveAttribute(
      "id",
      "instructions-google_drive",
    );
    fireEvent.click(instructions().getByRole("button", { name: "Add your instructions for Slack" }));
    expect(instructions().queryByRole("group", { name: "Instructions for Google Drive" })).toBeNull();
    expect(instructions().getByRole("group", { name: "Instructions for Slack" })).toBeInTheDocument();
    fireEvent.click(instructions().getByRole("button", { name: "Close your instructions for Slack" }));
    expect(instructions().queryByRole("textbox")).toBeNull();
  });

  it("sends nothing for a field left unchanged, or changed back to the saved text", async () => {
    await show();
    fireEvent.click(instructions().getByRole("button", { name: "Edit your instructions for Google Drive" }));
    expect(field()).toHaveValue("Keep files in the Finance folder.");
    fireEvent.blur(field());
    fireEvent.change(field(), { target: { value: "Something else" } });
    fireEvent.change(field(), { target: { value: "Keep files in the Finance folder." } });
    fireEvent.blur(field());
    await settle();
    expect(hub.calls(PUT)).toEqual([]);
  });

  it("saves when the field is left, showing Saving. and then Saved. with the count", async () => {
    hub.script(PUT, { delayMs: 40, body: { instructions: "Reply in threads." } });
    await show();
    fireEvent.click(instructions().getByRole("button", { name: "Add your instructions for Slack" }));
    expect(field()).toHaveAccessibleDescription("Only you get these for Slack. 0 of 2,000 characters.");
    fireEvent.change(field(), { target: { value: "Reply in threads." } });
    fireEvent.blur(field());
    expect(field()).toHaveAccessibleDescription("Saving. 17 of 2,000 characters.");
    await settle();
    expect(field()).toHaveAccessibleDescription("Saved. 17 of 2,000 characters.");
    expect(hub.calls(PUT).map((r) => [r.path, r.body])).toEqual([
      [`${V}/connector-instructions/slack`, { instructions: "Reply in threads.", scope: "user" }],
    ]);
    fireEvent.click(instructions().getByRole("button", { name: "Close your instructions for Slack" }));
    expect(
      instructions().getByRole("button", { name: "Edit your instructions for Slack" }),
    ).toBeInTheDocument();
  });

  it("keeps what was typed while a save ran, and saves it when the field is left again", async () => {
    hub.script(PUT, { delayMs: 40, body: { instructions: "Be brief." } });
    await show();
    fireEvent.click(instructions().getByRole("button", { name: "Add your instructions for Slack" }));
    fireEvent.change(field(), { target: { value: "Be brief." } });
    fireEvent.blur(field());
    fireEvent.change(field(), { target: { value: "Be brief. Use threads." } });
    await settle();
    expect(field()).toHaveValue("Be brief. Use threads.");
    fireEvent.blur(field());
    await settle();
    expect(hub.calls(PUT).map((r) => (r.body as { instructions: string }).instructions)).toEqual([
      "Be brief.",
      "Be brief. Use threads.",
    ]);
  });

  it("keeps the text the hub saved in the row", async () => {
    await show();
    fireEvent.click(instructions().getByRole("button", { name: "Add your instructions for Slack" }));
    fireEvent.change(field(), { target: { value: "Be brief." } });
    fireEvent.blur(field());
    await settle();
    expect(hub.company.connectorInstructions[1]?.instructions).toBe("Be brief.");
    fireEvent.click(instructions().getByRole("button", { name: "Close your instructions for Slack" }));
    fireEvent.click(instructions().getByRole("button", { name: "Edit your instructions for Slack" }));
    expect(field()).toHaveValue("Be brief.");
  });

  it.each([
    [
      "the hub's user message and next step",
      {
        status: 400,
        body: { detail: { user_message: "Slack is busy.", next_step: "Try again in a minute." } },
      },
      "Slack is busy. Try again in a minute.",
    ],
    [
      "its own sentence without them",
      { status: 500, body: null },
      "Could not save the instructions. Try again.",
    ],
  ])("shows a failed save with %s and keeps the draft", async (_, answer, text) => {
    hub.script(PUT, answer);
    await show();
    fireEvent.click(instructions().getByRole("button", { name: "Add your instructions for Slack" }));
    fireEvent.change(field(), { target: { value: "Reply in threads." } });
    fireEvent.blur(field());
    await settle();
    expect(instructions().getByRole("alert")).toHaveTextContent(text);
    expect(field()).toHaveValue("Reply in threads.");
    expect(field()).toHaveAttribute("aria-invalid", "true");
  });

  it("tells the limit of a draft over it and sends it all the same", async () => {
    await show();
    fireEvent.click(instructions().getByRole("button", { name: "Add your instructions for Slack" }));
    fireEvent.change(field(), { target: { value: "x".repeat(2_001) } });
    expect(instructions().getByRole("alert")).toHaveTextContent(
      "Use 2,000 characters or fewer. 2,001 of 2,000 characters.",
    );
    fireEvent.blur(field());
    await settle();
    expect(hub.calls(PUT)).toHaveLength(1);
    expect(instructions().getByRole("alert")).toHaveTextContent(
      "Could not save the instructions. Try again.",
    );
  });

  it("scrolls to the group for #connector-instructions once the rows have loaded", async () => {
    const scrolled: { id: string; options: unknown }[] = [];
    const original = Element.prototype.scrollIntoView;
    Element.prototype.scrollIntoView = function (this: Element, options?: unknown) {
      scrolled.push({ id: this.id, options });
    };
    try {
      hub.script(`GET ${V}/connector-instructions/`, {
        delayMs: 30,
        body: hub.company.connectorInstructions,
      });
      await show("/settings?section=connectors#connector-instructions");
      expect(scrolled).toEqual([{ id: "connector-instructions", options: { block: "start" } }]);
      cleanup();
      scrolled.length = 0;
      await show("/settings?section=connectors");
      expect(scrolled).toEqual([]);
    } finally {
      Element.prototype.scrollIntoView = original;
    }
  });

  it("gives a failed load its row with Try again, which loads again", async () => {
    hub.script(`GET ${V}/connector-instructions/`, { status: 503, body: null });
    await show();
    expect(instructions().getByRole("alert")).toHaveTextContent(
      "Could not load the connectors. Check your connection and try again.",
    );
    fireEvent.click(instructions().getByRole("button", { name: "Load the connectors again" }));
    await settle();
    expect(instructions().queryByRole("alert")).toBeNull();
    expect(instructions().getByText("Google Drive")).toBeInTheDocument();
  });

  it("says None yet without connectors of the owner's", async () => {
    hub.company.connectorInstructions.length = 0;
    await show();
    expect(instructions().getByText("None yet")).toBeInTheDocument();
    expect(instructions().getByText("Connect an account or an app above.")).toBeInTheDocument();
  });
});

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
