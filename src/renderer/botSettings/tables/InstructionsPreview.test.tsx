import "@testing-library/jest-dom/vitest";
import { cleanup, render, screen } from "@testing-library/react";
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

  it("draws a table with the chat's table", () => {
    render(<InstructionsPreview text={"| Item | Price |\n| --- | --- |\n| Bolt | 0.40 |\n"} />);
    expect(screen.getByRole("table")).toHaveTextContent("Bolt");
  });
});
