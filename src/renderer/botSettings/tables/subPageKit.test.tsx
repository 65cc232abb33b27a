// The sub-page kit: which facts show, and which hub addresses become links.
import "@testing-library/jest-dom/vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { InformationList, isWebLink } from "./subPageKit";

afterEach(cleanup);

describe("isWebLink", () => {
  it.each([
    ["https://example.com/a", true],
    ["http://example.com", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["//example.com", false],
    ["/relative/path", false],
    ["", false],
    [null, false],
  ])("%j", (href, want) => expect(isWebLink(href)).toBe(want));
});

describe("InformationList", () => {
  it("shows nothing when every value is empty", () => {
    const { container } = render(<InformationList items={[{ label: "Developer", value: "" }]} />);
    expect(container).toBeEmptyDOMElement();
  });

  it("leaves out empty items and links only a web address", () => {
    render(
      <InformationList
        items={[
          { label: "Developer", value: "Paperworks", href: "https://paperworks.example" },
          { label: "Category", value: "" },
          { label: "Support", value: "Write to us", href: "javascript:alert(1)" },
        ]}
      />,
    );
    expect(screen.getByRole("heading", { name: "Information" })).toBeVisible();
    expect(screen.queryByText("Category")).toBeNull();
    const link = screen.getByRole("link", { name: /Paperworks/ });
    expect(link).toHaveAttribute("href", "https://paperworks.example");
    expect(link).toHaveTextContent("Paperworks (opens in a new tab)");
    expect(screen.getAllByRole("link")).toHaveLength(1);
    expect(screen.getByText("Write to us")).toBeVisible();
  });
});
