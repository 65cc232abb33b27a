import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import type { MailFilters } from "../../../../core/api/catalog/conversations/mail";
import { ModalDialog } from "../../../../core/kit/overlays/ModalDialog";
import { MailboxToolbar, MailSearchBox } from "./MailboxToolbar";

const hub = vi.hoisted(() => ({ getMailSenders: vi.fn() }));
vi.mock("../../../../core/api/catalog/conversations/mail", () => hub);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const field = () => screen.getByRole("searchbox", { name: "Search mail" }) as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe("the search box", () => {
  it("searches 400 ms after the last keystroke, and at once on Enter", () => {
    const onSearch = vi.fn();
    render(<MailSearchBox value="" onSearch={onSearch} />);
    type("inv");
    act(() => vi.advanceTimersByTime(400));
    type("invoice");
    act(() => vi.advanceTimersByTime(400));
    expect(onSearch.mock.calls).toEqual([["inv"], ["invoice"]]);
    onSearch.mockClear();
    type("r");
    type("re");
    type("refund ");
    fireEvent.keyDown(field(), { key: "Enter" });
    act(() => vi.advanceTimersByTime(1_000));
    expect(onSearch.mock.calls).toEqual([["refund"]]);
    expect(field().maxLength).toBe(200);
  });

  it("takes a value from outside unless the typed text already holds it", () => {
    const { rerender } = render(<MailSearchBox value="" onSearch={() => {}} />);
    type("inv ");
    rerender(<MailSearchBox value="inv" onSearch={() => {}} />);
    expect(field().value).toBe("inv ");
    rerender(<MailSearchBox value="" onSearch={() => {}} />);
    expect(field().value).toBe("");
  });

  it("jumps to the search on '/' unless the owner types in a field", () => {
    render(
      <>
        <input aria-label="From" />
        <MailSearchBox value="" onSearch={() => {}} />
      </>,
    );
    const from = screen.getByRole("textbox", { name: "From" });
    from.focus();
    fireEvent.keyDown(from, { key: "/" });
    expect(document.activeElement).toBe(from);
    from.blur();
    fireEvent.keyDown(document.body, { key: "/" });
    expect(document.activeElement).toBe(field());
  });

  it("clears on Escape and leaves the dialog open, then the next Escape closes it", () => {
    const closed = vi.fn();
    const onSearch = vi.fn();
    render(
      <ModalDialog open onClose={closed} ariaLabel="Mail">
        <MailSearchBox value="" onSearch={onSearch} />
      </ModalDialog>,
    );
    field().focus();
    type("inv");
    fireEvent.keyDown(field(), { key: "Escape" });
    expect(field().value).toBe("");
    expect(onSearch).toHaveBeenLastCalledWith("");
    expect(closed).not.toHaveBeenCalled();
    fireEvent.keyDown(field(), { key: "Escape" });
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

function Toolbar({ start, view = "all" }: { start: MailFilters; view?: "all" | "sent" }) {
  const [filters, setFilters] = useState(start);
  return (
    <MailboxToolbar
      botId="b1"
      view={view}
      filters={filters}
      onFilters={setFilters}
      onView={() => {}}
      result={{ status: "ready", shown: 50, more: true }}
    />
  );
}

describe("the toolbar's filters", () => {
  it("counts two filters, shows two chips, and clears them keeping the search", () => {
    render(<Toolbar start={{ q: "inv", unread: "true", has_files: "true" }} />);
    expect(screen.getByRole("button", { name: "Filters (2)" })).toBeTruthy();
    const chips = screen.getByRole("list", { name: "Active filters" });
    expect(Array.from(chips.querySelectorAll("button")).map((b) => b.getAttribute("aria-label"))).toEqual([
      "Remove filter: Unread",
      "Remove filter: Has attachments",
    ]);
    expect(screen.getByText("50 or more emails match.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Clear all filters" }));
    expect(screen.getByRole("button", { name: "Filters" })).toBeTruthy();
    expect(screen.queryByRole("list", { name: "Active filters" })).toBeNull();
    expect(field().value).toBe("inv");
  });

  it("neither counts nor shows an unread filter in the Sent view", () => {
    render(<Toolbar start={{ unread: "true", has_files: "true" }} view="sent" />);
    expect(screen.getByRole("button", { name: "Filters (1)" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Filters (1)" }));
    expect(screen.queryByRole("checkbox", { name: "Unread" })).toBeNull();
    expect(screen.getByRole("checkbox", { name: "Has attachments" })).toBeTruthy();
  });

  it("asks for senders 250 ms after the From field last changed, and applies the one pressed", async () => {
    hub.getMailSenders.mockResolvedValue([{ sender: "ann@acme.example", sender_name: "Ann", count: 4 }]);
    render(<Toolbar start={{}} />);
    fireEvent.click(screen.getByRole("button", { name: "Filters" }));
    await act(async () => vi.advanceTimersByTime(250));
    expect(hub.getMailSenders.mock.calls).toEqual([["b1", ""]]);
    const from = screen.getByRole("textbox", { name: "From" });
    fireEvent.change(from, { target: { value: "a" } });
    fireEvent.change(from, { target: { value: "an " } });
    await act(async () => vi.advanceTimersByTime(250));
    expect(hub.getMailSenders.mock.calls).toEqual([
      ["b1", ""],
      ["b1", "an"],
    ]);
    fireEvent.click(screen.getByRole("button", { name: /^Ann \(ann@acme\.example\)/ }));
    expect(screen.getByRole("button", { name: "Remove filter: From ann@acme.example" })).toBeTruthy();
  });

  it("says when the sender list failed, and Enter still applies a typed address", async () => {
    hub.getMailSenders.mockRejectedValue(new Error("offline"));
    render(<Toolbar start={{}} />);
    fireEvent.click(screen.getByRole("button", { name: "Filters" }));
    await act(async () => vi.advanceTimersByTime(250));
    expect(screen.getByText("The sender list did not load. Type the full address.")).toBeTruthy();
    const from = screen.getByRole("textbox", { name: "From" });
    fireEvent.change(from, { target: { value: " bob@partner.example " } });
    fireEvent.keyDown(from, { key: "Enter" });
    expect(screen.getByRole("button", { name: "Filters (1)" })).toBeTruthy();
  });
});
