/*
 * Runs the connector instructions fold in a settings page against a simulated hub, and checks both
 * what the owner sees and which requests reach the hub. Each test gets a fresh signed-in hub;
 * show() then renders the fold, opens it if needed and leaves its settle function for the test to
 * await. Answers that must be slow or fail are scripted before the request they are for, and
 * unscripted requests get the simulator's own answer. Most tests follow one path: open a row's
 * editor, change the text, leave the field, settle, then read the status and the recorded PUT
 * calls.
 */
import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { startSignedIn } from "../../../../test/support/hubPage";
import { settingsPage } from "../../../../test/support/settingsPage";

const V = "/api/v1";
/**
 * The pattern covers every connector; recorded calls carry the real key in their path, such as
 * "slack".
 */
const PUT = `PUT ${V}/connector-instructions/:key`;
let hub: HubSimulator;
let token = "";
// The first import of the component can be slow, so it happens here under a limit of 60 seconds
// instead of using up the first test's time.
beforeAll(async () => {
  await import("./ConnectorInstructionsFold");
}, 60_000);

beforeEach(async () => {
  ({ hub, token } = await startSignedIn());
  // Empties the record after sign-in, so that the exact call lists below hold just what the fold
  // caused.
  hub.received.length = 0;
});
// The page is unmounted before its hub stops, so no mounted component is left calling a hub that
// is gone.
afterEach(async () => {
  cleanup();
  await hub.stop();
});

/**
 * Set by show(), so a test must call that, or assign it itself, before it awaits settle().
 */
let settle: () => Promise<void>;

/** The fold as the page shows it; opened by its button unless the address links to it. */
async function show(address = "/settings?section=connectors") {
  const shown = await settingsPage(hub, { token });
  settle = shown.settle;
  const { ConnectorInstructionsFold } = await import("./ConnectorInstructionsFold");
  shown.show(<ConnectorInstructionsFold />, address);
  // A query returns null where a get would throw, and the button is missing when the address has
  // already opened the fold.
  const opener = screen.queryByRole("button", { name: "Show my instructions" });
  if (opener) fireEvent.click(opener);
  await settle();
}

/**
 * A function, so each use searches the page as it is now instead of holding an element from an
 * earlier render.
 */
const instructions = () => within(screen.getByRole("region", { name: "Connector instructions" }));
/**
 * Throws unless exactly one such box is there, so it also proves that a single editor is open.
 */
const field = () => instructions().getByRole("textbox", { name: "Your instructions" });

describe("the fold", () => {
  // Renders the fold by hand because show() would press the button at once, and the folded state
  // could not be checked.
  it("starts folded, loads nothing, and opens on Show my instructions", async () => {
    const shown = await settingsPage(hub, { token });
    const { ConnectorInstructionsFold } = await import("./ConnectorInstructionsFold");
    shown.show(<ConnectorInstructionsFold />, "/settings?section=connectors");
    await shown.settle();
    expect(
      instructions().getByText(
        "Tell the assistant how to use a connector, for example: reply in threads on Slack.",
      ),
    ).toBeInTheDocument();
    // Folded, the list must not be requested at all; opening it then makes exactly one request.
    expect(hub.calls(`GET ${V}/connector-instructions/`)).toEqual([]);
    // The address links to this id, so one element must carry it both folded and open.
    expect(document.querySelectorAll("#connector-instructions")).toHaveLength(1);
    fireEvent.click(instructions().getByRole("button", { name: "Show my instructions" }));
    await shown.settle();
    expect(hub.calls(`GET ${V}/connector-instructions/`)).toHaveLength(1);
    expect(instructions().getByText("Google Drive")).toBeInTheDocument();
    expect(document.querySelectorAll("#connector-instructions")).toHaveLength(1);
  });

  it("starts open at #connector-instructions", async () => {
    await show("/settings?section=connectors#connector-instructions");
    expect(screen.queryByRole("button", { name: "Show my instructions" })).toBeNull();
    expect(instructions().getByText("Google Drive")).toBeInTheDocument();
  });
});

describe("connector instructions", () => {
  it("lists only the owner's connectors and offers Add where the instructions are blank", async () => {
    // Box has nothing but spaces and a line break, which must count as blank and offer Add.
    // HubSpot has text but is not the owner's own, so it must stay out of the list.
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
    ).toHaveTextContent("Edit instructions");
    expect(instructions().getByRole("button", { name: "Add your instructions for Slack" })).toHaveTextContent(
      "Add instructions",
    );
    expect(instructions().getByRole("button", { name: "Add your instructions for Box" })).toBeInTheDocument();
    expect(instructions().queryByText("HubSpot")).toBeNull();
    expect(instructions().getByText("Needs sign-in")).toBeInTheDocument();
  });

  it("opens and closes a row's editor from its own button", async () => {
    await show();
    expect(
      instructions().getByText(
        "Tell the assistant how to use a connector, for example: reply in threads on Slack. The assistant reads your instructions before each result of that connector. A change saves when you leave the box.",
      ),
    ).toBeInTheDocument();
    expect(
      instructions().getByRole("heading", { level: 2, name: "Connector instructions" }),
    ).toBeInTheDocument();
    fireEvent.click(instructions().getByRole("button", { name: "Edit your instructions for Google Drive" }));
    const close = instructions().getByRole("button", { name: "Close your instructions for Google Drive" });
    expect(close).toHaveAttribute("aria-expanded", "true");
    expect(close).toHaveTextContent("Close");
    // The id in aria-controls must lead to the element that really holds the text box.
    expect(document.getElementById(close.getAttribute("aria-controls") ?? "")).toContainElement(field());
    expect(field()).toHaveValue("Keep files in the Finance folder.");
    fireEvent.click(close);
    expect(instructions().queryByRole("textbox")).toBeNull();
    expect(
      instructions().getByRole("button", { name: "Edit your instructions for Google Drive" }),
    ).toHaveAttribute("aria-expanded", "false");
  });

  // Leaves the field twice: once untouched, once after typing something else and restoring the
  // text. The second case shows that the draft is compared with the saved text; a mere "was
  // changed" mark would send a request.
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

  it("saves when the field is left, showing Saving while typing goes on, then Saved", async () => {
    // The 40 ms delay keeps the save open long enough to see Saving and to type during it.
    hub.script(PUT, { delayMs: 40, body: { instructions: "Reply in threads." } });
    await show();
    fireEvent.click(instructions().getByRole("button", { name: "Add your instructions for Slack" }));
    expect(field()).toHaveAccessibleDescription("Only you get these for Slack. 0 of 2,000 characters");
    fireEvent.change(field(), { target: { value: "Reply in threads." } });
    fireEvent.blur(field());
    expect(instructions().getByRole("status")).toHaveTextContent("Saving");
    fireEvent.change(field(), { target: { value: "Reply in threads!" } });
    expect(instructions().getByRole("status")).toHaveTextContent("Saving");
    // Puts the draft back to the text that was sent, so draft and saved text agree when the answer
    // arrives and the status can read Saved.
    fireEvent.change(field(), { target: { value: "Reply in threads." } });
    await settle();
    expect(instructions().getByRole("status")).toHaveTextContent("Saved");
    expect(field()).toHaveAccessibleDescription("Only you get these for Slack. 17 of 2,000 characters");
    // A single PUT, although the text changed twice more while it ran: typing alone sends nothing.
    expect(hub.calls(PUT).map((r) => [r.path, r.body])).toEqual([
      [`${V}/connector-instructions/slack`, { instructions: "Reply in threads.", scope: "user" }],
    ]);
    fireEvent.click(instructions().getByRole("button", { name: "Close your instructions for Slack" }));
    expect(
      instructions().getByRole("button", { name: "Edit your instructions for Slack" }),
    ).toBeInTheDocument();
  });

  // The answer carries the shorter "Be brief." while the box already holds more. It must not
  // overwrite the draft, and the next blur sends the longer text as a second PUT.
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

  it("saves a changed text when Close takes the box away", async () => {
    await show();
    fireEvent.click(instructions().getByRole("button", { name: "Add your instructions for Slack" }));
    // Makes the box the focused element, as it is for someone typing. The simulated click on Close
    // moves no focus by itself, so the save has to come from the box going away.
    field().focus();
    fireEvent.change(field(), { target: { value: "Use threads." } });
    fireEvent.click(instructions().getByRole("button", { name: "Close your instructions for Slack" }));
    await settle();
    // One entry exactly: closing must not save the same text twice.
    expect(hub.calls(PUT).map((r) => r.body)).toEqual([{ instructions: "Use threads.", scope: "user" }]);
    expect(hub.company.connectorInstructions[1]?.instructions).toBe("Use threads.");
    expect(
      instructions().getByRole("button", { name: "Edit your instructions for Slack" }),
    ).toBeInTheDocument();
  });

  it("keeps the text the hub saved in the row", async () => {
    await show();
    fireEvent.click(instructions().getByRole("button", { name: "Add your instructions for Slack" }));
    fireEvent.change(field(), { target: { value: "Be brief." } });
    fireEvent.blur(field());
    await settle();
    expect(hub.company.connectorInstructions[1]?.instructions).toBe("Be brief.");
    fireEvent.click(instructions().getByRole("button", { name: "Close your instructions for Slack" }));
    // Reopening builds the box anew, so its value comes from the row and not from a draft left in
    // the old box.
    fireEvent.click(instructions().getByRole("button", { name: "Edit your instructions for Slack" }));
    expect(field()).toHaveValue("Be brief.");
  });

  // Each case holds the end of the test's name, the hub's answer and the sentence expected. The
  // first joins user_message and next_step with a space; the second has no body to read, so the
  // fold's own sentence appears.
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
    expect(instructions().getByRole("status")).toHaveTextContent(text);
    expect(field()).toHaveValue("Reply in threads.");
    expect(field()).toHaveAttribute("aria-invalid", "true");
  });

  it("tells the limit of a draft over it and sends it all the same", async () => {
    await show();
    fireEvent.click(instructions().getByRole("button", { name: "Add your instructions for Slack" }));
    // One character over the limit. The box neither cuts the text nor holds it back: the count
    // turns red, the PUT still goes out, and the simulator's refusal shows as a failed save.
    fireEvent.change(field(), { target: { value: "x".repeat(2_001) } });
    const count = instructions().getByText("2,001 of 2,000 characters");
    expect(count.className).toMatch(/text-red/);
    expect(field()).toHaveAttribute("aria-invalid", "true");
    fireEvent.blur(field());
    await settle();
    expect(hub.calls(PUT)).toHaveLength(1);
    expect(instructions().getByRole("status")).toHaveTextContent(
      "Could not save the instructions. Try again.",
    );
  });

  it("scrolls to the group for #connector-instructions once the rows have loaded", async () => {
    const scrolled: { id: string; options: unknown }[] = [];
    const original = Element.prototype.scrollIntoView;
    // Records calls in place of scrolling. It is a plain function, not an arrow, because it needs
    // the scrolled element as its "this".
    Element.prototype.scrollIntoView = function (this: Element, options?: unknown) {
      scrolled.push({ id: this.id, options });
    };
    try {
      // The delay holds the list in its loading state, so the test can see that no scroll happens
      // before the rows are there.
      hub.script(`GET ${V}/connector-instructions/`, {
        delayMs: 30,
        body: hub.company.connectorInstructions,
      });
      const shown = await settingsPage(hub, { token });
      settle = shown.settle;
      const { ConnectorInstructionsFold } = await import("./ConnectorInstructionsFold");
      shown.show(<ConnectorInstructionsFold />, "/settings?section=connectors#connector-instructions");
      expect(instructions().getByRole("status")).toHaveTextContent("Loading the connectors");
      expect(scrolled).toEqual([]);
      await settle();
      expect(scrolled).toEqual([{ id: "connector-instructions", options: { block: "start" } }]);
      // Takes the first page away, or two regions of the same name would make the lookups throw.
      // The second page has no hash in its address and must not scroll.
      cleanup();
      scrolled.length = 0;
      await show("/settings?section=connectors");
      expect(scrolled).toEqual([]);
    } finally {
      // The prototype is shared by all elements, so it is restored even when an expectation above
      // fails.
      Element.prototype.scrollIntoView = original;
    }
  });

  it("gives a failed load its row with Try again, which loads again", async () => {
    // Fails the first load only: Try again gets the simulator's normal list with nothing scripted
    // anew.
    hub.script(`GET ${V}/connector-instructions/`, { status: 503, body: null });
    await show();
    expect(instructions().getByRole("alert")).toHaveTextContent(
      "Could not load the connectors. Check your connection and try again.",
    );
    fireEvent.click(instructions().getByRole("button", { name: "Try again" }));
    await settle();
    expect(instructions().queryByRole("alert")).toBeNull();
    expect(instructions().getByText("Google Drive")).toBeInTheDocument();
  });

  it("says so without connectors of the owner's", async () => {
    // Empties the hub's own list before the fold loads, so the answer is a successful but empty
    // one, which must read differently from a failed load.
    hub.company.connectorInstructions.length = 0;
    await show();
    expect(
      instructions().getByText("You have no connectors yet. Connect an account or an app above."),
    ).toBeInTheDocument();
  });
});
