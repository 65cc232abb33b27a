/*
 * Adds custom connectors through the rendered Connectors page and checks both what is sent to a
 * simulated hub and what the owner then sees. openDialog() must come first in a test: it renders
 * the page, stores its settle function and opens the dialog, and the other helpers work on what it
 * returns. After a click that saves, settle() lets the hub's answer reach the page before anything
 * is checked. The last group uses the inline form, which shares its fields with the dialog.
 */
import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import type { HubSimulator } from "../../../../../test/hub/hubSimulator";
import { startSignedIn } from "../../../../../test/support/hubPage";
import { settingsPage } from "../../../../../test/support/settingsPage";

// The sign-in method's list opens without its animation, which happy-dom cannot cancel quietly.
MotionGlobalConfig.skipAnimations = true;

const V = "/api/v1";
const ADD = `POST ${V}/connections/servers`;
let hub: HubSimulator;
let token = "";
let settle: () => Promise<void>;

beforeAll(async () => {
  // Takes the slow first load of the page module out of the tests' own time limits.
  await import("../ConnectorsPage");
}, 60_000);
beforeEach(async () => {
  ({ hub, token } = await startSignedIn());
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

async function openDialog() {
  const shown = await settingsPage(hub, { token });
  settle = shown.settle;
  const { ConnectorsPage } = await import("../ConnectorsPage");
  shown.show(
    <ConnectorsPage isAdmin={false} reloadKey={0} onAdd={() => undefined} thisComputer={() => null} />,
    "/settings?section=connectors",
  );
  await settle();
  fireEvent.click(screen.getByRole("button", { name: "Add MCP server" }));
  return within(screen.getByRole("dialog", { name: "Add a custom connector" }));
}

const typeIn = (dialog: ReturnType<typeof within>, label: string, text: string) =>
  fireEvent.change(dialog.getByLabelText(label), { target: { value: text } });

async function chooseMethod(dialog: ReturnType<typeof within>, label: string) {
  fireEvent.click(dialog.getByRole("combobox", { name: "Sign-in method" }));
  // The options are looked up on the whole screen and not inside the dialog, so it does not matter
  // where the open list is placed.
  fireEvent.click(screen.getByRole("option", { name: label }));
  await settle();
}

describe("adding a custom connector", () => {
  it("keeps Add disabled for a name of blanks and says which field is missing", async () => {
    const dialog = await openDialog();
    // Blanks count as no name, although the field itself is not empty.
    typeIn(dialog, "Name", "   ");
    typeIn(dialog, "Address", "https://tracker.example.com/mcp");
    expect(dialog.getByRole("button", { name: "Add" })).toBeDisabled();
    expect(dialog.getByText("Type a name.")).toBeInTheDocument();
  });

  it("sends a personal server without the key typed before choosing No sign-in", async () => {
    const dialog = await openDialog();
    typeIn(dialog, "Name", " Tracker ");
    typeIn(dialog, "Address", "https://tracker.example.com/mcp");
    await chooseMethod(dialog, "A key");
    expect(dialog.getByText("Type the key, or choose another sign-in method.")).toBeInTheDocument();
    // Typed under "A key" and left in the form's state when the method changes, so the check of
    // the body below shows that switching to "No sign-in" keeps it from being sent.
    typeIn(dialog, "Key", "secret-key");
    await chooseMethod(dialog, "No sign-in");
    fireEvent.click(dialog.getByRole("button", { name: "Add" }));
    await settle();
    // The whole body is compared, so an extra field such as the key would fail the test. It also
    // shows that the blanks around the name are cut off.
    expect(hub.calls(ADD).map((call) => call.body)).toEqual([
      {
        name: "Tracker",
        server_url: "https://tracker.example.com/mcp",
        auth_method: "none",
        scope: "personal",
      },
    ]);
    expect(screen.queryByRole("dialog")).toBeNull();
    const row = within(screen.getByRole("region", { name: "Custom connectors" }))
      .getAllByRole("listitem")
      .find((item) => item.textContent?.includes("Tracker"));
    // The new row appears without a reload by the test, so the page has fetched or added it after
    // the save.
    expect(row).toHaveTextContent("Not tested yet");
    expect(row).toHaveTextContent("Press Test.");
  });

  it("sends no key to a plain http address", async () => {
    const dialog = await openDialog();
    typeIn(dialog, "Name", "Tracker");
    typeIn(dialog, "Address", "http://tracker.example.com/mcp");
    await chooseMethod(dialog, "A key");
    typeIn(dialog, "Key", "secret-key");
    expect(
      dialog.getByText("Type the web address of the server, starting with https://"),
    ).toBeInTheDocument();
    expect(dialog.getByRole("button", { name: "Add" })).toBeDisabled();
    // Fires the submit event straight at the form, past the disabled button, to show that the
    // form's own submit() also refuses while there is a problem.
    fireEvent.submit(dialog.getByRole("button", { name: "Add" }));
    await settle();
    expect(hub.calls(ADD)).toEqual([]);
  });

  it("tells the page a server that did not answer, and keeps the form with the hub's refusal", async () => {
    let dialog = await openDialog();
    typeIn(dialog, "Name", "Down");
    typeIn(dialog, "Address", "https://down.invalid/mcp");
    fireEvent.click(dialog.getByRole("button", { name: "Add" }));
    await settle();
    // The server was saved although it did not answer, so the dialog closes and the page carries
    // the sentence.
    expect(
      screen.getByText("We saved Down, but it did not answer. Check the address, then press Test."),
    ).toBeInTheDocument();

    // Changed after the page was shown, so its add button is still there and the refusal comes
    // from the hub.
    hub.company.allowPersonalMcp = false;
    fireEvent.click(screen.getByRole("button", { name: "Add MCP server" }));
    // The first dialog has closed and its form is gone, so the queries must be bound to the new
    // one.
    dialog = within(screen.getByRole("dialog", { name: "Add a custom connector" }));
    // The form is made anew on each opening, so "Down" is not left in it.
    expect(dialog.getByLabelText("Name")).toHaveValue("");
    typeIn(dialog, "Name", "Again");
    typeIn(dialog, "Address", "https://again.example.com/mcp");
    fireEvent.click(dialog.getByRole("button", { name: "Add" }));
    await settle();
    expect(dialog.getByRole("alert")).toHaveTextContent(
      "Your company turned off personal custom connectors.",
    );
    // A refused save leaves the form open with its text, so the owner need not type it again.
    expect(dialog.getByLabelText("Name")).toHaveValue("Again");
  });
});

describe("the inline add under the custom connectors", () => {
  it("adds a personal server and says in place that it did not answer", async () => {
    const dialog = await openDialog();
    // openDialog() is used here only to get the page up; its dialog is closed so that the inline
    // form is the only one open.
    fireEvent.click(dialog.getByRole("button", { name: "Cancel" }));
    const inline = within(screen.getByRole("region", { name: "Add a custom connector" }));
    fireEvent.click(inline.getByRole("button", { name: "Add a custom connector" }));
    typeIn(inline, "Name", "Down");
    typeIn(inline, "Address", "https://down.invalid/mcp");
    fireEvent.click(inline.getByRole("button", { name: "Add" }));
    await settle();
    expect(hub.calls(ADD).map((call) => call.body)).toEqual([
      { name: "Down", server_url: "https://down.invalid/mcp", auth_method: "none", scope: "personal" },
    ]);
    // Looked up inside the section: here the outcome is said in place and not by the page.
    expect(inline.getByRole("status")).toHaveTextContent(
      "We saved Down, but it did not answer. Check the address, then press Test.",
    );
    // The form closes after a save even when the server did not answer.
    expect(inline.queryByLabelText("Name")).toBeNull();
  });
});
