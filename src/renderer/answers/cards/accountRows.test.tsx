// The block card table's rows of the cards that act on one person's accounts, drawn through the
// whole renderer for a signed-in viewer.
import "@testing-library/jest-dom/vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { fakePage } from "../../../../test/support/fakePage";
import { installPageDeps } from "../../core/page/pageDeps";
import { AssistantAnswer } from "../markdown/AssistantAnswer";

const viewer = vi.hoisted(() => ({ id: undefined as string | undefined }));
vi.mock(import("../../core/auth/AuthProvider"), async (original) => ({
  ...(await original()),
  useSignedInUserId: () => viewer.id,
}));

beforeEach(() => {
  const page = fakePage();
  // No hub answers here: the cards that call one stay as first drawn.
  page.deps.fetch = () => new Promise<Response>(() => {});
  installPageDeps(page.deps);
  viewer.id = "u-owner";
});
afterEach(cleanup);

const block = (type: string, body: unknown) =>
  `[${type}]${typeof body === "string" ? body : JSON.stringify(body)}[END_${type}]`;

function drawn(content: string) {
  const { container } = render(
    <MemoryRouter>
      <AssistantAnswer content={content} />
    </MemoryRouter>,
  );
  return container.querySelector(".fh-answer") as HTMLElement;
}

const EMAIL = {
  message_id: "m-1",
  from: { address: "ann@acme.example" },
  to: [],
  body_html: "<p>Hi</p>",
  action_user_id: "u-owner",
};

describe("which card a block of one person's accounts gets", () => {
  it.each([
    [
      "a modal confirmation",
      block("GWS_CONFIRMATION", { pending_action_id: "pa-1", tier: "modal" }),
      "modal",
    ],
    [
      "a confirmation of another tier",
      block("GWS_CONFIRMATION", { pending_action_id: "pa-1", tier: "inline" }),
      "inline",
    ],
    ["a confirmation without a tier", block("GWS_CONFIRMATION", { pending_action_id: "pa-1" }), "inline"],
  ])("%s gets the %s card", (_, content, card) => {
    expect(drawn(content).querySelector("[data-gws-card]")).toHaveAttribute("data-gws-card", card);
  });

  it.each([
    [
      "an email draft for the viewer",
      block("EMAIL_DRAFT", { draft_id: "d-1", action_user_id: "u-owner" }),
      "u-owner",
      "Loading the email draft",
    ],
    [
      "an email draft for another",
      block("EMAIL_DRAFT", { draft_id: "d-1", action_user_id: "u-owner" }),
      "u-member",
      "Email draft. Only the person who asked for it can open it.",
    ],
    ["an email for the viewer", block("EMAIL_MESSAGE", EMAIL), "u-owner", "(no subject)"],
    [
      "an email for another",
      block("EMAIL_MESSAGE", EMAIL),
      "u-member",
      "Email. Only the person whose mailbox it is can open it.",
    ],
    [
      "an email without its person",
      block("EMAIL_MESSAGE", { ...EMAIL, action_user_id: undefined }),
      "u-owner",
      "Email. Only the person whose mailbox it is can open it.",
    ],
    [
      "a grant for the viewer",
      block("SKILL_WRITE_GRANT", { request_id: "wr-1", action_user_id: "u-owner" }),
      "u-owner",
      "Loading the permission request",
    ],
    [
      "a grant for another",
      block("SKILL_WRITE_GRANT", { request_id: "wr-1", action_user_id: "u-owner" }),
      "u-member",
      "Permission request for a skill. Only the person who ran the skill can answer it.",
    ],
  ])("%s shows its card", (_, content, id, text) => {
    viewer.id = id;
    drawn(content);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it.each([
    ["an email that fails its test", block("EMAIL_MESSAGE", { ...EMAIL, to: "ann@acme.example" })],
    ["an email that does not parse", block("EMAIL_MESSAGE", "{")],
  ])("%s shows nothing", (_, content) => {
    const answer = drawn(content);
    expect(answer.textContent).toBe("");
    expect(answer.querySelector("[data-artifact-card]")).toBeNull();
  });

  it.each([
    ["a draft without a text id", block("EMAIL_DRAFT", { draft_id: 3 })],
    ["a grant without a text id", block("SKILL_WRITE_GRANT", { request_id: null })],
    ["a confirmation that does not parse", block("GWS_CONFIRMATION", "{pending")],
  ])("%s falls through to the artifact card", (_, content) => {
    expect(drawn(content).querySelector("[data-artifact-card]")).not.toBeNull();
  });
});
