import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { fakePage, type HubRequest, json } from "../../../../test/support/fakePage";
import { setApiBase } from "../../core/api/hubAddress";
import { tokenStore } from "../../core/api/tokenStores";
import { installPageDeps } from "../../core/page/pageDeps";
import { AssistantAnswer } from "../markdown/AssistantAnswer";
import { CloudFileLink } from "./CloudFileLink";
import { LinkPreview } from "./LinkPreview";
import { LINK_PREVIEW_CACHE, LINK_PREVIEW_PENDING } from "./linkPreviews";

const HUB = "https://acme.fernhold.example";
let requests: HubRequest[];
let previewAnswer: (url: string) => Response;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  setApiBase(HUB);
  LINK_PREVIEW_CACHE.clear();
  LINK_PREVIEW_PENDING.clear();
  previewAnswer = () => json(200, { title: "A post", description: "About it", site_name: "Example" });
  const page = fakePage({
    address: `${HUB}/bots/b-1`,
    route: (request) => previewAnswer(new URL(request.url).searchParams.get("url") ?? ""),
  });
  requests = page.requests;
  installPageDeps(page.deps);
  tokenStore().setAccess("token-1");
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setApiBase("");
});

const previewsAsked = () => requests.filter((request) => request.url.includes("/api/v1/link-preview"));
const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(200);
  });

describe("LinkPreview", () => {
  it("asks for nothing before the press; two previews of one address make one request 200 ms later", async () => {
    render(
      <>
        <LinkPreview href="https://example.com/post" />
        <LinkPreview href="https://example.com/post" />
      </>,
    );
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(previewsAsked()).toEqual([]);
    for (const button of screen.getAllByRole("button", { name: "Show a preview of example.com" }))
      fireEvent.click(button);
    expect(document.querySelectorAll("[data-link-preview-skeleton]")).toHaveLength(2);
    await act(async () => vi.advanceTimersByTimeAsync(199));
    expect(previewsAsked()).toEqual([]);
    await settle();
    expect(previewsAsked().map((request) => [request.url, request.headers.authorization])).toEqual([
      [`${HUB}/api/v1/link-preview?url=${encodeURIComponent("https://example.com/post")}`, "Bearer token-1"],
    ]);
    const cards = screen.getAllByRole("link", { name: "A post - opens in new tab" });
    expect(cards).toHaveLength(2);
    expect(cards[0]).toHaveAttribute("href", "https://example.com/post");
    expect(cards[0]).toHaveAttribute("rel", "noopener noreferrer");
  });

  it.each([
    ["a 204", () => new Response(null, { status: 204 })],
    ["an empty title", () => json(200, { title: "" })],
    ["a 500", () => json(500, { detail: "boom" })],
  ])("shows No preview for %s and never asks again", async (_, route) => {
    previewAnswer = route;
    const { unmount } = render(<LinkPreview href="https://example.com:8443/none" />);
    fireEvent.click(screen.getByRole("button", { name: "Show a preview of example.com:8443" }));
    await settle();
    expect(screen.getByText("No preview for example.com:8443.")).toBeInTheDocument();
    unmount();
    render(<LinkPreview href="https://example.com:8443/none" />);
    fireEvent.click(screen.getByRole("button", { name: "Show a preview of example.com:8443" }));
    expect(screen.getByText("No preview for example.com:8443.")).toBeInTheDocument();
    await settle();
    expect(previewsAsked()).toHaveLength(1);
  });

  it("draws only hub pictures and favicons of a preview", async () => {
    previewAnswer = () =>
      json(200, {
        title: "A post",
        site_name: "Example",
        image: "/api/v1/link-preview/image?u=1",
        favicon: "https://tracker.example/favicon.ico",
      });
    render(<LinkPreview href="https://example.com/post" />);
    fireEvent.click(screen.getByRole("button"));
    await settle();
    const pictures = [...document.querySelectorAll("img")].map((img) => img.getAttribute("src"));
    expect(pictures).toEqual([`${HUB}/api/v1/link-preview/image?u=1`]);
  });
});

it("marks a drive chip with its provider and the logo with data-provider", () => {
  render(
    <CloudFileLink href="https://www.dropbox.com/s/a/plan.pdf" provider="dropbox">
      plan.pdf
    </CloudFileLink>,
  );
  const link = screen.getByRole("link", { name: "plan.pdf" });
  expect(link).toHaveAttribute("data-cloud-file", "dropbox");
  expect(link).toHaveAttribute("target", "_blank");
  expect(link.querySelector("img")).toHaveAttribute("data-provider", "dropbox");
});

describe("links in an answer", () => {
  const answer = (content: string) => render(<AssistantAnswer content={content} className="fh-flow" />);
  const previewButtons = () => screen.queryAllByRole("button", { name: /^Show a preview of/ });

  it("takes a plain click on an in-app link without a load, and leaves a Control-click to the browser", () => {
    answer(`Ask [Ada](${HUB}/bots/b-2) about it.`);
    const link = screen.getByRole("link", { name: "Ada" });
    expect(link).toHaveAttribute("href", "/bots/b-2");
    const heard: string[] = [];
    const hear = () => heard.push(window.location.pathname);
    window.addEventListener("popstate", hear);
    expect(fireEvent.click(link, { button: 0 })).toBe(false);
    expect(heard).toEqual(["/bots/b-2"]);
    expect(fireEvent.click(link, { button: 0, ctrlKey: true })).toBe(true);
    expect(heard).toEqual(["/bots/b-2"]);
    window.removeEventListener("popstate", hear);
  });

  it("shows one preview per distinct outside address after a paragraph with text, none beside its links", () => {
    answer(
      "See [the post](https://example.com/post) and [again](https://example.com/post), [docs](https://docs.example/a) and [a chart](https://cdn.example/c.png).",
    );
    const paragraph = document.querySelector("[data-answer] p, [data-answer] .fh-p") as HTMLElement;
    expect(paragraph.querySelector("button")).toBeNull();
    expect(previewButtons().map((button) => button.getAttribute("aria-label"))).toEqual([
      "Show a preview of example.com",
      "Show a preview of docs.example",
    ]);
  });

  it("lets a lone outside link show its own preview, and a link in a table none", () => {
    answer("[the post](https://example.com/post)\n\n| Site |\n|---|\n| [docs](https://docs.example/a) |\n");
    expect(previewButtons().map((button) => button.getAttribute("aria-label"))).toEqual([
      "Show a preview of example.com",
    ]);
  });

  it("shows a javascript: link as its text alone", () => {
    answer("Press [here](javascript:alert(1)) now.");
    expect(screen.queryByRole("link")).toBeNull();
    expect(screen.getByText(/Press here now/)).toBeInTheDocument();
  });
});
