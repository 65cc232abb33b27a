import "@testing-library/jest-dom/vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ActionButton, Button, IconButton } from "./controls/Button";
import { cx } from "./cx";
import { Checkbox, Input } from "./forms/Fields";
import { isCoarsePointer } from "./uiTokens";

describe("cx", () => {
  it.each([
    [["px-2", false && "px-4"], "px-2"],
    [["px-2", true && "px-4"], "px-4"],
    [["h-8", "h-10"], "h-10"],
    [["bg-red-500", { "bg-brand-500": true, hidden: false }], "bg-brand-500"],
    [["a", ["b", null, undefined, ""], "c"], "a b c"],
  ])("joins %j into %s", (parts, expected) => {
    expect(cx(...parts)).toBe(expected);
  });
});

describe("buttons in a form", () => {
  it.each([
    ["an ActionButton without a type", <ActionButton key="a">Go</ActionButton>, 0],
    [
      "an ActionButton of type submit",
      <ActionButton key="b" type="submit">
        Go
      </ActionButton>,
      1,
    ],
    ["an older Button without a type", <Button key="c">Go</Button>, 1],
  ])("%s submits %i times", async (_name, button, submits) => {
    const onSubmit = vi.fn((event: Event) => event.preventDefault());
    render(<form onSubmit={(event) => onSubmit(event.nativeEvent)}>{button}</form>);
    await userEvent.click(screen.getByRole("button", { name: "Go" }));
    expect(onSubmit).toHaveBeenCalledTimes(submits);
  });

  it("lets the caller's class win and hands classes to a child with asChild", () => {
    render(
      <>
        <ActionButton className="h-20">Tall</ActionButton>
        <ActionButton asChild variant="primary">
          <a href="/x">Open the help</a>
        </ActionButton>
      </>,
    );
    const tall = screen.getByRole("button", { name: "Tall" });
    expect(tall).toHaveClass("h-20");
    expect(tall).not.toHaveClass("h-10");
    const link = screen.getByRole("link", { name: "Open the help" });
    expect(link).toHaveClass("bg-brand-700");
    expect(link).not.toHaveAttribute("type");
  });

  it("names an IconButton by its label, as name and tooltip", () => {
    render(<IconButton label="Close">x</IconButton>);
    expect(screen.getByRole("button", { name: "Close" })).toHaveAttribute("title", "Close");
  });
});

describe("Input", () => {
  it.each([
    [{ error: true, "aria-invalid": false }, "true", true],
    [{ "aria-invalid": "true" as const }, "true", true],
    [{ "aria-invalid": false }, "false", false],
    [{}, null, false],
  ])("with %j is aria-invalid %s", (props, attribute, red) => {
    render(<Input aria-label="Name" {...props} />);
    const input = screen.getByRole("textbox", { name: "Name" });
    if (attribute === null) expect(input).not.toHaveAttribute("aria-invalid");
    else expect(input).toHaveAttribute("aria-invalid", attribute);
    expect(input.classList.contains("border-red-500")).toBe(red);
  });
});

describe("Checkbox", () => {
  it("shows the mixed state, reports unchecked to a form and follows changes", () => {
    const { rerender } = render(
      <form aria-label="f">
        <Checkbox name="all" aria-label="All" indeterminate checked={false} onChange={() => {}} />
      </form>,
    );
    const box = screen.getByRole("checkbox", { name: "All" }) as HTMLInputElement;
    expect(box.indeterminate).toBe(true);
    expect(box).not.toHaveAttribute("indeterminate");
    expect(new FormData(box.form as HTMLFormElement).get("all")).toBeNull();
    rerender(
      <form aria-label="f">
        <Checkbox name="all" aria-label="All" indeterminate={false} checked onChange={() => {}} />
      </form>,
    );
    expect(box.indeterminate).toBe(false);
    expect(box.checked).toBe(true);
  });
});

describe("isCoarsePointer", () => {
  const media = (coarse: boolean, fine: boolean) => (query: string) => ({
    matches: query === "(pointer: coarse)" ? coarse : fine,
  });
  it.each([
    ["a phone", media(true, false), true],
    ["a laptop with a touch screen and a trackpad", media(true, true), false],
    ["a desktop", media(false, true), false],
    ["a platform that cannot tell", undefined, false],
  ])("is right on %s", (_name, matchMedia, expected) => {
    expect(isCoarsePointer(matchMedia)).toBe(expected);
  });

  it("asks the window's own media queries when given none", () => {
    const original = window.matchMedia;
    // The browser refuses a matchMedia that is called away from its window.
    window.matchMedia = function (this: unknown, query: string) {
      if (this !== window) throw new TypeError("Illegal invocation");
      return { matches: query === "(pointer: coarse)" } as MediaQueryList;
    };
    try {
      expect(isCoarsePointer()).toBe(true);
    } finally {
      window.matchMedia = original;
    }
  });
});
