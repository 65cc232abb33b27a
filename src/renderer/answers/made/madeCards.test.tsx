import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter, useLocation } from "react-router";
import { fakePage, type HubRequest, json } from "../../../../test/support/fakePage";
import { setApiBase } from "../../core/api/hubAddress";
import { tokenStore } from "../../core/api/tokenStores";
import { useWorkbench, WorkbenchProvider, type WorkbenchValue } from "../../core/bots/files/workbench";
import { installPageDeps } from "../../core/page/pageDeps";
import { CostBadge, costBadgeClass } from "./CostBadge";
import { CreativeImageCard, shortPrompt } from "./CreativeImageCard";
import { LiveDocCard } from "./LiveDocCard";

const HUB = "https://acme.fernhold.example";
const DOC = "0f8c2a4e-1b2c-4d5e-8f90-123456789abc";
let requests: HubRequest[];

beforeEach(() => {
  setApiBase(HUB);
  const page = fakePage({
    address: `${HUB}/bots/b-1`,
    route: (request) =>
      request.url.includes("/api/v1/docs/") ? json(200, { title: "Launch plan v2" }) : json(404, {}),
  });
  requests = page.requests;
  installPageDeps(page.deps);
  tokenStore().setAccess("token-1");
});
afterEach(() => {
  cleanup();
  setApiBase("");
});

it.each([
  [4, "$0.04", "emerald"],
  [15, "$0.15", "amber"],
  [16, "$0.16", "rose"],
])("a cost of %i cents reads %s in %s", (cents, words, colour) => {
  render(<CostBadge cents={cents} />);
  expect(screen.getByText(words)).toHaveClass(`bg-${colour}-50`);
  expect(costBadgeClass(cents)).toContain(colour);
});

it("cuts a prompt over 120 characters", () => {
  const long = "a".repeat(121);
  expect(shortPrompt(long)).toBe(`${"a".repeat(120)}...`);
  expect(shortPrompt("a".repeat(120))).toBe("a".repeat(120));
});

function Where() {
  const location = useLocation();
  return <output data-testid="where">{`${location.pathname}${location.search}`}</output>;
}

const card = (signedUrl: string, extra: Partial<Parameters<typeof CreativeImageCard>[0]> = {}) => (
  <MemoryRouter>
    <CreativeImageCard
      generationId="gen 7"
      signedUrl={signedUrl}
      prompt={"A lighthouse at dusk ".repeat(8)}
      model="gemini-3.1-flash-image"
      provider="Google"
      costCents={4}
      {...extra}
    />
    <Where />
  </MemoryRouter>
);

describe("CreativeImageCard", () => {
  it("opens the canvas seeded with the generation and offers the hub picture for download", () => {
    render(card(`${HUB}/api/v1/creative/gen-7.png?sig=1`, { width: 1024, height: 768 }));
    expect(screen.getByText("Nano Banana")).toBeInTheDocument();
    expect(screen.getByText("1024×768")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Download" })).toHaveAttribute(
      "href",
      `${HUB}/api/v1/creative/gen-7.png?sig=1`,
    );
    fireEvent.click(screen.getByRole("button", { name: "Open in canvas" }));
    expect(screen.getByTestId("where")).toHaveTextContent("/create?seed=gen%207");
  });

  it("shows Image unavailable and no Download for a signed address on another host", () => {
    render(card("https://storage.example/gen-7.png?sig=1", { width: 1024 }));
    expect(screen.getByText("Image unavailable")).toBeInTheDocument();
    expect(screen.queryByRole("link", { name: "Download" })).toBeNull();
    expect(document.querySelector("img:not([data-brand])")).toBeNull();
    expect(screen.queryByText(/×/)).toBeNull();
    expect(screen.getByRole("button", { name: "Open in canvas" })).toBeInTheDocument();
  });

  it("shows Image unavailable when the picture fails to load", () => {
    render(card(`${HUB}/api/v1/creative/gen-7.png`));
    fireEvent.error(document.querySelector("img") as HTMLImageElement);
    expect(screen.getByText("Image unavailable")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Download" })).toBeInTheDocument();
  });
});

let workbench: WorkbenchValue;
function Grab({ conversation }: { conversation: string | null }) {
  workbench = useWorkbench();
  if (workbench.conversationId !== conversation) workbench.setConversationId(conversation);
  return null;
}

describe("LiveDocCard", () => {
  const drawn = (conversation: string | null, title: string) => (
    <WorkbenchProvider>
      <Grab conversation={conversation} />
      <LiveDocCard doc={{ doc_id: DOC, title }} />
    </WorkbenchProvider>
  );

  it("registers its document once per conversation and opens livedoc:<id>", async () => {
    const { rerender } = render(drawn("c-1", "Launch plan"));
    await waitFor(() => expect(screen.getByText("Launch plan v2")).toBeInTheDocument());
    expect(workbench.history.map((item) => item.id)).toEqual([`livedoc:${DOC}`]);
    const registered = vi.spyOn(workbench, "registerArtifact");
    rerender(drawn("c-1", "Launch plan renamed"));
    expect(registered).not.toHaveBeenCalled();
    expect(document.querySelector("[data-live-doc]")).toHaveAttribute("data-live-doc", DOC);
    expect(screen.getByText("Live document")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Open Launch plan v2" }));
    await waitFor(() => expect(workbench.isOpen).toBe(true));
    expect(workbench.activeArtifactId).toBe(`livedoc:${DOC}`);
    expect(requests.filter((request) => request.url.endsWith(`/api/v1/docs/${DOC}`))).toHaveLength(1);
  });

  it("registers nothing without a conversation", async () => {
    render(drawn(null, "Notes"));
    await waitFor(() => expect(workbench.conversationId).toBeNull());
    expect(workbench.history).toEqual([]);
  });
});
