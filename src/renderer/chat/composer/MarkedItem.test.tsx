import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import type { PointedItem } from "../../core/api/catalog/records";
import { PointerContext, type PointerValue } from "../../core/bots/usePointerNotes";
import { POINTER_OUTLINE_ATTR } from "./elementPicker";
import { ITEM_UNREAD, MarkedItem, NOTE_UNSENT, PICKING_HINT, ZERO_BOX } from "./MarkedItem";

afterEach(cleanup);

type ItemCall = (type: string, id: string) => Promise<PointedItem>;

function World({
  item,
  onSend,
  startPicking = true,
}: {
  item: ItemCall;
  onSend: MarkedItemSend;
  startPicking?: boolean;
}) {
  const [picking, setPicking] = useState(startPicking);
  const value = { picking, setPicking, item } as unknown as PointerValue;
  return (
    <PointerContext.Provider value={value}>
      <p>Plain text</p>
      <div data-point-type="task_step" data-point-id="step-7">
        <span>Opened the report</span>
      </div>
      <div data-point-type="setting" data-point-id="memory">
        Memory section
      </div>
      <button type="button" onClick={() => setPicking(true)}>
        Pick again
      </button>
      <span data-testid="picking">{String(picking)}</span>
      <MarkedItem botName="Ada" onSend={onSend} />
    </PointerContext.Provider>
  );
}
type MarkedItemSend = (text: string, note: unknown) => Promise<unknown>;

const deferred = <T,>() => {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
};

const STEP: PointedItem = { id: "step-7", label: "Opened the report", place: "Step 3" };
const sendButton = () => screen.getByRole("button", { name: "Send to Ada" }) as HTMLButtonElement;

describe("MarkedItem", () => {
  it("shows nothing outside a pointer context", () => {
    const { container } = render(<MarkedItem botName="Ada" onSend={async () => {}} />);
    expect(container.innerHTML).toBe("");
  });

  it("picks the nearest marked element, reads it and sends Note 1 with its own pointer note", async () => {
    const item = vi.fn<ItemCall>().mockResolvedValue(STEP);
    const onSend = vi.fn<MarkedItemSend>().mockResolvedValue(undefined);
    render(<World item={item} onSend={onSend} />);
    expect(screen.getByTestId("item-pointer-hint").textContent).toBe(PICKING_HINT);
    expect(document.querySelector(`[${POINTER_OUTLINE_ATTR}]`)).not.toBeNull();

    await act(async () => fireEvent.click(screen.getByText("Opened the report")));
    expect(item).toHaveBeenCalledWith("task_step", "step-7");
    expect(screen.getByTestId("picking").textContent).toBe("false");
    expect(screen.queryByTestId("item-pointer-hint")).toBeNull();
    expect(document.querySelector(`[${POINTER_OUTLINE_ATTR}]`)).toBeNull();
    expect(screen.getByTestId("item-pointer-popover").textContent).toContain("Opened the report on Step 3");

    fireEvent.change(screen.getByTestId("item-pointer-comment"), { target: { value: "  Why so slow? " } });
    await act(async () => fireEvent.click(sendButton()));
    expect(onSend).toHaveBeenCalledWith("Note 1: Why so slow?", {
      id: "step-7",
      n: 1,
      label: "Opened the report",
      place: "Step 3",
      image: "",
      box: ZERO_BOX,
      snapshotId: "fernhold",
    });
    expect(screen.queryByTestId("item-pointer-popover")).toBeNull();
  });

  it("waits for the item before it sends, and sends an empty comment as Note 1 with Ctrl+Enter", async () => {
    const read = deferred<PointedItem>();
    const onSend = vi.fn<MarkedItemSend>().mockResolvedValue(undefined);
    render(<World item={() => read.promise} onSend={onSend} />);
    await act(async () => fireEvent.click(screen.getByText("Memory section")));
    expect(screen.getByTestId("item-pointer-popover").textContent).toContain("Reading this item");
    expect(sendButton().disabled).toBe(true);
    fireEvent.keyDown(screen.getByTestId("item-pointer-comment"), { key: "Enter", ctrlKey: true });
    expect(onSend).not.toHaveBeenCalled();
    await act(async () => read.resolve(STEP));
    await act(async () =>
      fireEvent.keyDown(screen.getByTestId("item-pointer-comment"), { key: "Enter", ctrlKey: true }),
    );
    expect(onSend.mock.calls[0]?.[0]).toBe("Note 1");
  });

  it("lets a click on plain text through and keeps picking", () => {
    const item = vi.fn<ItemCall>();
    render(<World item={item} onSend={async () => {}} />);
    fireEvent.click(screen.getByText("Plain text"));
    expect(item).not.toHaveBeenCalled();
    expect(screen.getByTestId("picking").textContent).toBe("true");
  });

  it("shows a failed read in the found line and keeps sending disabled", async () => {
    render(<World item={() => Promise.reject(new Error("boom"))} onSend={async () => {}} />);
    await act(async () => fireEvent.click(screen.getByText("Memory section")));
    expect(screen.getByRole("alert").textContent).toBe(ITEM_UNREAD);
    expect(sendButton().disabled).toBe(true);
  });

  it("keeps the popover and the comment after a failed send", async () => {
    const onSend = vi.fn<MarkedItemSend>().mockRejectedValue(new Error("offline"));
    render(<World item={async () => STEP} onSend={onSend} />);
    await act(async () => fireEvent.click(screen.getByText("Memory section")));
    fireEvent.change(screen.getByTestId("item-pointer-comment"), { target: { value: "Explain" } });
    await act(async () => fireEvent.click(sendButton()));
    expect(screen.getByRole("alert").textContent).toBe(NOTE_UNSENT);
    expect((screen.getByTestId("item-pointer-comment") as HTMLTextAreaElement).value).toBe("Explain");
    expect(sendButton().disabled).toBe(false);
  });

  it("drops the answer of an earlier pick that arrives after a later one", async () => {
    const first = deferred<PointedItem>();
    const item = vi
      .fn<ItemCall>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce({ id: "memory", label: "Memory" });
    render(<World item={item} onSend={async () => {}} />);
    await act(async () => fireEvent.click(screen.getByText("Opened the report")));
    fireEvent.click(screen.getByRole("button", { name: "Pick again" }));
    await act(async () => fireEvent.click(screen.getByText("Memory section")));
    await act(async () => first.resolve(STEP));
    expect(screen.getByTestId("item-pointer-popover").textContent).toContain("Memory");
    expect(screen.getByTestId("item-pointer-popover").textContent).not.toContain("Opened the report");
  });

  it("opens the note in the shared note popover, titled and focused, with the picker's own test ids", async () => {
    render(<World item={async () => STEP} onSend={async () => {}} />);
    await act(async () => fireEvent.click(screen.getByText("Opened the report")));
    const dialog = screen.getByRole("dialog", { name: "Marked item" });
    expect(dialog).toBe(screen.getByTestId("item-pointer-popover"));
    expect(dialog.parentElement).toBe(document.body);
    expect(document.activeElement).toBe(screen.getByTestId("item-pointer-comment"));
    expect(screen.getByTestId("item-pointer-send")).toBe(sendButton());
  });

  it.each([
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
    ["Cancel", () => fireEvent.click(screen.getByRole("button", { name: "Cancel" }))],
  ])("%s drops the marked item", async (_, close) => {
    const onSend = vi.fn<MarkedItemSend>();
    render(<World item={async () => STEP} onSend={onSend} />);
    await act(async () => fireEvent.click(screen.getByText("Memory section")));
    act(close);
    expect(screen.queryByTestId("item-pointer-popover")).toBeNull();
    expect(onSend).not.toHaveBeenCalled();
  });

  it("Escape while picking stops picking without reading anything", () => {
    const item = vi.fn<ItemCall>();
    render(<World item={item} onSend={async () => {}} />);
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.getByTestId("picking").textContent).toBe("false");
    expect(screen.queryByTestId("item-pointer-hint")).toBeNull();
    fireEvent.click(screen.getByText("Memory section"));
    expect(item).not.toHaveBeenCalled();
  });
});
