import "@testing-library/jest-dom/vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MotionGlobalConfig } from "motion";
import { useState } from "react";
import { type Segment, SegmentedControl } from "./SegmentedControl";

MotionGlobalConfig.skipAnimations = true;

const SEGMENTS: Segment[] = [
  { value: "a", label: "All", badge: 150 },
  { value: "b", label: "Busy", disabled: true, reason: "Nothing is busy" },
  { value: "c", label: "Calm" },
];

function Host({ onChange }: { onChange: (value: string) => void }) {
  const [value, setValue] = useState("c");
  return (
    <SegmentedControl
      aria-label="Filter"
      value={value}
      options={SEGMENTS}
      onChange={(next) => {
        onChange(next);
        setValue(next);
      }}
    />
  );
}

describe("SegmentedControl", () => {
  it("keeps one segment in the tab order, skips disabled ones and wraps", async () => {
    const onChange = vi.fn();
    render(<Host onChange={onChange} />);
    const all = screen.getByRole("radio", { name: "All, 99+ waiting" });
    const calm = screen.getByRole("radio", { name: "Calm" });
    expect(calm).toHaveAttribute("tabindex", "0");
    expect(all).toHaveAttribute("tabindex", "-1");
    expect(screen.getByRole("radio", { name: "Busy" })).toHaveAttribute("title", "Nothing is busy");
    calm.focus();
    await userEvent.keyboard("{ArrowRight}");
    expect(all).toHaveFocus();
    await userEvent.keyboard("{ArrowRight}");
    expect(calm).toHaveFocus();
    expect(onChange.mock.calls).toEqual([["a"], ["c"]]);
  });
});
