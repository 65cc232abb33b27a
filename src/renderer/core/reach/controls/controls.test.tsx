import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { parseConnection } from "../data/accessRecords";
import { InitialsAvatar } from "./AccessBadges";
import { AccessLevelControl } from "./AccessLevelControl";
import { accountUsageSentence, botLevelCounts } from "./accountUsage";
import { ConnectorLogo } from "./ConnectorLogo";
import { saveOptimistically, ToggleAll } from "./ToggleAll";

afterEach(cleanup);

describe("AccessLevelControl", () => {
  const radio = (name: string) => screen.getByRole("radio", { name });

  it("moves the focus with the arrows without choosing, then chooses with Enter and says so", () => {
    const onChange = vi.fn();
    render(<AccessLevelControl value={null} onChange={onChange} label="Work Gmail" />);
    expect(screen.queryByRole("radio", { checked: true })).toBeNull();
    expect(screen.getAllByRole("radio").map((cell) => cell.tabIndex)).toEqual([0, -1, -1, -1]);
    radio("Ask").focus();
    fireEvent.keyDown(radio("Ask"), { key: "ArrowRight" });
    expect(radio("Read only")).toHaveFocus();
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.keyDown(radio("Read only"), { key: "Enter" });
    fireEvent.click(radio("Read only"));
    expect(onChange).toHaveBeenCalledWith("read");
    expect(screen.getByText("Work Gmail: Read only")).toBeInTheDocument();
  });

  it("wraps around the four cells", () => {
    render(<AccessLevelControl value="off" onChange={vi.fn()} label="x" />);
    fireEvent.keyDown(radio("Ask"), { key: "ArrowLeft" });
    expect(radio("Never")).toHaveFocus();
    fireEvent.keyDown(radio("Never"), { key: "ArrowDown" });
    expect(radio("Ask")).toHaveFocus();
  });

  it("neither calls nor announces for the current level, nor while disabled", () => {
    const onChange = vi.fn();
    const { rerender } = render(<AccessLevelControl value="act" onChange={onChange} label="Work" />);
    expect(radio("Read and act")).toBeChecked();
    fireEvent.click(radio("Read and act"));
    rerender(<AccessLevelControl value="act" onChange={onChange} label="Work" disabled />);
    fireEvent.click(radio("Never"));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByText(/^Work: /)).toBeNull();
  });
});

describe("ToggleAll", () => {
  const items = (on: boolean[]) => on.map((each, i) => ({ key: `k${i}`, on: each }));

  it("shows nothing for three items", () => {
    const { container } = render(
      <ToggleAll items={items([true, false, false])} noun="computers" onToggle={vi.fn()} />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    [
      [true, false, false, false],
      "mixed",
      "Turn all 4 computers on. 1 of 4 on.",
      { k1: true, k2: true, k3: true },
    ],
    [
      [true, true, true, true],
      "true",
      "Turn all 4 computers off. 4 of 4 on.",
      { k0: false, k1: false, k2: false, k3: false },
    ],
    [
      [false, false, false, false],
      "false",
      "Turn all 4 computers on. 0 of 4 on.",
      { k0: true, k1: true, k2: true, k3: true },
    ],
  ])("with %j is %s, reads its state and sends the changes", (on, checked, name, changes) => {
    const onToggle = vi.fn();
    render(<ToggleAll items={items(on)} noun="computers" onToggle={onToggle} />);
    const toggle = screen.getByRole("checkbox", { name });
    expect(toggle).toHaveAttribute("aria-checked", checked);
    fireEvent.click(toggle);
    expect(onToggle).toHaveBeenCalledWith(changes);
  });
});

describe("saveOptimistically", () => {
  const hooks = (save: () => Promise<unknown>, calls: string[]) => ({
    show: () => calls.push("show"),
    save: () => {
      calls.push("save");
      return save();
    },
    restore: () => calls.push("restore"),
    fail: (fallback: string) => calls.push(`fail: ${fallback}`),
  });

  it.each([
    ["no changes", {}, () => Promise.resolve(), true, []],
    ["a save", { a: true }, () => Promise.resolve(), true, ["show", "save"]],
    [
      "a failing save",
      { a: true },
      () => Promise.reject(new Error("x")),
      false,
      ["show", "save", "restore", "fail: Not saved"],
    ],
  ])("with %s", async (_, changes, save, saved, order) => {
    const calls: string[] = [];
    expect(await saveOptimistically(changes, hooks(save, calls), "Not saved")).toBe(saved);
    expect(calls).toEqual(order);
  });
});

describe("badges", () => {
  it.each([
    ["  slack", null, "S"],
    ["", null, "?"],
    ["Drive", "javascript:alert(1)", "D"],
    ["Drive", "http://logo.example/d.png", "D"],
  ])("ConnectorLogo of %j with %j shows the initial %s", (name, logo, letter) => {
    const { container } = render(<ConnectorLogo name={name} logoUrl={logo} />);
    expect(container.querySelector("img")).toBeNull();
    expect(container).toHaveTextContent(letter);
  });

  it.each(["https://logo.example/d.png", "/api/v1/logos/drive.png"])("ConnectorLogo loads %s", (logo) => {
    const { container } = render(<ConnectorLogo name="Drive" logoUrl={logo} />);
    expect(container.querySelector("img")).toHaveAttribute("src", logo);
  });

  it.each([
    ["ada byron lovelace", "AB"],
    ["wren", "W"],
    ["   ", "?"],
  ])("InitialsAvatar of %j shows %s", (name, initials) => {
    const { container } = render(<InitialsAvatar name={name} />);
    expect(container).toHaveTextContent(initials);
  });
});

describe("who uses an account", () => {
  let made = 0;
  const bot = (level: string, held = false) => ({ worker_id: `b-${++made}`, level, held });
  const counts = (bots: ReturnType<typeof bot>[], botCount?: number) =>
    botLevelCounts(parseConnection({ id: "c", bots }, botCount));
  const mixed = [bot("act"), bot("act"), bot("read"), bot("off"), bot("read", true)];

  it.each([
    [
      "connected",
      mixed,
      7,
      "Used by chat and 3 bots: 2 read and act, 1 read only. 3 on Ask, 1 waiting for your yes.",
    ],
    [
      "needs_reconnect",
      mixed,
      7,
      "Nobody can use it until you sign in again. Bot settings kept: 2 on Read and act, 1 on Read only.",
    ],
    ["disabled", [bot("off")], 1, "Nobody can use it while it is turned off."],
    ["connected", [], 0, "Used by chat. No bots yet."],
    ["connected", [], 1, "Used by chat. Your bot is on Ask."],
    ["connected", [bot("off")], 3, "Used by chat. All 3 bots are on Ask."],
    ["connected", [bot("declined")], 2, "Used by chat. 1 on Ask, 1 never."],
    ["connected", [bot("declined")], undefined, "Used by chat. 1 never."],
  ])("%s, row %#", (status, bots, total, sentence) => {
    expect(accountUsageSentence(counts(bots, total), status)).toBe(sentence);
  });

  it("never counts a negative number of bots without an entry", () => {
    expect(counts([bot("off"), bot("act"), bot("read")], 2).ask).toBe(1);
  });
});
