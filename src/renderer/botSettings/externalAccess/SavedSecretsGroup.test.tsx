// The saved secrets group against the hub simulator: replacing sends the value as typed, a refusal
// reads as the hub meant it, and deleting drops the row.
import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import type { Bot } from "../../core/api/catalog/records";
import { SavedSecretsGroup } from "./SavedSecretsGroup";

/**
 * Method and path pattern name a route for the simulator, both to script its answer and to look up
 * the calls it received.
 */
const LIST = "GET /api/v1/bots/:botId/secrets";
const PUT = "PUT /api/v1/bots/:botId/secrets/:secretId";
const DELETE = "DELETE /api/v1/bots/:botId/secrets/:secretId";
/**
 * Only id and name are filled in; the cast covers the rest of the type. The id reappears in the
 * request path checked in the delete test.
 */
const quill = { id: "b-quill", name: "Quill" } as Bot;

let hub: HubSimulator;
// Each test gets its own hub, so scripted answers and recorded calls do not carry over to the
// next.
beforeEach(async () => {
  let token: string;
  ({ hub, token } = await startSignedIn());
  pageOnHub(hub, token);
});
afterEach(async () => {
  // The page is unmounted before its hub stops, so no mounted component is left to call a stopped
  // hub.
  cleanup();
  await hub.stop();
});

/**
 * Waits for the named list, as the rows only exist once the hub has answered.
 */
async function mountListed() {
  render(<SavedSecretsGroup bot={quill} />);
  await until(() => screen.queryByRole("list", { name: "Saved secrets" }) !== null, "the secrets");
}

/**
 * Takes the two clicks a user needs: Manage opens the row, Replace opens the form. The label
 * lookup throws if the form did not appear.
 */
async function openReplace(name: string) {
  fireEvent.click(screen.getByRole("button", { name: `Manage ${name}` }));
  fireEvent.click(screen.getByRole("button", { name: `Replace ${name}` }));
  return screen.getByLabelText(`New value for ${name}`) as HTMLInputElement;
}

const save = () => screen.getByRole("button", { name: "Save" });

describe("the saved secrets list", () => {
  it("shows each secret's name, kind, site and use, and never a value", async () => {
    await mountListed();
    const rows = within(screen.getByRole("list", { name: "Saved secrets" })).getAllByRole("listitem");
    // textContent joins the pieces without spaces, hence "Invoice APIAPI key": the name, then the
    // kind. The first row is matched by pattern because its last-used text varies; the exact
    // second string leaves no room for a value.
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringMatching(/^Bank portalPassword · bank\.exampleLast used /),
      "Invoice APIAPI key · Desktop appThis task only · Never usedManage",
    ]);
  });

  it("says what to do when there are none, and offers a retry after a failed load", async () => {
    // Scripted before rendering, since the group asks for the list as soon as it mounts.
    hub.script(LIST, { status: 503, body: {} });
    render(<SavedSecretsGroup bot={quill} />);
    await until(() => screen.queryByRole("alert") !== null, "the failure");
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Could not load the saved secrets. Check your connection and try again.",
    );
    // The route's answer changes before the click, so the retry gets an empty list and the test
    // sees the error give way to the empty text.
    hub.script(LIST, { status: 200, body: [] });
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await until(() => screen.queryByText(/^No saved secrets\./) !== null, "the empty list");
    expect(screen.getByText(/^No saved secrets\./)).toHaveTextContent(
      "No saved secrets. When Quill needs a password or a key for a website, it asks you in the chat.",
    );
  });
});

describe("replacing a value", () => {
  it("cannot save blanks, sends a trailing blank as typed, and closes the step", async () => {
    await mountListed();
    const field = await openReplace("Bank portal");
    // Focus arrives a frame after the click, so it is waited for rather than checked at once.
    await until(() => document.activeElement === field, "the field's focus");
    fireEvent.change(field, { target: { value: "   " } });
    expect(save()).toBeDisabled();
    fireEvent.change(field, { target: { value: "hunter2 " } });
    fireEvent.click(save());
    await until(() => screen.queryByLabelText("New value for Bank portal") === null, "the step to close");
    // Comparing the whole array checks two things: exactly one request went out, and its trailing
    // blank survived.
    expect(hub.calls(PUT).map((call) => call.body)).toEqual([{ value: "hunter2 " }]);
    // The action group is gone too, so a successful save closes the entire row and not just the
    // form.
    expect(screen.queryByRole("group", { name: "Actions for Bank portal" })).toBeNull();
    expect(screen.getByRole("button", { name: "Manage Bank portal" })).toHaveTextContent("Manage");
  });

  // The empty bodies carry no wording, so the text expected in each case has to come from the
  // page, chosen by status.
  it.each([
    ["a secret deleted elsewhere", { status: 404, body: {} }, "This secret no longer exists."],
    ["a closed request", { status: 409, body: {} }, "This request is closed."],
    [
      "a refused value without words",
      { status: 422, body: {} },
      "Paste the value as one line of 1 to 1,024 characters.",
    ],
  ])("reads %s under the field and keeps the value typed", async (_, answer, text) => {
    hub.script(PUT, answer);
    await mountListed();
    const field = await openReplace("Invoice API");
    fireEvent.change(field, { target: { value: "key-1" } });
    fireEvent.click(save());
    await until(() => screen.queryByRole("alert") !== null, "the refusal");
    expect(screen.getByRole("alert")).toHaveTextContent(text);
    expect(field).toHaveAttribute("aria-invalid", "true");
    // Checks that the alert is tied to the field through aria-describedby, so a screen reader
    // reads it with the input.
    expect(field).toHaveAccessibleDescription(text);
    expect(field.value).toBe("key-1");
    // One edit is enough to clear the refusal, before anything is sent again.
    fireEvent.change(field, { target: { value: "key-2" } });
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows the hub's own words for a value it refuses", async () => {
    await mountListed();
    const field = await openReplace("Invoice API");
    // One character over the limit of 1,024 named in the message. Nothing is scripted here, so the
    // simulator itself judges the value.
    fireEvent.change(field, { target: { value: "x".repeat(1025) } });
    fireEvent.click(save());
    await until(() => screen.queryByRole("alert") !== null, "the refusal");
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Paste the value as one line of 1 to 1,024 characters.",
    );
    // The one recorded call shows that the page does not check the length itself and leaves that
    // to the hub.
    expect(hub.calls(PUT)).toHaveLength(1);
  });

  it("forgets the typed value on Cancel and focuses Replace again", async () => {
    await mountListed();
    let field = await openReplace("Bank portal");
    fireEvent.change(field, { target: { value: "half typed" } });
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    const replace = screen.getByRole("button", { name: "Replace Bank portal" });
    await until(() => document.activeElement === replace, "Replace's focus");
    fireEvent.click(replace);
    // Looked up again because Cancel removed the first input; the old reference points at an
    // element no longer on the page.
    field = screen.getByLabelText("New value for Bank portal") as HTMLInputElement;
    expect(field.value).toBe("");
    expect(hub.calls(PUT)).toEqual([]);
  });
});

describe("deleting a secret", () => {
  it("asks first with Cancel focused, then drops the row; the last one leaves the empty text", async () => {
    // A list of one, so that deleting it also shows the change to the empty text.
    hub.script(LIST, {
      status: 200,
      body: [
        {
          id: "s-bank",
          kind: "password",
          name: "Bank portal",
          login: null,
          site: null,
          last_used_at: null,
          task_only: false,
        },
      ],
    });
    await mountListed();
    fireEvent.click(screen.getByRole("button", { name: "Manage Bank portal" }));
    fireEvent.click(screen.getByRole("button", { name: "Delete Bank portal" }));
    const step = screen.getByRole("group", { name: "Delete Bank portal" });
    expect(step).toHaveTextContent("Delete Bank portal? Quill can no longer use it.");
    // Checked without waiting: the step focuses Cancel in an effect, which has run by the time the
    // click returns, unlike the replace field's delayed focus.
    expect(document.activeElement).toBe(within(step).getByRole("button", { name: "Cancel" }));
    fireEvent.click(within(step).getByRole("button", { name: "Delete" }));
    await until(() => screen.queryByText(/^No saved secrets\./) !== null, "the empty list");
    // The path holds both ids, so this shows that the right secret of the right bot was deleted,
    // and only once.
    expect(hub.calls(DELETE).map((call) => call.path)).toEqual(["/api/v1/bots/b-quill/secrets/s-bank"]);
  });

  it("keeps the row and says so when the secret was already gone", async () => {
    // The hub refuses the delete with 404. The page treats this as a failure like any other and
    // does not drop the row.
    hub.script(DELETE, { status: 404, body: {} });
    await mountListed();
    fireEvent.click(screen.getByRole("button", { name: "Manage Invoice API" }));
    fireEvent.click(screen.getByRole("button", { name: "Delete Invoice API" }));
    fireEvent.click(
      within(screen.getByRole("group", { name: "Delete Invoice API" })).getByRole("button", {
        name: "Delete",
      }),
    );
    await until(() => screen.queryByRole("alert") !== null, "the refusal");
    expect(screen.getByRole("alert")).toHaveTextContent("This secret no longer exists.");
    // Both of the simulator's starting secrets are still listed, so the refused one was not
    // removed.
    expect(screen.getAllByRole("listitem")).toHaveLength(2);
  });
});
