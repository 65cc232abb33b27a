import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { holdToken } from "../../../../test/support/heldToken";
import type { Mailbox } from "../../core/api/catalog/records";
import { mailboxUsable } from "../../core/bots/botMailbox";
import { mailboxStore } from "../../core/bots/mailboxStore";
import { BotAddressCopy } from "./BotAddressCopy";

const hub = vi.hoisted(() => ({ getMailbox: vi.fn() }));
vi.mock("../../core/api/catalog/conversations/mail", () => ({ getMailbox: hub.getMailbox }));
beforeEach(() => holdToken("tok"));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const box = (changes: Partial<Mailbox>): Mailbox => ({
  status: "active",
  setting_up: false,
  address: "ada@bots.example",
  sending_on: true,
  sending_stopped: false,
  ...changes,
});

let seq = 0;
const storedBot = (mailbox: Mailbox) => {
  seq += 1;
  const id = `b${seq}`;
  mailboxStore.put(id, mailbox);
  return id;
};

describe("BotAddressCopy", () => {
  it.each([
    ["active, set up, with an address", box({}), true],
    ["not active", box({ status: "paused" }), false],
    ["still being set up", box({ setting_up: true }), false],
    ["without an address", box({ address: null }), false],
    ["with an empty address", box({ address: "" }), false],
  ])("a mailbox %s shows the address: %s", (_, mailbox, shown) => {
    expect(mailboxUsable(mailbox)).toBe(shown);
    render(<BotAddressCopy botId={storedBot(mailbox)} />);
    expect(!!screen.queryByTestId("bot-address")).toBe(shown);
  });

  it("loads a mailbox the page does not hold yet, and shows nothing when that fails", async () => {
    hub.getMailbox.mockResolvedValueOnce(box({ address: "bea@bots.example" }));
    render(<BotAddressCopy botId="loaded-bot" />);
    expect(await screen.findByText("bea@bots.example")).toBeTruthy();
    expect(hub.getMailbox).toHaveBeenCalledWith("loaded-bot");
    cleanup();

    hub.getMailbox.mockRejectedValueOnce(new Error("down"));
    const { container } = render(<BotAddressCopy botId="failing-bot" />);
    await act(async () => {});
    expect(container.innerHTML).toBe("");
  });

  it("says Copied for 2 seconds from each press, and tells a refused copy in its tooltip", async () => {
    vi.useFakeTimers();
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    render(<BotAddressCopy botId={storedBot(box({}))} />);
    const button = () => screen.getByRole("button");
    await act(async () => fireEvent.click(button()));
    expect(writeText).toHaveBeenCalledWith("ada@bots.example");
    expect(button().getAttribute("aria-label")).toBe("Copied ada@bots.example");
    expect(screen.getByText("Copied")).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1_500));
    await act(async () => fireEvent.click(button()));
    await act(async () => vi.advanceTimersByTime(1_500));
    expect(screen.queryByText("Copied")).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(500));
    expect(screen.queryByText("Copied")).toBeNull();
    expect(button().getAttribute("aria-label")).toBe("Copy the email address ada@bots.example");

    writeText.mockRejectedValueOnce(new Error("denied"));
    await act(async () => fireEvent.click(button()));
    expect(button().title).toBe("The copy did not work. Select the address and copy it yourself.");
    expect(screen.getByText("ada@bots.example")).toBeTruthy();
  });
});
