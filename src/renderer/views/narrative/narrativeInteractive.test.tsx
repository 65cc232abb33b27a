import "@testing-library/jest-dom/vitest";
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { FileCard, ImageCaption, ProfileCard } from "./narrativeCards";
import {
  Accordion,
  CheckedList,
  currentStage,
  OptionComparison,
  ProgressTrack,
  TabbedSections,
} from "./narrativeInteractive";

afterEach(cleanup);

describe("OptionComparison", () => {
  const options = Array.from({ length: 7 }, (_, index) => ({
    name: `Option ${index + 1}`,
    values: index === 1 ? ["$10"] : ["$20", "2 days"],
    recommended: index < 2,
  }));

  it("draws six columns, leaves missing values empty and marks every recommended one", () => {
    const { container } = render(<OptionComparison criteria={["Cost", "Setup"]} options={options} />);
    expect(screen.getAllByRole("columnheader")).toHaveLength(6);
    expect(screen.queryByText("Option 7")).toBeNull();
    expect(screen.getAllByText("Recommended")).toHaveLength(2);
    const setup = screen.getByRole("rowheader", { name: "Setup" }).parentElement;
    expect([...(setup?.querySelectorAll("td") ?? [])].map((cell) => cell.textContent)).toEqual([
      "2 days",
      "",
      "2 days",
      "2 days",
      "2 days",
      "2 days",
    ]);
    expect(container.querySelectorAll('th[data-reco="true"]')).toHaveLength(2);
    expect(screen.getByRole("region", { name: "Comparison, scrollable" })).toHaveAttribute("tabindex", "0");
  });

  it("names its region by the title", () => {
    render(<OptionComparison title="Tools" criteria={[]} options={[]} />);
    expect(screen.getByRole("region", { name: "Tools, scrollable" })).toBeInTheDocument();
    expect(screen.getByRole("region", { name: "Tools" })).toBeInTheDocument();
  });
});

describe("CheckedList", () => {
  it("counts what is done and strikes what the person checks, telling the owner the checked labels", async () => {
    const onChange = vi.fn();
    render(
      <CheckedList
        items={[{ label: "Book", checked: true }, { label: "Pack", id: "p" }, { label: "Print" }]}
        onChange={onChange}
      />,
    );
    expect(screen.getByText("1 of 3 done")).toHaveAttribute("aria-live", "polite");
    const pack = screen.getByRole("checkbox", { name: "Pack" });
    expect(pack).not.toBeChecked();
    await userEvent.click(pack);
    expect(screen.getByText("2 of 3 done")).toBeInTheDocument();
    expect(pack.closest("li")).toHaveAttribute("data-checked", "true");
    expect(onChange).toHaveBeenLastCalledWith(["Book", "Pack"]);
    await userEvent.keyboard(" ");
    expect(screen.getByText("1 of 3 done")).toBeInTheDocument();
  });

  it("draws and counts 40 of 41 items", () => {
    render(<CheckedList items={Array.from({ length: 41 }, (_, index) => ({ label: `Item ${index}` }))} />);
    expect(screen.getAllByRole("checkbox")).toHaveLength(40);
    expect(screen.getByText("0 of 40 done")).toBeInTheDocument();
  });
});

describe("ProgressTrack", () => {
  it.each([
    [7, 4, 3],
    [2.7, 4, 2],
    [-1, 4, 0],
    ["2", 4, 0],
  ])("current %j of %i stages is the stage at %i", (current, count, at) => {
    expect(currentStage(current, count)).toBe(at);
  });

  it("marks the fourth of four stages current and the first three done when current is past the end", () => {
    render(<ProgressTrack stages={["A", "B", "C", "D"]} current={7} />);
    const stages = screen.getAllByRole("listitem");
    expect(stages.map((stage) => stage.getAttribute("data-state"))).toEqual([
      "done",
      "done",
      "done",
      "current",
    ]);
    expect(stages[3]).toHaveAttribute("aria-current", "step");
    expect(stages[0]).toHaveTextContent("A, done");
    expect(stages[3]).toHaveTextContent("4D, current");
  });

  it("draws an empty list without stages", () => {
    render(<ProgressTrack current={2} />);
    expect(screen.getByRole("list")).toBeEmptyDOMElement();
  });
});

describe("Accordion", () => {
  it("opens items from their flag, several at once, hiding closed panels", async () => {
    render(
      <Accordion
        items={[
          { heading: "When?", body: "Monday.", open: true },
          { heading: "Cost?", body: "Nothing." },
        ]}
      />,
    );
    const when = screen.getByRole("button", { name: "When?" });
    const cost = screen.getByRole("button", { name: "Cost?" });
    expect(when).toHaveAttribute("aria-expanded", "true");
    expect(screen.getByText("Nothing.").parentElement).not.toBeVisible();
    expect(screen.getByRole("region", { name: "When?" })).toHaveTextContent("Monday.");
    cost.focus();
    await userEvent.keyboard("{Enter}");
    expect(cost).toHaveAttribute("aria-expanded", "true");
    expect(when).toHaveAttribute("aria-expanded", "true");
    expect(screen.getByRole("region", { name: "Cost?" })).toBeVisible();
    await userEvent.click(when);
    expect(screen.getByText("Monday.").parentElement).toHaveAttribute("hidden");
    expect(cost.getAttribute("aria-controls")).toBe(screen.getByRole("region", { name: "Cost?" }).id);
  });
});

describe("TabbedSections", () => {
  const sections = Array.from({ length: 9 }, (_, index) => ({
    label: `Tab ${index + 1}`,
    body: `Body ${index + 1}`,
  }));

  it("moves with the arrow keys, Home and End, and lets Tab reach only the active tab", async () => {
    render(
      <>
        <button type="button">Before</button>
        <TabbedSections sections={sections} />
      </>,
    );
    const tabs = screen.getAllByRole("tab");
    expect(tabs).toHaveLength(8);
    expect(screen.getByRole("tablist", { name: "Sections" })).toBeInTheDocument();
    screen.getByRole("button", { name: "Before" }).focus();
    await userEvent.tab();
    expect(tabs[0]).toHaveFocus();
    await userEvent.keyboard("{ArrowLeft}");
    expect(tabs[7]).toHaveFocus();
    expect(tabs[7]).toHaveAttribute("aria-selected", "true");
    expect(screen.getByRole("tabpanel")).toHaveTextContent("Body 8");
    await userEvent.keyboard("{ArrowRight}");
    expect(tabs[0]).toHaveFocus();
    await userEvent.keyboard("{End}{ArrowLeft}");
    expect(tabs[6]).toHaveFocus();
    await userEvent.keyboard("{Home}");
    expect(tabs[0]).toHaveAttribute("aria-selected", "true");
    await userEvent.tab();
    expect(screen.getByRole("tabpanel")).toHaveFocus();
    expect(screen.getByRole("tabpanel")).toHaveAccessibleName("Tab 1");
    await userEvent.tab({ shift: true });
    expect(tabs[0]).toHaveFocus();
    await userEvent.click(tabs[2] as HTMLElement);
    expect(screen.getByRole("tabpanel")).toHaveTextContent("Body 3");
    expect(tabs.map((tab) => tab.tabIndex)).toEqual([-1, -1, 0, -1, -1, -1, -1, -1]);
  });
});

describe("the cards", () => {
  it("shows a pdf with the document icon behind a link named after the file", () => {
    const { container } = render(
      <FileCard name="terms.pdf" kind="pdf" url="https://files.example.com/terms.pdf" />,
    );
    expect(screen.getByRole("link", { name: "Open terms.pdf" })).toHaveAttribute("target", "_blank");
    expect(container.querySelector("svg.gn-file-icon.lucide-file-text")).not.toBeNull();
    expect(container.querySelector(".gn-go")).not.toBeNull();
  });

  it("keeps a file card static without an allowed link, with the plain icon for another kind", () => {
    const { container } = render(<FileCard name="notes" kind="zip" url="ftp://files.example.com/notes" />);
    expect(screen.queryByRole("link")).toBeNull();
    expect(container.querySelector(".gn-static svg.lucide-file")).not.toBeNull();
    expect(container.querySelector(".gn-go")).toBeNull();
  });

  it("draws nothing for a picture from outside the hub", () => {
    const { container } = render(
      <ImageCaption src="https://pictures.example.com/a.png" alt="A" caption="C" />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it("gives a profile without email and phone an empty facts list and its initials", () => {
    const { container } = render(
      <ProfileCard name="Delia Marchetti" organization="Corbel" imageUrl="/pictures/d.png" />,
    );
    expect(container.querySelector(".gn-facts")).toBeEmptyDOMElement();
    expect(container.querySelector(".gn-avatar-text")?.textContent).toBe("DM");
    expect(screen.getByRole("heading", { name: "Delia Marchetti" })).toBeInTheDocument();
    expect(container.querySelector(".gn-row-body")?.textContent).toBe("Corbel");
  });
});
