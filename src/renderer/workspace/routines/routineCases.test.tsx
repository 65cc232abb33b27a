import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { routineWork } from "../../../../test/hub/routes/routineWork";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import { RoutineCases } from "./RoutineCases";
import { RoutinePackTools } from "./RoutinePackTools";
import type { RoutinePack, RoutineStart } from "./routineRecord";

const V = "/api/v1/bots/routines/:routineId";
const CASES = `GET ${V}/cases`;
const ADD = `POST ${V}/cases`;
const RUN = `POST ${V}/cases/run`;
const REMOVE_TOOL = `DELETE ${V}/pack/tools/:tool`;
const ID = "r-b-quill-1";

let hub: HubSimulator;
let token: string;
beforeAll(async () => {
  ({ hub, token } = await startSignedIn());
});
afterAll(() => hub.stop());
beforeEach(() => {
  pageOnHub(hub, token);
  routineWork(hub.company).cases.delete(ID);
  hub.received.length = 0;
});
afterEach(cleanup);

const seeded = (pack: RoutinePack) => {
  const routine = hub.company.bots[1]?.routines[0] as unknown as { pack: RoutinePack };
  routine.pack = structuredClone(pack);
  return { id: ID, pack };
};

describe("the tools and skills of a routine", () => {
  it("shows no part for an empty pack", () => {
    const { container } = render(<RoutinePackTools routine={{ id: ID, pack: { tools: [], skills: [] } }} />);
    expect(container).toBeEmptyDOMElement();
  });

  it("sends a tool's name as one path segment, and keeps the part for the skills when the last tool goes", async () => {
    const routine = seeded({
      tools: ["a/b c"],
      skills: [
        { id: "s-1", name: "Invoice filing", version: 4 },
        { id: "s-2", name: "Notes" },
      ],
    });
    render(<RoutinePackTools routine={routine} />);
    fireEvent.click(screen.getByRole("button", { name: "Take a/b c out" }));
    expect(screen.getByRole("button", { name: "Take a/b c out" })).toBeDisabled();
    await until(
      () => screen.queryByRole("list", { name: "Tools of this routine" }) === null,
      "the tool to go",
    );
    expect(hub.calls(REMOVE_TOOL)[0]?.path).toBe(`/api/v1/bots/routines/${ID}/pack/tools/a%2Fb%20c`);
    expect(screen.getByText("Tools and skills it uses")).toBeInTheDocument();
    expect(
      within(screen.getByRole("list", { name: "Skills of this routine" }))
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["Invoice filing version 4", "Notes"]);
  });

  it("shows the hub's words when a tool is not taken out, else its own", async () => {
    const routine = seeded({ tools: ["browser", "mail"], skills: [] });
    hub.script(
      REMOVE_TOOL,
      { status: 500, raw: "" },
      { status: 409, body: { detail: { user_message: "A run is using it." } } },
    );
    render(<RoutinePackTools routine={routine} />);
    fireEvent.click(screen.getByRole("button", { name: "Take mail out" }));
    await until(() => screen.queryByRole("alert") !== null, "the failure");
    expect(screen.getByRole("alert")).toHaveTextContent("The tool was not taken out. Try again.");
    fireEvent.click(screen.getByRole("button", { name: "Take mail out" }));
    await until(() => screen.queryByText("A run is using it.") !== null, "the hub's words");
    expect(screen.getByRole("button", { name: "Take mail out" })).toBeEnabled();
  });
});

describe("the test cases", () => {
  const start = (inputs: RoutineStart["inputs"]): RoutineStart => ({
    inputs,
    people: [],
    ways: [],
    overlap: null,
  });
  const open = async (inputs: RoutineStart["inputs"] = []) => {
    render(<RoutineCases routine={{ id: ID, start: start(inputs) }} zone="UTC" />);
    fireEvent.click(screen.getByRole("button", { name: "Test cases" }));
    await until(() => screen.queryByRole("list", { name: "Cases of this routine" }) !== null, "the cases");
  };
  const items = () =>
    within(screen.getByRole("list", { name: "Cases of this routine" })).getAllByRole("listitem");

  it("shows only the email line for a case with a sample and inputs, and confirms a proposed case", async () => {
    routineWork(hub.company).cases.set(ID, [
      {
        id: "c-1",
        expect: "Asks first",
        sample: "From: a@b.example",
        inputs: { month: "May" },
        status: "proposed",
      },
      {
        id: "c-2",
        expect: "Files it",
        inputs: { month: "May", rush: "yes" },
        status: "active",
        verdict: "pass",
        ran_at: "2026-03-02T14:05:00Z",
        reason: "It filed it.",
      },
    ]);
    await open();
    const [proposed, passed] = items();
    expect(proposed).toHaveTextContent("Email: From: a@b.example");
    expect(proposed).not.toHaveTextContent("Inputs:");
    expect(proposed).toHaveTextContent("Proposed by the bot. Confirm it to run it.");
    expect(passed).toHaveTextContent("Inputs: month May; rush yes");
    expect(within(passed as HTMLElement).getByText("Passed, Monday, March 2nd at 2:05 PM")).toHaveClass(
      "text-green-700",
    );
    expect(within(passed as HTMLElement).queryByRole("button", { name: "Confirm" })).toBeNull();
    fireEvent.click(within(proposed as HTMLElement).getByRole("button", { name: "Confirm" }));
    await until(() => !items()[0]?.textContent?.includes("Proposed"), "the confirmed case");
    expect(items()[0]).toHaveTextContent("Not run yet.");
  });

  it("runs every case and shows only the message of the one not ready", async () => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Run the cases" }));
    await until(() => screen.queryByRole("status") !== null, "the outcome");
    expect(hub.calls(RUN)[0]?.body).toEqual({ case_ids: [] });
    expect(screen.getByRole("status")).toHaveTextContent(
      /^Confirm "Asks before paying more than \$500" before it runs\.$/,
    );
    await until(() => items()[0]?.textContent?.includes("Running") === true, "the list read after the run");
  });

  it("sends nothing on Enter in an input with a blank expectation, and only the inputs that have a value", async () => {
    await open([
      { name: "month", type: "text", required: true, description: "" },
      { name: "rush", type: "yes_no", required: false, description: "" },
    ]);
    const group = screen.getByRole("group", { name: "New case" });
    const month = within(group).getByRole("textbox", { name: "month" });
    fireEvent.change(month, { target: { value: "June" } });
    fireEvent.submit(month);
    expect(within(group).getByRole("button", { name: "Add the case" })).toBeDisabled();
    await until(() => hub.calls(CASES).length === 1);
    expect(hub.calls(ADD)).toHaveLength(0);
    fireEvent.change(within(group).getByRole("textbox", { name: "What must happen" }), {
      target: { value: "Files it under June" },
    });
    fireEvent.submit(month);
    await until(() => hub.calls(CASES).length === 2, "the list read again");
    expect(hub.calls(ADD)[0]?.body).toEqual({ expect: "Files it under June", inputs: { month: "June" } });
    expect(items()).toHaveLength(3);
    expect(within(group).getByRole("textbox", { name: "month" })).toHaveValue("");
    expect(within(group).getByRole("textbox", { name: "What must happen" })).toHaveValue("");
  });

  it("keeps no list after a failed first read, and reads again when opened again", async () => {
    hub.script(CASES, { status: 503, raw: "" });
    render(<RoutineCases routine={{ id: ID, start: null }} zone="UTC" />);
    const summary = screen.getByRole("button", { name: "Test cases" });
    fireEvent.click(summary);
    await until(() => screen.queryByRole("alert") !== null, "the failure");
    expect(screen.getByRole("alert")).toHaveTextContent(
      "The cases did not load. Close the part and open it again.",
    );
    fireEvent.click(summary);
    fireEvent.click(summary);
    await until(() => screen.queryByRole("list", { name: "Cases of this routine" }) !== null, "the cases");
    expect(hub.calls(CASES)).toHaveLength(2);
  });

  it("says so when there are no cases, and offers no run", async () => {
    routineWork(hub.company).cases.set(ID, []);
    render(<RoutineCases routine={{ id: ID, start: null }} zone="UTC" />);
    fireEvent.click(screen.getByRole("button", { name: "Test cases" }));
    await until(() => screen.queryByText("This routine has no cases yet.") !== null, "the empty list");
    expect(screen.queryByRole("button", { name: "Run the cases" })).toBeNull();
  });
});
