import "@testing-library/jest-dom/vitest";
import { cleanup, render, screen, within } from "@testing-library/react";
import { setApiBase } from "../../core/api/hubAddress";
import { InstructionsPreview } from "./InstructionsPreview";

afterEach(cleanup);
beforeEach(() => setApiBase("https://hub.example"));

describe("the instructions' preview", () => {
  it("shows HTML of the instructions as text, never as an element", () => {
    const { container } = render(<InstructionsPreview text={'Hi <img src=x onerror="alert(1)"> there'} />);
    expect(container.querySelector("img")).toBeNull();
    expect(container).toHaveTextContent('Hi <img src=x onerror="alert(1)"> there');
  });

  it("draws a picture from another host as a link with its host, and one on the hub as a picture", () => {
    const { container } = render(
      <InstructionsPreview
        text={"![Chart](https://elsewhere.example/c.png) ![Logo](https://hub.example/logo.png)"}
      />,
    );
    expect(screen.getByRole("link", { name: "Chart (elsewhere.example)" })).toHaveAttribute(
      "href",
      "https://elsewhere.example/c.png",
    );
    expect([...container.querySelectorAll("img")].map((img) => img.getAttribute("src"))).toEqual([
      "https://hub.example/logo.png",
    ]);
  });

  it("draws headings a level down and opens links in a new window without a referrer", () => {
    render(
      <InstructionsPreview text={"# Month end\n\n### Steps\n\nSee [the guide](https://guide.example)."} />,
    );
    expect(screen.getByRole("heading", { level: 3, name: "Month end" })).toBeVisible();
    expect(screen.getByRole("heading", { level: 4, name: "Steps" })).toBeVisible();
    const link = screen.getByRole("link", { name: "the guide" });
    expect(link).toHaveAttribute("target", "_blank");
    expect(link).toHaveAttribute("rel", "noopener noreferrer");
  });

  // Each table's cells as the parser reads them, wherever the table stands and whatever its cells hold.
  it.each([
    [
      "at the top",
      "| Item | Price |\n| --- | ---: |\n| Bolt | 0.40 |\n",
      [
        ["Item", "Price"],
        ["Bolt", "0.40"],
      ],
    ],
    [
      "in a quote",
      "> | Item | Price |\n> | --- | --- |\n> | Bolt | 0.40 |\n",
      [
        ["Item", "Price"],
        ["Bolt", "0.40"],
      ],
    ],
    [
      "in a list item",
      "- Costs:\n\n  | Item | Price |\n  | --- | --- |\n  | Bolt | 0.40 |\n",
      [
        ["Item", "Price"],
        ["Bolt", "0.40"],
      ],
    ],
    [
      "with marks inside words, a reference link and an escaped pipe in code",
      "| Field | Note |\n| --- | --- |\n| snake_case_name | see [the guide][g] |\n| `a\\|b` | **bold** &amp; more |\n\n[g]: https://guide.example\n",
      [
        ["Field", "Note"],
        ["snake_case_name", "see the guide"],
        ["a|b", "bold & more"],
      ],
    ],
    [
      "with a short row",
      "| A | B | C |\n| - | - | - |\n| 1 |\n",
      [
        ["A", "B", "C"],
        ["1", "", ""],
      ],
    ],
  ])("draws a table %s with the chat's table, its cells as they read", (_, text, cells) => {
    render(<InstructionsPreview text={text} />);
    const rows = within(screen.getByRole("table")).getAllByRole("row");
    expect(
      rows.map((row) => [...row.querySelectorAll("th, td")].map((cell) => cell.textContent?.trim())),
    ).toEqual(cells);
  });

  it("draws a cell's link and marks as the preview draws them elsewhere", () => {
    render(
      <InstructionsPreview
        text={"| Step | Where |\n| --- | --- |\n| **Check** | [the guide](https://guide.example) |\n"}
      />,
    );
    const table = screen.getByRole("table");
    expect(within(table).getByRole("link", { name: "the guide" })).toHaveAttribute("target", "_blank");
    expect(within(table).getByText("Check").tagName).toBe("STRONG");
  });
});
