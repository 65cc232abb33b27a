import "@testing-library/jest-dom/vitest";
import { cleanup, render, screen, within } from "@testing-library/react";
import { ChangeLog, RiskList, SourceList, StatusList } from "./narrativeLists";
import { LinkCardShell, PersonAvatar } from "./narrativeParts";
import { AnswerSummary, Callout, FactList, KeyPoints, ProsCons, Quote } from "./narrativeText";

afterEach(cleanup);

const texts = (count: number) => Array.from({ length: count }, (_, index) => `Point ${index + 1}`);

describe("the text components", () => {
  it("draws eight of nine key points, and the summary alone without any", () => {
    const { container, rerender } = render(
      <AnswerSummary title="T" summary="In short." keyPoints={texts(9)} />,
    );
    expect(container.querySelectorAll(".gn-keylist li")).toHaveLength(8);
    expect(screen.queryByText("Point 9")).toBeNull();
    rerender(<AnswerSummary title="T" summary="In short." />);
    expect(container.querySelector(".gn-keylist")).toBeNull();
    expect(screen.getByText("In short.")).toHaveClass("gn-lead");
    expect(screen.getByRole("region", { name: "T" })).toBeInTheDocument();
  });

  it("says there are no key points when the points are not a list", () => {
    render(<KeyPoints points="one, two" />);
    expect(screen.getByRole("region", { name: "Key points" })).toHaveTextContent("No key points.");
  });

  it.each([
    ["warning", "alert", "warning", "lucide-triangle-alert"],
    ["danger", "alert", "danger", "lucide-octagon-alert"],
    ["info", "note", "info", "lucide-info"],
    ["urgent", "note", "neutral", "lucide-info"],
  ])("draws a %s callout with role %s in the %s look", (tone, role, shown, icon) => {
    render(<Callout tone={tone} title="Heads up" body="The lease ends soon." />);
    const box = screen.getByRole(role);
    expect(box).toHaveAttribute("data-tone", shown);
    expect(box.querySelector(`svg.gn-tone-icon.${icon}`)).not.toBeNull();
    expect(box).toHaveTextContent("Heads upThe lease ends soon.");
  });

  it("shows a toned fact in a badge and a neutral or unknown one as text", () => {
    render(
      <FactList
        facts={[
          { label: "Paid", value: "Yes", tone: "success" },
          { label: "Plan", value: "Team", tone: "neutral" },
          { label: "Seats", value: "12", tone: "loud" },
        ]}
      />,
    );
    expect(screen.getByText("Yes")).toHaveClass("gn-badge");
    expect(screen.getByText("Yes")).toHaveAttribute("data-tone", "success");
    expect(screen.getByText("Team").tagName).toBe("DD");
    expect(screen.getByText("12").tagName).toBe("DD");
  });

  it("heads pros and cons by their subject, and by nothing when the title is empty", () => {
    const { rerender } = render(<ProsCons subject="leasing" pros={["Cheap"]} cons={["Slow"]} />);
    expect(screen.getByRole("heading", { name: "Pros and cons of leasing" })).toBeInTheDocument();
    expect(screen.getByRole("region", { name: "Pros and cons of leasing" })).toBeInTheDocument();
    rerender(<ProsCons title="" subject="leasing" pros={["Cheap"]} cons={[]} />);
    expect(screen.queryByRole("heading", { level: 3 })).toBeNull();
    const region = screen.getByRole("region", { name: "Pros and cons" });
    expect(within(region).getByText("Cons")).toBeInTheDocument();
    rerender(<ProsCons pros={[]} cons={[]} />);
    expect(screen.queryByRole("heading", { level: 3 })).toBeNull();
  });

  it("gives a quote a caption only with a source, linked when its address is allowed", () => {
    const { container, rerender } = render(<Quote text="Fast." sourceUrl="https://a.example.com/" />);
    expect(container.querySelector("figcaption")).toBeNull();
    rerender(<Quote text="Fast." source="Ana Ruiz" sourceUrl="https://a.example.com/" />);
    expect(container.querySelector("figcaption")?.textContent).toBe("\u2014\u00a0Ana Ruiza.example.com");
    expect(screen.getByRole("link")).toHaveAttribute("href", "https://a.example.com/");
    rerender(<Quote text="Fast." source="Ana Ruiz" sourceUrl="http://a.example.com/" />);
    expect(screen.queryByRole("link")).toBeNull();
    // A refused address stays as its text and the host it named.
    expect(container.querySelector("figcaption")?.textContent).toBe("\u2014\u00a0Ana Ruiza.example.com");
  });
});

describe("the list components", () => {
  it("shows a severity outside its words in a neutral badge", () => {
    render(
      <RiskList
        risks={[
          { title: "Late", severity: "high", mitigation: "Order early." },
          { title: "Odd", severity: "extreme" },
        ]}
      />,
    );
    expect(screen.getByText("high severity")).toHaveAttribute("data-tone", "danger");
    expect(screen.getByText("extreme severity")).toHaveAttribute("data-tone", "neutral");
    expect(screen.getByText("Mitigation:").tagName).toBe("STRONG");
  });

  it("says there are no items, and draws 30 of 31", () => {
    const { container, rerender } = render(<StatusList items={[]} />);
    expect(screen.getByRole("region", { name: "Status list" })).toHaveTextContent("No items.");
    const items = Array.from({ length: 31 }, (_, index) => ({ name: `Item ${index}`, status: "Open" }));
    rerender(<StatusList items={items} />);
    expect(container.querySelectorAll(".gn-row")).toHaveLength(30);
  });

  it.each([
    [{ when: "May 3", who: "Ana" }, "May 3 by Ana"],
    [{ who: "Ana" }, "Ana"],
    [{}, ""],
  ])("writes a change's %j as %j", (entry, line) => {
    const { container } = render(
      <ChangeLog entries={[{ change: "Raised a price", kind: "moved", ...entry }]} />,
    );
    expect(container.querySelector(".gn-meta")?.textContent).toBe(line);
    expect(screen.getByText("moved")).toHaveAttribute("data-tone", "neutral");
  });

  it("heads sources by Sources without a title and links only allowed addresses", () => {
    render(
      <SourceList
        sources={[
          { title: "Rents", url: "https://rents.example.com/", publisher: "Eastgate" },
          { title: "Minutes", url: "http://minutes.example.com/" },
        ]}
      />,
    );
    expect(screen.getByRole("heading", { name: "Sources" })).toBeInTheDocument();
    expect(screen.getAllByRole("link")).toHaveLength(1);
    expect(screen.getByText("Minutes").closest("a")).toBeNull();
  });
});

describe("the shared pieces", () => {
  it("shows initials for an outside picture and a static card for an address that is not https", () => {
    const { container } = render(
      <>
        <PersonAvatar name="  Ada Grace Lovelace" imageUrl="https://pictures.example.com/ada.png" />
        <LinkCardShell url="http://example.com/" label="Open it">
          <span>Card</span>
        </LinkCardShell>
      </>,
    );
    expect(container.querySelector(".gn-avatar-text")?.textContent).toBe("AG");
    expect(container.querySelector("img")).toBeNull();
    const card = screen.getByText("Card").parentElement;
    expect(card).toHaveClass("gn-linkcard", "gn-static");
    expect(container.querySelector(".gn-go")).toBeNull();
    expect(screen.queryByRole("link")).toBeNull();
  });
});
