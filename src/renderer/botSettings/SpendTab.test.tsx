import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { holdToken } from "../../../test/support/heldToken";
import { type SpendBot, SpendTab } from "./SpendTab";
import type { BotUsage } from "./spendRules";

const hub = vi.hoisted(() => ({
  usage: vi.fn<(id: string) => Promise<unknown>>(),
  update: vi.fn<(id: string, changes: object) => Promise<unknown>>(),
}));
vi.mock("../core/api/catalog/bots/bots", () => ({ getBotUsage: hub.usage, updateBot: hub.update }));

afterEach(cleanup);
beforeEach(() => {
  vi.resetAllMocks();
  holdToken("tok");
});

const bot = {
  id: "b1",
  name: "Ada",
  spend_limit_usd: "40",
  default_spend_limit_usd: "25",
  max_spend_limit_usd: "500",
} as SpendBot;

const USAGE: BotUsage = {
  month_spent_usd: "1.01",
  month_limit_usd: 100,
  days: [{ day: "2026-03-02", cost_usd: 1.01, input_tokens: 10, output_tokens: 2 }],
  tasks: ["a", "b", "c"].map((id) => ({ task_id: id, title: `Task ${id}`, cost_usd: 0.335 })),
  by_model: [
    { key: "p", label: "Plan model", cost_usd: 0, calls: 1, plan_value_usd: 0.1 },
    { key: "f", label: "Free model", cost_usd: 0, calls: 1 },
  ],
  by_tool: [],
};

async function mount(usage: BotUsage, props: Partial<SpendBot> = {}) {
  hub.usage.mockResolvedValue(usage);
  const onBotChange = vi.fn();
  render(<SpendTab bot={{ ...bot, ...props }} onBotChange={onBotChange} />);
  await act(async () => {});
  return onBotChange;
}

const fill = () => (screen.getByTestId("spend-fill") as HTMLElement).style.width;

describe("SpendTab", () => {
  it("draws the meter and the shared-out lists", async () => {
    await mount(USAGE);
    expect(screen.getByRole("meter", { name: "Spent this month" }).getAttribute("aria-valuenow")).toBe(
      "1.01",
    );
    expect(fill()).toBe("2%");
    const tasks = screen.getByRole("region", { name: "Newest tasks" });
    expect(Array.from(tasks.querySelectorAll("li")).map((li) => li.textContent)).toEqual([
      "Task a$0.34",
      "Task b$0.34",
      "Task c$0.33",
    ]);
    const models = screen.getByRole("region", { name: "By AI model" });
    expect(models.textContent).toContain("Plan model$0.00");
    expect(models.textContent).toContain("Free modelFree");
    expect(screen.queryByText(/^By day/)).toBeNull();
  });

  it("fills the meter at a limit of 0 and says the limit is reached", async () => {
    await mount({ ...USAGE, month_spent_usd: 0, month_limit_usd: 0, days: [], tasks: [], by_model: [] });
    expect(fill()).toBe("100%");
    expect(
      screen.getByText("The bot reached its monthly limit. Its tasks wait until you raise the limit."),
    ).toBeTruthy();
    expect(screen.getByText("Nothing spent yet this month")).toBeTruthy();
  });

  it("lists the days from two on", async () => {
    await mount({
      ...USAGE,
      days: [
        { day: "2026-03-03", cost_usd: 0.5 },
        { day: "2026-03-02", cost_usd: 0.51 },
      ],
    });
    expect(screen.getByText("By day, March 2nd, 2026 through March 3rd, 2026")).toBeTruthy();
  });

  it("says so when the usage does not load, and keeps the limit setting", async () => {
    hub.usage.mockRejectedValue(new Error("down"));
    render(<SpendTab bot={bot} onBotChange={() => {}} />);
    await act(async () => {});
    expect(screen.getByText("Spend could not be loaded.")).toBeTruthy();
    expect(screen.getByLabelText("Limit")).toBeTruthy();
  });

  it("saves the limit on blur and Enter, not when unchanged, and puts it back on failure", async () => {
    const onBotChange = await mount(USAGE);
    const input = screen.getByLabelText("Limit") as HTMLInputElement;
    await act(async () => fireEvent.blur(input));
    expect(hub.update).not.toHaveBeenCalled();
    hub.update.mockResolvedValueOnce({ ...bot, spend_limit_usd: "60" });
    fireEvent.change(input, { target: { value: "60" } });
    await act(async () => fireEvent.keyDown(input, { key: "Enter" }));
    expect(hub.update).toHaveBeenLastCalledWith("b1", { spend_limit_usd: "60" });
    expect(onBotChange).toHaveBeenCalledWith(expect.objectContaining({ spend_limit_usd: "60" }));
    hub.update.mockRejectedValueOnce(new Error("down"));
    fireEvent.change(input, { target: { value: "70." } });
    await act(async () => fireEvent.blur(input));
    expect(hub.update).toHaveBeenLastCalledWith("b1", { spend_limit_usd: "70" });
    expect(input.value).toBe("40");
    expect(screen.getByText("Could not save. Check your connection and try again.")).toBeTruthy();
    hub.update.mockResolvedValueOnce(bot);
    await act(async () => fireEvent.blur(input));
    expect(hub.update).toHaveBeenCalledTimes(3);
  });

  it("warns at $0 and rounds to cents", async () => {
    await mount(USAGE);
    const input = screen.getByLabelText("Limit") as HTMLInputElement;
    fireEvent.change(input, { target: { value: "0" } });
    expect(screen.getByText("At $0 the bot cannot start a task.")).toBeTruthy();
    fireEvent.change(input, { target: { value: "12.345" } });
    expect(input.value).toBe("12.35");
    expect(screen.getByText("Rounded to the nearest cent: $12.35.")).toBeTruthy();
    fireEvent.change(input, { target: { value: "abc" } });
    expect(input.value).toBe("12.35");
    expect(screen.getByText("Type a dollar amount, for example 50 or 49.99.")).toBeTruthy();
  });

  it("switches back when turning the default on fails", async () => {
    await mount(USAGE);
    hub.update.mockRejectedValueOnce(new Error("down"));
    const toggle = screen.getByRole("switch");
    await act(async () => fireEvent.click(toggle));
    expect(hub.update).toHaveBeenCalledWith("b1", { spend_limit_usd: null });
    expect(toggle.getAttribute("aria-checked")).toBe("false");
  });
});
