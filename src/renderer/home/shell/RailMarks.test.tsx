import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { TIP_GAP_PX, tipAnchor } from "../../core/bots/words/railWords";
import { GroupAvatarStack, TooltipBubble, UnreadDot } from "./RailMarks";

afterEach(cleanup);

/** A compact row that shows its tip where the rail puts it. */
function TippedRow() {
  const [point, setPoint] = useState<{ x: number; y: number } | null>(null);
  return (
    <>
      <button type="button" onPointerEnter={(event) => setPoint(tipAnchor(event.currentTarget))}>
        Row
      </button>
      {point ? <TooltipBubble point={point}>Row tip</TooltipBubble> : null}
    </>
  );
}

describe("UnreadDot", () => {
  it.each([
    { props: {}, has: ["h-2", "w-2", "inline-block"], lacks: ["absolute", "ring-2"] },
    {
      props: { compact: true },
      has: ["absolute", "h-[10px]", "w-[10px]", "-top-[2px]", "-right-[2px]", "ring-neutral-50"],
      lacks: ["h-2", "ring-neutral-200/70"],
    },
    {
      props: { compact: true, selected: true },
      has: ["absolute", "h-[10px]", "ring-neutral-200/70"],
      lacks: ["ring-neutral-50"],
    },
    // Only a dot on the avatar's corner needs a ring to stand off the row behind it.
    { props: { selected: true }, has: ["h-2"], lacks: ["ring-2", "ring-neutral-200/70"] },
  ])("with $props is drawn $has", ({ props, has, lacks }) => {
    const { container } = render(<UnreadDot {...props} />);
    const dot = container.querySelector('[data-badge="unread"]');
    expect(dot).toHaveAttribute("aria-hidden", "true");
    expect(dot).toHaveClass("rounded-full", "bg-brand-500", ...has);
    for (const name of lacks) expect(dot).not.toHaveClass(name);
  });
});

describe("GroupAvatarStack", () => {
  const member = (n: number, more: object = {}) => ({
    worker_id: `w${n}`,
    name: `Bot ${n}`,
    avatar_shape: "hexagon",
    avatar_color: "green",
    ...more,
  });
  const five = {
    members: [member(1), member(2, { look: { kind: "glimmet" as const } }), member(3), member(4), member(5)],
  };

  it("stacks the first three of five members, round, overlapping, out of the spoken page", () => {
    const { container } = render(<GroupAvatarStack group={five} />);
    const stack = container.firstElementChild;
    expect(stack).toHaveAttribute("aria-hidden", "true");
    const slots = Array.from(stack?.children ?? []);
    expect(slots.map((slot) => slot.textContent)).toEqual(["B1", "", "B3"]);
    expect(slots.map((slot) => slot.classList.contains("-ml-1"))).toEqual([false, true, true]);
    for (const slot of slots) expect(slot).toHaveClass("rounded-full", "ring-2");
    // Hexagon members are drawn round in the stack; the mascot's frame is round too.
    for (const initials of container.querySelectorAll('[data-avatar="initials"]')) {
      expect(initials).toHaveClass("rounded-full");
      expect((initials as HTMLElement).style.clipPath).toBe("");
    }
    expect(container.querySelector("[data-frame]")).toHaveAttribute("data-frame", "circle-green");
    expect(screen.queryAllByRole("img")).toEqual([]);
  });

  it.each([
    { size: undefined, px: "28px" },
    { size: 36, px: "36px" },
  ])("draws its avatars at $px", ({ size, px }) => {
    const { container } = render(<GroupAvatarStack group={five} size={size} />);
    const boxes = Array.from(container.querySelectorAll<HTMLElement>("[aria-hidden] > span > span"));
    expect(boxes).toHaveLength(3);
    for (const box of boxes) expect([box.style.width, box.style.height]).toEqual([px, px]);
  });

  it("stacks every member of a smaller group", () => {
    const { container } = render(<GroupAvatarStack group={{ members: [member(1), member(2)] }} />);
    expect(container.firstElementChild?.children).toHaveLength(2);
  });
});

describe("TooltipBubble", () => {
  it("stands fixed at its point, on one line, above the page, never taking the pointer", () => {
    render(<TooltipBubble point={{ x: 120, y: 48 }}>Research desk</TooltipBubble>);
    const tip = screen.getByRole("tooltip");
    expect(tip).toHaveTextContent("Research desk");
    expect([tip.style.left, tip.style.top]).toEqual(["120px", "48px"]);
    expect(tip).toHaveClass("fixed", "-translate-y-1/2", "whitespace-nowrap", "pointer-events-none", "z-60");
  });

  it("takes the layer its class sets instead of its own", () => {
    render(
      <TooltipBubble point={{ x: 0, y: 0 }} className="z-80">
        Tip
      </TooltipBubble>,
    );
    const tip = screen.getByRole("tooltip");
    expect(tip).toHaveClass("z-80");
    expect(tip).not.toHaveClass("z-60");
  });

  it("shows beside the row it explains, at the row's anchor", () => {
    render(<TippedRow />);
    const row = screen.getByRole("button", { name: "Row" });
    row.getBoundingClientRect = () =>
      ({ left: 10, right: 58, top: 100, bottom: 148, width: 48, height: 48 }) as DOMRect;
    fireEvent.pointerEnter(row);
    const tip = screen.getByRole("tooltip");
    expect([tip.style.left, tip.style.top]).toEqual([`${58 + TIP_GAP_PX}px`, "124px"]);
  });
});
