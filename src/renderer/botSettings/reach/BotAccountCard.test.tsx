import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import type { BotAccessConnection } from "../../core/reach/data/accessRecords";
import { AccountBotsTable } from "./AccountBotsTable";
import { BotAccountCard } from "./BotAccountCard";
import type { AccessConnector } from "./reachRules";

afterEach(cleanup);

const connection = (fields: Partial<BotAccessConnection> = {}): BotAccessConnection => ({
  id: "c1",
  label: "Google",
  account: "olive@example.com",
  status: "connected",
  scope: "personal",
  level: "act",
  options: {},
  gone_at: null,
  held: false,
  ...fields,
});
const google = (connections: BotAccessConnection[]): AccessConnector => ({
  key: "google",
  name: "Google",
  logo_url: null,
  options: [],
  connections,
});

function mountCard(fields: Partial<BotAccessConnection>) {
  const row = connection(fields);
  const onSignIn = vi.fn();
  render(
    <MemoryRouter>
      <ul>
        <BotAccountCard
          botId="b-quill"
          botName="Quill"
          connector={google([row])}
          connection={row}
          onLevel={vi.fn()}
          onOption={vi.fn()}
          onSignIn={onSignIn}
        />
      </ul>
    </MemoryRouter>,
  );
  return onSignIn;
}

describe("BotAccountCard", () => {
  it("offers each service its sign-in lacks, asking for that service's key", () => {
    const onSignIn = mountCard({
      missing: [
        { name: "Drive", signin: "drive" },
        { name: "Calendar", signin: "calendar" },
      ],
    });
    expect(screen.getByText("Not in its sign-in: Drive and Calendar.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Add Drive" }));
    fireEvent.click(screen.getByRole("button", { name: "Add Calendar" }));
    expect(onSignIn.mock.calls).toEqual([[["drive"]], [["calendar"]]]);
  });

  it("shows the address alone when the label only repeats the app of a single account", () => {
    mountCard({});
    expect(screen.getByText("olive@example.com")).toBeInTheDocument();
    expect(screen.queryByText("Google", { selector: "p" })).toBeNull();
  });

  it("asks for a new sign-in with no badges and no missing services", () => {
    const onSignIn = mountCard({ status: "needs_reconnect", missing: [{ name: "Drive", signin: "drive" }] });
    expect(screen.getByText("Needs a new sign-in.")).toBeInTheDocument();
    expect(screen.getByText("Paused until you sign in again.")).toBeInTheDocument();
    expect(screen.queryByText(/Not in its sign-in/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Sign in again" }));
    expect(onSignIn).toHaveBeenCalledWith(null);
  });
});

describe("AccountBotsTable", () => {
  const bots = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      worker_id: `b${i}`,
      name: `Bot ${i}`,
      level: "read" as const,
      held: false,
    }));

  it.each([
    [6, null],
    [7, "Find any of your 7 bots"],
  ])("with %d bots the search reads %s", (n, placeholder) => {
    render(<AccountBotsTable bots={bots(n)} />);
    expect(screen.queryByRole("searchbox", { name: "Find a bot" })?.getAttribute("placeholder") ?? null).toBe(
      placeholder,
    );
  });

  it("counts a held bot as waiting, after the bots on Never, and clears a search that finds nothing", () => {
    render(
      <AccountBotsTable
        bots={[
          { worker_id: "h", name: "Held", level: "act", held: true },
          { worker_id: "n", name: "Nay", level: "declined", held: false },
          { worker_id: "a", name: "Ada", level: "act", held: false },
          ...bots(5),
        ]}
      />,
    );
    const rows = screen
      .getAllByRole("row")
      .slice(1)
      .map(
        (row) =>
          `${row.querySelector("[title]")?.textContent}: ${row.querySelectorAll("td")[1]?.textContent}`,
      );
    expect(rows.slice(0, 2)).toEqual(["Ada: Read and act", "Bot 0: Read only"]);
    expect(rows.slice(-2)).toEqual(["Nay: Never", "Held: Off until you say yes"]);
    const chips = within(screen.getByRole("group", { name: "Show the bots of one access level" }));
    expect(chips.getByRole("button", { name: "Waiting for your yes 1" })).toBeEnabled();
    expect(chips.getByRole("button", { name: "Read and act 1" })).toBeEnabled();
    expect(chips.getByRole("button", { name: "Ask 0" })).toBeDisabled();
    fireEvent.change(screen.getByRole("searchbox", { name: "Find a bot" }), { target: { value: "zz" } });
    expect(screen.getByText(/No bot matches “zz”\./)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Clear the filter" }));
    expect(screen.getAllByRole("row")).toHaveLength(9);
  });
});
