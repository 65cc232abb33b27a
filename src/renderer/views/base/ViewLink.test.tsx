import "@testing-library/jest-dom/vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { ViewHost } from "../../../../test/support/viewHost";
import { VIEW_LIBRARY } from "../catalogs/viewLibrary";
import { markServerData } from "./viewData";

afterEach(cleanup);

// Every component that draws a view link, each with the text its link stands on.
const LINKERS = [
  ["ImageList", (url: string) => `ImageList([{title: "Harbor shop", body: "b", link: ${url}}])`],
  ["Quote", (url: string) => `Quote("Every box came on time.", "Harbor shop", ${url})`],
  ["SourceList", (url: string) => `SourceList([{title: "Harbor shop", url: ${url}}], "Sources")`],
  ["LinkCard", (url: string) => `LinkCard("Harbor shop", ${url})`],
  ["FileCard", (url: string) => `FileCard("Harbor shop", "sheet", "84 KB", "Counts.", ${url})`],
] as const;

// Why a link is refused: a display view's links are closed, an address of another scheme, an
// address that carries a value the view read, a value that names no host.
const REFUSALS = [
  ["in a display view", '"https://shop.example.com/picks"', undefined, "shop.example.com"],
  ["of plain http", '"http://shop.example.com/picks"', [], "shop.example.com"],
  ["carrying a value the view read", '"https://shop.example.com/northwind"', [], "shop.example.com"],
  ["of no host", '"javascript:alert(1)"', [], null],
] as const;

const cases = LINKERS.flatMap(([name, call]) =>
  REFUSALS.map(([why, url, sent, host]) => [name, why, call(url), sent, host] as const),
);

describe("a refused view link", () => {
  it.each(cases)("%s %s stays as its text and the host it named", async (_, __, call, sent, host) => {
    const answer = markServerData(
      { kind: "rows", scope: { text: "Buyers" }, row_count: 1, rows: [{ buyer: "Northwind" }] },
      {},
    );
    const view_data = vi.fn(() => Promise.resolve(answer));
    const program = `q = Query("view_data", {})\nroot = Stack([Figure(q), ${call}])`;
    const { container } = render(
      <ViewHost
        library={VIEW_LIBRARY}
        program={program}
        tools={{ view_data }}
        sent={sent ? [] : undefined}
      />,
    );
    await act(async () => {});
    expect(container.textContent).toContain("Harbor shop");
    expect(screen.queryByRole("link")).toBeNull();
    const hosts = [...container.querySelectorAll(".view-link-host")].map((shown) => shown.textContent);
    expect(hosts).toEqual(host ? [host] : []);
  });

  it.each(LINKERS)("%s draws an allowed link with its host inside it", async (_, call) => {
    const view_data = vi.fn(() => Promise.resolve(null));
    render(
      <ViewHost
        library={VIEW_LIBRARY}
        program={`root = Stack([${call('"https://shop.example.com/picks"')}])`}
        tools={{ view_data }}
        sent={[]}
      />,
    );
    await act(async () => {});
    const link = screen.getByRole("link");
    expect(link).toHaveAttribute("href", "https://shop.example.com/picks");
    expect(link.querySelector(".view-link-host")).toHaveTextContent("shop.example.com");
  });
});
