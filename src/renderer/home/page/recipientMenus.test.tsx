import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { createRef } from "react";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import { BotPicker } from "./BotPicker";
import type { Taker } from "./recipient";
import { TakerMenu } from "./TakerMenu";

const entry = (id: string, name: string): RosterEntry =>
  ({
    worker: {
      id,
      name,
      status: "active",
      is_orchestrator: false,
      avatar_color: "teal",
      avatar_shape: "circle",
      description: "",
      avatar: null,
      look: null,
    },
    state: "idle",
    needs_you_count: 0,
    unread: 0,
    activity: "",
    last_activity_at: "",
    inbox_items: [],
  }) as RosterEntry;
const roster = [entry("a", "Quill"), entry("b", "Renewals"), entry("c", "Ledger")];
const takers: Taker[] = [
  { id: "new", kind: "new", label: "New bot", botId: null },
  ...roster.map((e) => ({
    id: `bot:${e.worker.id}`,
    kind: "bot" as const,
    label: e.worker.name,
    botId: e.worker.id,
  })),
];

afterEach(cleanup);

function menu(props: Partial<Parameters<typeof TakerMenu>[0]> = {}) {
  const onChoose = vi.fn();
  const onClose = vi.fn();
  const anchor = createRef<HTMLButtonElement>();
  render(
    <div>
      <button type="button" ref={anchor}>
        To Quill
      </button>
      <TakerMenu
        anchor={anchor}
        takers={takers}
        roster={roster}
        current="bot:a"
        unavailable={[]}
        onChoose={onChoose}
        onClose={onClose}
        {...props}
      />
    </div>,
  );
  const list = screen.getByRole("listbox", { name: "Who gets this request" });
  const type = (key: string) => fireEvent.keyDown(document.activeElement ?? list, { key });
  const names = () =>
    within(list)
      .queryAllByRole("option")
      .map((o) => o.textContent);
  return { list, type, names, onChoose, onClose };
}

describe("the taker menu", () => {
  it("starts on the current taker and filters as the owner types", () => {
    const { type, names } = menu();
    expect(document.activeElement).toHaveTextContent("Quill");
    expect(screen.getByText("Type to find a bot.")).toBeInTheDocument();
    for (const key of "new") type(key);
    expect(names()).toEqual(["A new bot", expect.stringContaining("Renewals")]);
    expect(screen.getByText("Showing names with “new”. Escape clears it.")).toBeInTheDocument();
    for (let i = 0; i < 3; i += 1) type("Backspace");
    expect(screen.getByText("Type to find a bot.")).toBeInTheDocument();
    expect(names()).toHaveLength(4);
  });

  it("takes no Space into the find text; the Space picks the highlighted row", () => {
    const { type, onChoose } = menu();
    type(" ");
    expect(screen.getByText("Type to find a bot.")).toBeInTheDocument();
    expect(onChoose).toHaveBeenCalledWith("bot:a");
  });

  it("says when nothing matches, and Escape first clears the text, then closes", () => {
    const { type, onClose } = menu();
    for (const key of "zz") type(key);
    expect(screen.getByText("Nothing matches “zz”. Backspace to change it.")).toBeInTheDocument();
    type("Escape");
    expect(screen.getByText("Type to find a bot.")).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    type("Escape");
    expect(onClose).toHaveBeenCalled();
  });

  it("moves with the arrows, wrapping, and chooses with Enter", () => {
    const { type, onChoose } = menu({ current: "new" });
    type("ArrowUp");
    expect(document.activeElement).toHaveTextContent("Ledger");
    type("ArrowDown");
    type("Enter");
    expect(onChoose).toHaveBeenCalledWith("new");
  });

  it("jumps with Home and End and closes on Tab", () => {
    const { type, onClose } = menu();
    type("End");
    expect(document.activeElement).toHaveTextContent("Ledger");
    type("Home");
    expect(document.activeElement).toHaveTextContent("A new bot");
    type("Tab");
    expect(onClose).toHaveBeenCalled();
  });

  it("shows the several row disabled with its reason, and unavailable bots", () => {
    const { names } = menu({
      severalBlock: "Set up Tovan first",
      unavailable: [{ entry: entry("z", "Harbor"), reason: "Lost access" }],
    });
    expect(names()[0]).toBe("Several botsSet up Tovan first");
    expect(screen.getByRole("option", { name: /Harbor/ })).toHaveAttribute("aria-disabled", "true");
  });
});

describe("the several-bots picker", () => {
  function picker() {
    const onDone = vi.fn();
    const anchor = createRef<HTMLButtonElement>();
    render(
      <div>
        <button type="button" ref={anchor}>
          To Quill
        </button>
        <BotPicker
          anchor={anchor}
          bots={roster}
          initial={{ all: false, botIds: [] }}
          onDone={onDone}
          onClose={() => {}}
        />
      </div>,
    );
    return { onDone, all: () => screen.getByRole("option", { name: /All my bots/ }) };
  }

  it("turns into all when every bot is ticked one by one", () => {
    const { onDone, all } = picker();
    expect(all()).toHaveAttribute("aria-checked", "false");
    fireEvent.click(screen.getByRole("option", { name: /Quill/ }));
    expect(all()).toHaveAttribute("aria-checked", "mixed");
    fireEvent.click(screen.getByRole("option", { name: /Renewals/ }));
    fireEvent.click(screen.getByRole("option", { name: /Ledger/ }));
    expect(all()).toHaveAttribute("aria-checked", "true");
    expect(screen.getByText("3 of 3 chosen")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(onDone).toHaveBeenCalledWith({ all: true, botIds: [] });
  });

  it("asks for one bot before Done, and toggles with the Space", () => {
    const { onDone } = picker();
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Choose at least one bot.");
    expect(onDone).not.toHaveBeenCalled();
    const list = screen.getByRole("listbox", { name: "Bots that get this request" });
    fireEvent.keyDown(list, { key: "ArrowDown" });
    fireEvent.keyDown(list, { key: " " });
    expect(screen.getByText("Choose the bots that get this request.")).toBeInTheDocument();
    fireEvent.keyDown(list, { key: "Enter" });
    expect(onDone).toHaveBeenCalledWith({ all: false, botIds: ["a"] });
  });
});
