/*
 * Renders InlineConfirm and StatusLine on their own and checks them through roles and accessible
 * names, the way assistive technology meets them. The confirm tests collect callback names in an
 * array, so one comparison proves both which handler ran and in what order. StatusLine is rendered
 * empty and then filled by a rerender.
 */
import "@testing-library/jest-dom/vitest";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StatusLine } from "../controls/StatusLine";
import { InlineConfirm } from "./InlineConfirm";

describe("InlineConfirm", () => {
  it("is a group named by its sentence whose Cancel takes focus, so Enter cancels", async () => {
    const heard: string[] = [];
    render(
      <InlineConfirm
        sentence="Remove this computer?"
        busy={false}
        onConfirm={() => heard.push("confirm")}
        onCancel={() => heard.push("cancel")}
        details={<p>Its folders stay.</p>}
      />,
    );
    const group = screen.getByRole("group", { name: "Remove this computer?" });
    expect(within(group).getByText("Its folders stay.")).toBeInTheDocument();
    expect(within(group).getByRole("button", { name: "Cancel" })).toHaveFocus();
    await userEvent.keyboard("{Enter}");
    // The first Enter has already called onCancel, yet the group is still there: the component
    // closes nothing by itself, its owner must stop rendering it. "Disconnect" is the default
    // action word, as no action is passed.
    await userEvent.click(within(group).getByRole("button", { name: "Disconnect" }));
    expect(heard).toEqual(["cancel", "confirm"]);
  });

  it("shows its working word and takes no press while busy", async () => {
    const heard: string[] = [];
    render(
      <InlineConfirm
        sentence="Revoke it?"
        busy
        action="Revoke"
        working="Revoking"
        onConfirm={() => heard.push("confirm")}
        onCancel={() => heard.push("cancel")}
      />,
    );
    // Picked by position, as the confirming button comes first in the markup and Cancel second.
    const [confirm, cancel] = screen.getAllByRole("button");
    expect(confirm).toHaveTextContent("Revoking");
    expect(confirm).toBeDisabled();
    expect(cancel).toBeDisabled();
    // A string query matches the whole text, so neither "Revoking" nor the sentence "Revoke it?"
    // counts; only an idle word left beside the working one would fail this.
    expect(screen.queryByText("Revoke")).toBeNull();
  });
});

describe("StatusLine", () => {
  it("is a status line that hides while empty", () => {
    const { rerender } = render(<StatusLine text="" />);
    expect(screen.getByRole("status")).toHaveClass("empty:hidden");
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
    rerender(<StatusLine text="Saved." />);
    expect(screen.getByRole("status")).toHaveTextContent("Saved.");
  });
});
