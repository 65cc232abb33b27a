import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { ConnectorLevelSection, type MailLevel, startMailLevel } from "./ConnectorLevelSection";

afterEach(cleanup);

const SCOPES = [
  "Read your mail",
  { level: "send", text: "Send mail as you" },
  { level: "draft", text: "Write drafts" },
  { level: "someday", text: "Label mail" },
  { text: 7 },
];

function mount(level: MailLevel, scopes: unknown = SCOPES) {
  const onLevel = vi.fn();
  render(<ConnectorLevelSection groupId="g1" value={{ scopes }} level={level} onLevel={onLevel} />);
  return onLevel;
}

const listed = () => screen.queryAllByRole("listitem").map((item) => item.textContent);

describe("ConnectorLevelSection", () => {
  it.each<[MailLevel, string[]]>([
    ["read", ["Read your mail", "Label mail"]],
    ["draft", ["Read your mail", "Write drafts", "Label mail"]],
    ["send", ["Read your mail", "Send mail as you", "Write drafts", "Label mail"]],
  ])("at %s lists the scopes that apply from their level up", (level, scopes) => {
    mount(level);
    expect(screen.getByText("What it can do with this connection")).toBeInTheDocument();
    expect(listed()).toEqual(scopes);
  });

  it("leaves the list out when no scope applies", () => {
    mount("read", [{ level: "send", text: "Send mail as you" }]);
    expect(screen.queryByRole("list")).toBeNull();
  });

  it("offers the three levels under the label Level and notes the permission only at send", () => {
    const onLevel = mount("draft");
    const group = screen.getByRole("radiogroup", { name: "Level" });
    expect(
      within(group)
        .getAllByRole("radio")
        .map((cell) => [cell.textContent, cell.getAttribute("aria-checked")]),
    ).toEqual([
      ["Read", "false"],
      ["Draft", "true"],
      ["Send", "false"],
    ]);
    expect(screen.queryByText(/only if you add a permission/)).toBeNull();
    fireEvent.click(within(group).getByRole("radio", { name: "Send" }));
    expect(onLevel).toHaveBeenCalledWith("send");
    cleanup();
    mount("send");
    expect(
      screen.getByText("The bot can send without asking you only if you add a permission."),
    ).toBeInTheDocument();
  });

  it.each([
    [{ level: "draft" }, "draft"],
    [{ level: "admin" }, "read"],
    [{}, "read"],
  ])("starts the card of %j at %s", (value, level) => {
    expect(startMailLevel(value)).toBe(level);
  });
});
