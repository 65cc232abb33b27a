import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { MemoryRouter } from "react-router";
import { INSTRUCTIONS_TEMPLATE } from "../../answers/cardKit/routineWords";
import { InstructionsEditor } from "./InstructionsEditor";

afterEach(cleanup);

function Host({
  initial,
  mark,
  onCommit = () => {},
}: {
  initial: string;
  mark?: string;
  onCommit?: () => void;
}) {
  const [text, setText] = useState(initial);
  return (
    <MemoryRouter>
      <InstructionsEditor
        value={text}
        onChange={setText}
        onCommit={onCommit}
        mark={mark ?? null}
        id="instructions"
      />
    </MemoryRouter>
  );
}

const area = () => screen.getByRole("textbox") as HTMLTextAreaElement;

describe("the instructions editor", () => {
  it("marks the sentence that holds emails back, selects it once, and drops the notice when it goes", () => {
    const sentence = "Always ask before sending an email.";
    render(<Host initial={`Be brief. ${sentence} Thanks.`} mark={sentence} />);
    expect(screen.getByRole("note")).toHaveTextContent(
      `The selected sentence makes every email wait for your approval: "${sentence}" Change or remove it here, or answer the notice in Settings > Permissions.`,
    );
    expect(document.activeElement).toBe(area());
    expect(area().value.slice(area().selectionStart, area().selectionEnd)).toBe(sentence);
    fireEvent.change(area(), { target: { value: "Be brief." } });
    expect(screen.queryByRole("note")).toBeNull();
  });

  it("offers the template for blank text and previews what is written", async () => {
    render(<Host initial="" />);
    fireEvent.click(screen.getByRole("tab", { name: "Preview" }));
    expect(screen.getByText("Nothing to preview. Write the instructions first.")).toBeInTheDocument();
    expect(screen.queryByRole("toolbar", { name: "Format" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Insert template" }));
    expect(area().value).toBe(INSTRUCTIONS_TEMPLATE);
    expect(screen.getByRole("toolbar", { name: "Format" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("tab", { name: "Preview" }));
    expect(await screen.findByRole("heading", { name: "Job" })).toBeInTheDocument();
  });

  it("applies bold on Ctrl+B and falls back to a plain change where the insert command is missing", () => {
    const commits = vi.fn();
    render(<Host initial="say hi" onCommit={commits} />);
    area().setSelectionRange(4, 6);
    fireEvent.keyDown(area(), { key: "b", ctrlKey: true });
    expect(area().value).toBe("say **hi**");
    fireEvent.blur(area());
    expect(commits).toHaveBeenCalledTimes(1);
  });
});
