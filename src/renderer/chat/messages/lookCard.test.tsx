import "@testing-library/jest-dom/vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { InBotChat, workerValue } from "../../../../test/support/workerCards";
import { BotMessageBody } from "./BotMessageBody";

afterEach(cleanup);

const block = (body: object) => `Pick how I look.\n[WORKER_LOOK]${JSON.stringify(body)}[END_WORKER_LOOK]`;

function show(content: string, inChat = true) {
  const body = <BotMessageBody content={content} botName="Quill" />;
  return render(
    <MemoryRouter>{inChat ? <InBotChat value={workerValue()}>{body}</InBotChat> : body}</MemoryRouter>,
  );
}

describe("a look block in a bot's message", () => {
  it("shows the avatar card for the chat's own bot", () => {
    show(block({ card_id: "lk-1", worker_id: "b-quill" }));
    expect(screen.getByRole("region", { name: "Avatar" })).toHaveAttribute("data-card-id", "lk-1");
    expect(screen.getByRole("button", { name: "Create avatar" })).toBeInTheDocument();
  });

  it.each([
    ["a block that says a look was chosen", { card_id: "lk-1", chosen: true }, "You chose a look."],
    ["a block naming another bot", { card_id: "lk-1", worker_id: "b-ledger" }, null],
    ["a block without a card id", { worker_id: "b-quill" }, null],
  ])("shows %s as its line or nothing", (_, body, line) => {
    const { container } = show(block(body));
    expect(screen.queryByRole("region", { name: "Avatar" })).toBeNull();
    expect(container.querySelector("[data-card-id]")?.textContent ?? null).toBe(line);
  });

  it("shows nothing outside a bot's chat", () => {
    show(block({ card_id: "lk-1" }), false);
    expect(screen.queryByRole("region", { name: "Avatar" })).toBeNull();
  });
});
