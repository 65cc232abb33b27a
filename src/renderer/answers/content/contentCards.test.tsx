import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, useLocation } from "react-router";
import { fakePage, type HubRequest, json } from "../../../../test/support/fakePage";
import { setApiBase } from "../../core/api/hubAddress";
import { tokenStore } from "../../core/api/tokenStores";
import { useWorkbench, WorkbenchProvider } from "../../core/bots/files/workbench";
import { installPageDeps } from "../../core/page/pageDeps";
import { ContentPreviewCard } from "./ContentPreviewCard";
import { EvolveSuggestionCard } from "./EvolveSuggestionCard";

const HUB = "https://acme.fernhold.example";
let requests: HubRequest[];
let written: string[];

beforeEach(() => {
  setApiBase(HUB);
  const page = fakePage({ address: `${HUB}/bots/b-1`, route: () => json(200, { ok: true }) });
  requests = page.requests;
  installPageDeps(page.deps);
  tokenStore().setAccess("token-1");
  written = [];
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: { writeText: async (text: string) => void written.push(text) },
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setApiBase("");
});

// Reports go out once the hub client has its token, a turn of the event loop after the press.
const sentReports = async () => {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return reports();
};
const reports = () =>
  requests
    .filter((request) => request.url === `${HUB}/api/v1/content-preview/actions`)
    .map((request) => request.body);

const item = (id: string, body = "Spring launch is here.", more: object = {}) => ({
  id,
  title: `Post ${id}`,
  body,
  ...more,
});

function Conversation({ id }: { id: string }) {
  const workbench = useWorkbench();
  if (workbench.conversationId !== id) workbench.setConversationId(id);
  return null;
}

const draw = (data: unknown, send?: (text: string) => void, conversation?: string) => (
  <WorkbenchProvider>
    {conversation ? <Conversation id={conversation} /> : null}
    <ContentPreviewCard data={data} onSendMessage={send} />
  </WorkbenchProvider>
);

describe("ContentPreviewCard", () => {
  it("draws one item in the wide card and two in the scrolling row", () => {
    const { rerender } = render(draw({ type: "instagram", items: [item("a")] }));
    expect(screen.getByText("1 item")).toBeInTheDocument();
    expect(document.querySelector("[data-content-row]")).toBeNull();
    expect(document.querySelector("[data-content-item=a]")).toHaveClass("max-w-xl");
    rerender(draw({ type: "instagram", items: [item("a"), item("b")] }));
    expect(screen.getByText("2 items")).toBeInTheDocument();
    expect(document.querySelectorAll("[data-content-row] [data-content-item]")).toHaveLength(2);
    expect(screen.getByText("Instagram Content")).toBeInTheDocument();
  });

  it.each([[{ items: [] }], [{ type: "blog" }], [null]])("draws nothing for %j", (data) => {
    render(draw(data));
    expect(document.querySelector("[data-content-preview]")).toBeNull();
  });

  it("shows Copied for 2,000 ms and reports the copy with the conversation's id", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    render(draw({ type: "newsletter", items: [item("a")] }, undefined, "conv-9"));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Copy" })));
    expect(written).toEqual(["Spring launch is here."]);
    expect(screen.getByRole("button", { name: "Copied" })).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTimeAsync(1999));
    expect(screen.getByRole("button", { name: "Copied" })).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole("button", { name: "Copy" })).toBeInTheDocument();
    expect(reports()).toEqual([
      { action: "copy", item_id: "a", conversation_id: "conv-9", content_type: "newsletter" },
    ]);
  });

  it("shows an instagram count above 2,200 in red", () => {
    render(
      draw({
        type: "instagram",
        items: [item("a", "x", { metadata: { char_count: 2201, hashtags: ["#spring", "sale"] } })],
      }),
    );
    expect(screen.getByText("2,201/2,200")).toHaveClass("text-red-600");
    expect(screen.getAllByRole("listitem").map((tag) => tag.textContent)).toEqual(["spring", "sale"]);
  });

  it.each([
    [200, false],
    [201, true],
  ])("a blog body of %i characters shows Read more: %s", (length, more) => {
    render(draw({ type: "blog", items: [item("a", "b".repeat(length))] }));
    expect(screen.queryByRole("button", { name: "Read more" }) !== null).toBe(more);
  });

  it("puts back the payload's body on Cancel, not the last saved edit", async () => {
    render(draw({ type: "generic", items: [item("a")] }));
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    fireEvent.change(screen.getByRole("textbox", { name: "Draft text" }), {
      target: { value: "First edit" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(screen.getByText("First edit")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    fireEvent.change(screen.getByRole("textbox", { name: "Draft text" }), { target: { value: "Second" } });
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.getByText("Spring launch is here.")).toBeInTheDocument();
    expect((await sentReports()).map((report) => (report as { action: string }).action)).toEqual(["edit"]);
  });

  it("does nothing on Approve without a send operation", async () => {
    render(draw({ type: "generic", items: [item("a")] }));
    fireEvent.click(screen.getByRole("button", { name: "Approve" }));
    expect(screen.getByRole("button", { name: "Approve" })).toBeEnabled();
    expect(await sentReports()).toEqual([]);
  });

  it("approves once, with the edited text after a saved edit, and reports unknown without a conversation", async () => {
    const sent: string[] = [];
    render(draw({ type: "email", items: [item("a"), { id: "b", body: "Hi" }] }, (text) => sent.push(text)));
    fireEvent.click(screen.getAllByRole("button", { name: "Edit" })[0] as HTMLElement);
    fireEvent.change(screen.getByRole("textbox", { name: "Draft text" }), {
      target: { value: "Owner's words" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    const approve = screen.getAllByRole("button", { name: "Approve" });
    fireEvent.click(approve[0] as HTMLElement);
    fireEvent.click(screen.getAllByRole("button", { name: /Approve/ })[0] as HTMLElement);
    fireEvent.click(approve[1] as HTMLElement);
    expect(sent).toEqual(["Approved: Post a\n\nOwner's words", "Approved: b"]);
    expect(screen.getAllByRole("button", { name: "Approved" })).toHaveLength(2);
    expect(await sentReports()).toEqual([
      { action: "edit", item_id: "a", conversation_id: "unknown", content_type: "email" },
      { action: "approve", item_id: "a", conversation_id: "unknown", content_type: "email" },
      { action: "approve", item_id: "b", conversation_id: "unknown", content_type: "email" },
    ]);
  });
});

function Where() {
  const location = useLocation();
  return <output data-testid="where">{`${location.pathname}${location.search}`}</output>;
}

it.each([
  [
    { skill_id: "sk-1", skill_name: "Weekly digest", suggested_change: "Always add a summary & links" },
    "Weekly digest",
    "/skills/sk-1/evolve?prefilled_change=Always%20add%20a%20summary%20%26%20links",
  ],
  [{ skill_id: "sk-2" }, "this skill", "/skills/sk-2/evolve"],
])("the evolve suggestion %j opens the builder", (data, name, path) => {
  render(
    <MemoryRouter>
      <EvolveSuggestionCard data={data} />
      <Where />
    </MemoryRouter>,
  );
  expect(screen.getByText(name).tagName).toBe("STRONG");
  fireEvent.click(screen.getByRole("button", { name: "Open in Builder" }));
  expect(screen.getByTestId("where")).toHaveTextContent(path);
});

it("draws no evolve suggestion without a skill", () => {
  render(
    <MemoryRouter>
      <EvolveSuggestionCard data={{ skill_name: "x" }} />
    </MemoryRouter>,
  );
  expect(document.querySelector("[data-evolve-suggestion]")).toBeNull();
});
