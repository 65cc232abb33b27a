/*
 * Renders the two cards from handmade proposals and checks them through roles and texts, as a user
 * would meet them. The first group follows when Allow can be pressed as switches change, and what
 * the decision then carries. The second checks how a folder is named and that a refusal is passed
 * on. Both put the card in a MemoryRouter, which router links need in order to render. The mocked
 * onDecide is where each card's answer ends up.
 */
import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import type { Proposal } from "../../core/api/catalog/records";
import { SharedFolderCard, TargetGrantCard } from "./TargetGrantCard";

// Unmounts the card after each test, so that a query for a single button does not meet one left
// from the test before.
afterEach(cleanup);

const proposal = (value: Record<string, unknown>, kind = "account_grant"): Proposal =>
  ({
    id: "p-1",
    kind,
    label: "",
    value,
    current: null,
    status: "pending",
    reason: "",
    created_at: new Date().toISOString(),
    worker_id: "b-quill",
  }) as Proposal;

/**
 * The key doubles as device_id, so the refused and asked lists can name a computer by the same
 * short word.
 */
const computer = (key: string, label: string, on = false) => ({ key, label, on, device_id: key });

function show(value: Record<string, unknown>) {
  const onDecide = vi.fn(async () => true);
  render(
    <MemoryRouter>
      <TargetGrantCard proposal={proposal(value)} value={value} botName="Quill" onDecide={onDecide} />
    </MemoryRouter>,
  );
  return onDecide;
}

/**
 * Looks the button up again on each call, so a check after a click reads the current state.
 */
const allow = () => screen.getByRole("button", { name: "Allow" });

describe("TargetGrantCard", () => {
  it("names the refused computers and allows once either is on, sending its rows", () => {
    const onDecide = show({
      family: "device",
      accounts: [computer("a", "A"), computer("b", "B"), computer("c", "C")],
      refused: ["a", "b"],
      asked: ["c"],
    });
    // Only the refused A and B are named; C was asked for but is not part of the sentence.
    expect(screen.getByText(/^Turn on A or B to allow\./)).toBeInTheDocument();
    expect(allow()).toBeDisabled();
    fireEvent.click(screen.getByRole("switch", { name: "B" }));
    expect(allow()).toBeEnabled();
    fireEvent.click(allow());
    // Loose on purpose about the rest: row b must be sent as on, while other rows and fields may
    // hold anything.
    expect(onDecide).toHaveBeenCalledWith(
      "accept",
      expect.objectContaining({
        accounts: expect.arrayContaining([expect.objectContaining({ key: "b", on: true })]),
      }),
    );
  });

  it("keeps Allow disabled while several asked rows stay on and unchanged", () => {
    show({
      family: "device",
      accounts: [computer("a", "A", true), computer("b", "B", true)],
      asked: ["a", "b"],
    });
    // Nothing was switched, and with two asked rows on, the card cannot tell which one is meant.
    // The next test has one asked row, where that question does not arise.
    expect(allow()).toBeDisabled();
    expect(screen.getByText(/the computer that this bot needs/)).toBeInTheDocument();
  });

  it("enables Allow at once for one asked computer that is already on", () => {
    show({ family: "device", accounts: [computer("a", "A", true)], asked: ["a"] });
    expect(allow()).toBeEnabled();
  });

  it("asks for the bot's address with its own link and Allow once the row is on", () => {
    // Has neither asked nor refused, so the hint speaks of "at least one account" instead of
    // naming rows.
    show({
      family: "bot_address",
      accounts: [{ key: "bot_address", label: "quill@bots.example", on: false }],
    });
    expect(
      screen.getByRole("heading", { name: "Let Quill send email from its own address?" }),
    ).toBeInTheDocument();
    expect(
      screen.getByRole("link", { name: "Settings > External access and logins > Bot email > Email address" }),
    ).toBeInTheDocument();
    expect(screen.getByText(/^Turn on at least one account to allow\./)).toBeInTheDocument();
    expect(allow()).toBeDisabled();
    fireEvent.click(screen.getByRole("switch", { name: "quill@bots.example" }));
    expect(allow()).toBeEnabled();
  });
});

describe("SharedFolderCard", () => {
  // The first case has a path and an account label, and both are shown. The second falls back to
  // the folder's name and drops the brackets for the account.
  it.each([
    [
      {
        folder: { path: "/Team/Invoices", name: "Invoices" },
        drive: "Google Drive",
        account: { label: "olive@acme.example" },
      },
      "\u201c/Team/Invoices\u201d in Google Drive (olive@acme.example). That folder",
    ],
    [
      { folder: { name: "Invoices" }, drive: "OneDrive", account: {} },
      "\u201cInvoices\u201d in OneDrive. That folder",
    ],
  ])("%j", (value, text) => {
    const onDecide = vi.fn();
    render(
      <MemoryRouter>
        <SharedFolderCard proposal={proposal(value, "shared_folder")} botName="Quill" onDecide={onDecide} />
      </MemoryRouter>,
    );
    // The brackets around the account would form a group in a pattern and not match themselves, so
    // they are escaped first.
    expect(screen.getByText(new RegExp(text.replace(/[()]/g, "\\$&")))).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Don\u2019t allow" }));
    // Matches the full argument list: a refusal carries no value, unlike the accept above.
    expect(onDecide).toHaveBeenCalledWith("reject");
  });
});
