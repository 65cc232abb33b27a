/*
 * Drives the reset through its buttons as a user would, with a mocked run in place of the hub
 * call. The cases follow the three ways out of the confirmation: a reset that finds nothing, a
 * cancel by Escape and a failed call. Roles and visible texts are the handles, so a change of
 * wording breaks these tests.
 */
import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ResetPermissions } from "./ResetPermissions";

afterEach(cleanup);

/**
 * With every count at zero the result text becomes the "Nothing was reset" sentence.
 */
const ZEROS = {
  bots: 0,
  computers: 0,
  remembered: 0,
  task_folders: 0,
  task_answers: 0,
  folder_grants: 0,
  switches: 0,
};

/**
 * Passes a single scope, which keeps the select away, and returns the mock so that a test can
 * check its argument.
 */
function show(run = vi.fn(async () => ZEROS)) {
  render(
    <ResetPermissions
      scopes={[{ value: "bot", label: "Quill only", phrase: "Quill on Studio" }]}
      hint="Takes away what bots were allowed on Studio."
      again="A bot asks you again when it needs one of these."
      run={run}
    />,
  );
  return run;
}

describe("ResetPermissions", () => {
  it("offers no choice for one scope and says when nothing was reset", async () => {
    const run = show();
    expect(screen.queryByText("What to reset")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Reset permissions" }));
    expect(
      screen.getByRole("group", { name: "Reset the permissions of Quill on Studio?" }),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Reset" }));
    expect(
      await screen.findByText("Nothing was reset. No bot had a permission to take away there."),
    ).toBeInTheDocument();
    // run gets the value of the scope, not its label or phrase.
    expect(run).toHaveBeenCalledWith("bot");
  });

  it("cancels on Escape and gives the focus back to its button", () => {
    show();
    fireEvent.click(screen.getByRole("button", { name: "Reset permissions" }));
    expect(screen.getByRole("button", { name: "Cancel" })).toHaveFocus();
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByRole("button", { name: "Reset" })).toBeNull();
    // The button was unmounted during the question, so this checks the focus on a newly drawn one.
    expect(screen.getByRole("button", { name: "Reset permissions" })).toHaveFocus();
  });

  it("shows the fallback when the reset fails", async () => {
    show(vi.fn(async () => Promise.reject(new Error("offline"))));
    fireEvent.click(screen.getByRole("button", { name: "Reset permissions" }));
    fireEvent.click(screen.getByRole("button", { name: "Reset" }));
    expect(await screen.findByText("The permissions were not reset. Try again.")).toBeInTheDocument();
  });
});
