import "@testing-library/jest-dom/vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { ViewJobLink } from "./JobPieces";

afterEach(cleanup);

describe("ViewJobLink", () => {
  it.each([
    { form: "the text link", icon: false, name: "View job: Reconcile March" },
    { form: "the header's icon", icon: true, name: "View job: Reconcile March" },
  ])("as $form opens the job's viewer inside the app and wears no outside-link mark", ({ icon, name }) => {
    render(
      <MemoryRouter>
        <ViewJobLink botId="b-quill" taskId="t-1" about="Reconcile March" icon={icon} />
      </MemoryRouter>,
    );
    const link = screen.getByRole("link", { name });
    expect(link).toHaveAttribute("href", "/bots/b-quill/tasks/t-1/view");
    expect(link).not.toHaveAttribute("target");
    const mark = link.querySelector("svg");
    expect(mark).not.toBeNull();
    expect(mark?.getAttribute("class")).not.toMatch(/external|arrow-out|square-arrow/);
  });
});
