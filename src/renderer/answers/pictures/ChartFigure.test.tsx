import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { fakePage, type HubRequest, json } from "../../../../test/support/fakePage";
import { plotterChart } from "../../../../test/support/pngFixtures";
import { setApiBase } from "../../core/api/hubAddress";
import { tokenStore } from "../../core/api/tokenStores";
import { installPageDeps } from "../../core/page/pageDeps";
import { AnswerModeContext } from "../../views/base/answerMode";
import { PictureViewerScope } from "../viewer/PictureViewerHost";
import { AnswerImage } from "./AnswerImage";
import { chartFileName } from "./ChartFigure";
import { LOADED_IMAGE_URLS, rememberLoadedImage } from "./loadedImages";

const HUB = "https://acme.fernhold.example";
const CHART = "/api/v1/files/download?key=out/revenue.png";

let requests: HubRequest[];
let answer: (request: HubRequest) => Response | Promise<Response>;
let page: ReturnType<typeof fakePage>;
let made: string[];
let released: string[];

beforeEach(() => {
  setApiBase(HUB);
  LOADED_IMAGE_URLS.clear();
  answer = () => new Response(plotterChart(), { headers: { "Content-Type": "image/png" } });
  page = fakePage({ address: `${HUB}/bots/b-1`, route: (request) => answer(request) });
  requests = page.requests;
  installPageDeps(page.deps);
  tokenStore().setAccess("token-1");
  made = [];
  released = [];
  let count = 0;
  vi.spyOn(URL, "createObjectURL").mockImplementation(() => {
    const url = `blob:picture-${++count}`;
    made.push(url);
    return url;
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => void released.push(url));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setApiBase("");
});

const draw = (src: string, alt = "Revenue by month", mode: "chat" | "compact" = "chat") => (
  <AnswerModeContext.Provider value={mode}>
    <PictureViewerScope>
      <AnswerImage src={src} alt={alt} />
    </PictureViewerScope>
  </AnswerModeContext.Provider>
);
const figure = () => document.querySelector("[data-chart-figure]");
const picture = () => document.querySelector("img");

describe("ChartFigure", () => {
  it("shows the spinner over a hub file until its fetch ends, then the plotter chart as a chart", async () => {
    let release: () => void = () => {};
    answer = () =>
      new Promise((done) => {
        release = () => done(new Response(plotterChart(), { headers: { "Content-Type": "image/png" } }));
      });
    render(draw(CHART));
    expect(figure()).toHaveAttribute("aria-busy", "true");
    expect(picture()).toBeNull();
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0]?.headers.authorization).toBe("Bearer token-1");
    release();
    await waitFor(() => expect(picture()).toHaveAttribute("src", "blob:picture-1"));
    await waitFor(() => expect(figure()).toHaveAttribute("data-chart"));
    expect(figure()).toHaveAttribute("aria-busy", "true");
    fireEvent.load(picture() as HTMLImageElement);
    expect(figure()).not.toHaveAttribute("aria-busy");
    expect(screen.getByText("Revenue by month").tagName).toBe("FIGCAPTION");
  });

  it("marks no chart in the compact look", async () => {
    render(draw(CHART, "Revenue", "compact"));
    await waitFor(() => expect(picture()).toHaveAttribute("src", "blob:picture-1"));
    await new Promise((done) => setTimeout(done, 20));
    expect(figure()).not.toHaveAttribute("data-chart");
  });

  it.each([
    ["a data picture", "data:image/png;base64,iVBOR"],
    ["a remembered hub path that is no download", "/api/v1/brand/logo.png"],
  ])("shows %s at once, fetching nothing", (_, src) => {
    rememberLoadedImage(`${HUB}/api/v1/brand/logo.png?v=2`);
    render(draw(src));
    expect(picture()?.getAttribute("src")).toBe(src.startsWith("data:") ? src : `${HUB}${src}`);
    if (!src.startsWith("data:")) expect(figure()).not.toHaveAttribute("aria-busy");
    expect(requests).toEqual([]);
  });

  it.each([
    ["a 404", () => json(404, { detail: "Not Found" })],
    ["a body that is no picture", () => new Response("<html>", { headers: { "Content-Type": "text/html" } })],
  ])("shows Chart unavailable for %s", async (_, route) => {
    answer = route;
    render(draw(CHART));
    expect(await screen.findByText("Chart unavailable")).toBeInTheDocument();
    expect(screen.getByText("The image may have expired or failed to load")).toBeInTheDocument();
  });

  it("shows Chart unavailable when the picture fails to load", async () => {
    render(draw("data:image/png;base64,broken"));
    fireEvent.error(picture() as HTMLImageElement);
    expect(screen.getByText("Chart unavailable")).toBeInTheDocument();
  });

  it("aborts the fetch of an address it no longer shows and releases the address it made", async () => {
    answer = (request) =>
      request.url.includes("slow")
        ? new Promise<Response>(() => {})
        : new Response(plotterChart(), { headers: { "Content-Type": "image/png" } });
    const { rerender, unmount } = render(draw("/api/v1/files/download?key=slow"));
    await waitFor(() => expect(requests).toHaveLength(1));
    rerender(draw(CHART));
    await waitFor(() => expect(picture()).toHaveAttribute("src", "blob:picture-1"));
    expect(requests[0]?.init.signal?.aborted).toBe(true);
    expect(requests[1]?.init.signal?.aborted).toBe(false);
    unmount();
    expect(released).toEqual(["blob:picture-1"]);
  });

  it("opens the picture viewer from View full size", async () => {
    render(draw(CHART));
    await waitFor(() => expect(picture()).not.toBeNull());
    fireEvent.load(picture() as HTMLImageElement);
    fireEvent.click(screen.getByRole("button", { name: "View full size" }));
    expect(await screen.findByRole("dialog", { name: /Revenue by month/ })).toBeInTheDocument();
  });

  it.each([
    ["Revenue by month", "revenue_by_month.png"],
    ["Umsatz €/Monat", "umsatz___monat.png"],
    ["", "chart_1767000000000.png"],
  ])("downloads the alt text %j as %s", async (alt, name) => {
    vi.spyOn(page.deps, "now").mockReturnValue(1_767_000_000_000);
    const saved: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    render(draw(CHART, alt));
    await waitFor(() => expect(picture()).not.toBeNull());
    fireEvent.load(picture() as HTMLImageElement);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Download chart" })));
    await waitFor(() => expect(saved).toEqual([name]));
    expect(chartFileName(alt, 1_767_000_000_000)).toBe(name);
  });
});
