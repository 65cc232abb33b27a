import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { HubSimulator } from "../../../../../test/hub/hubSimulator";
import { startSignedIn } from "../../../../../test/support/hubPage";
import { settingsPage } from "../../../../../test/support/settingsPage";
import type { AiPlan } from "../../api/catalog/account/aiPlans";

const auth = vi.hoisted(() => ({ token: "", email: "olive.owner@example.com" }));
vi.mock("../../auth/AuthProvider", () => ({
  useAuth: () => ({ user: { id: "u-owner", email: auth.email } }),
}));

const V = "/api/v1";
let hub: HubSimulator;
// The page's modules are read once here, so no test's time limit pays for the first reading.
beforeAll(async () => {
  await import("./AiPlansSettings");
}, 60_000);

beforeAll(async () => {
  ({ hub, token: auth.token } = await startSignedIn());
});
afterAll(() => hub.stop());
afterEach(() => {
  cleanup();
  hub.received.length = 0;
});

let settle: () => Promise<void>;

const plan = (extra: Partial<AiPlan>): AiPlan => ({
  status: "disconnected",
  policy_allowed: true,
  routing_allowed: true,
  last_error_text: "",
  models: [],
  manage_usage_url: "https://usage.example/",
  account_email: null,
  ...extra,
});

async function show(plans: { openai: AiPlan; anthropic?: AiPlan }, address = "/settings?section=ai-plans") {
  hub.script(`GET ${V}/llm-plans`, { body: plans });
  const opened: string[] = [];
  const shown = await settingsPage(hub, {
    token: auth.token,
    bridge: {
      session: {
        current: async () => null,
        refresh: async () => ({ kind: "network" }),
        signOut: async () => {},
        clear: async () => {},
      },
      openExternal: async (address: string) => {
        opened.push(address);
        return "opened" as const;
      },
    },
  });
  settle = shown.settle;
  shown.page.deps.localStorage().setItem("fernhold.chatgptPlanWelcomeShown", "1");
  const { AiPlansSettings } = await import("./AiPlansSettings");
  shown.show(<AiPlansSettings />, address);
  await settle();
  return { opened };
}

const group = (name: string) => screen.getByRole("region", { name });

describe("the plan groups", () => {
  it("shows no Claude group for an answer without a Claude plan", async () => {
    await show({ openai: plan({}) });
    expect(group("ChatGPT plan")).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "Claude plan" })).toBeNull();
  });

  it.each([
    ["disconnected", "Connect your ChatGPT plan", "Connect"],
    ["needs_reconnect", "Reconnect your ChatGPT plan", "Reconnect"],
    ["error", "Reconnect your ChatGPT plan", "Reconnect"],
    ["not_eligible", "Reconnect your ChatGPT plan", "Reconnect"],
  ] as const)("offers a plan in status %s the button %j", async (status, name, word) => {
    await show({ openai: plan({ status }) });
    expect(within(group("ChatGPT plan")).getByRole("button", { name })).toHaveTextContent(word);
  });

  it.each([
    ["connected", "Connected"],
    ["limit_reached", "Plan limit reached"],
  ] as const)("shows a plan in status %s as %j, with its usage and Disconnect", async (status, words) => {
    const { opened } = await show({
      openai: plan({ status, account_email: "olive@example.com", models: ["gpt-5"] }),
    });
    const chatGpt = within(group("ChatGPT plan"));
    expect(chatGpt.getByText(words)).toBeInTheDocument();
    expect(chatGpt.queryByRole("button", { name: /your ChatGPT plan$/ })).toHaveAccessibleName(
      "Disconnect your ChatGPT plan",
    );
    expect(chatGpt.getByText("Connected as olive@example.com.")).toBeInTheDocument();
    expect(chatGpt.getByText("1 model")).toBeInTheDocument();
    expect(
      screen.getByText("Supported models use your ChatGPT plan in chat, agents, skills and your bots."),
    ).toBeInTheDocument();
    fireEvent.click(chatGpt.getByRole("button", { name: "Open the ChatGPT usage page" }));
    await settle();
    expect(opened).toEqual(["https://usage.example/"]);
  });

  it("shows a plan the company does not allow as turned off, with no connect button but Disconnect while connected", async () => {
    await show({
      openai: plan({ status: "needs_reconnect", policy_allowed: false }),
      anthropic: plan({ status: "disconnected", policy_allowed: false }),
    });
    const chatGpt = within(group("ChatGPT plan"));
    expect(chatGpt.getByText("Turned off by your company")).toBeInTheDocument();
    expect(
      chatGpt.getByText(
        "Your company does not allow personal ChatGPT plans. OpenAI models use your company's keys.",
      ),
    ).toBeInTheDocument();
    expect(chatGpt.queryByRole("button", { name: /Connect|Reconnect/ })).toBeNull();
    expect(chatGpt.getByRole("button", { name: "Disconnect your ChatGPT plan" })).toBeEnabled();
    const claude = within(group("Claude plan"));
    expect(claude.getByText("Turned off by your company")).toBeInTheDocument();
    expect(claude.queryByRole("button")).toBeNull();
  });

  it("shows a Claude plan on a Console key with its credential, billing and a way to switch it", async () => {
    await show({
      openai: plan({}),
      anthropic: plan({
        status: "connected",
        credential_kind: "api_key",
        connected_at: "2025-03-03T16:05:00Z",
        routing_allowed: false,
      }),
    });
    const claude = within(group("Claude plan"));
    expect(claude.getByText("Personal Console API Key")).toBeInTheDocument();
    expect(claude.getByText("Console billing")).toBeInTheDocument();
    expect(claude.getByText("Claude did not give the email address of the account.")).toBeInTheDocument();
    expect(claude.getByText("Company provider")).toBeInTheDocument();
    fireEvent.click(claude.getByRole("button", { name: "Switch Claude key or token" }));
    expect(claude.getByRole("form", { name: "Connect your Claude plan" })).toBeInTheDocument();
    expect(claude.queryByRole("button", { name: "Switch Claude key or token" })).toBeNull();
    expect(claude.getByRole("button", { name: "Cancel the Claude connection" })).toBeInTheDocument();
  });
});

describe("the forms", () => {
  it("keeps Finish disabled for an address of blanks", async () => {
    await show({ openai: plan({}) });
    fireEvent.click(screen.getByRole("button", { name: "Connect your ChatGPT plan" }));
    await settle();
    const form = within(screen.getByRole("form", { name: "Finish the ChatGPT sign-in" }));
    const finish = form.getByRole("button", { name: "Finish the sign-in" });
    expect(finish).toBeDisabled();
    fireEvent.change(form.getByRole("textbox", { name: "Address from the ChatGPT page" }), {
      target: { value: "   " },
    });
    expect(finish).toBeDisabled();
    fireEvent.change(form.getByRole("textbox", { name: "Address from the ChatGPT page" }), {
      target: { value: " http://127.0.0.1:1455/cb?code=x " },
    });
    expect(finish).toBeEnabled();
  });

  it("names the owner in the Claude form and empties the field after a failed save, with the error in the Claude row", async () => {
    await show({ openai: plan({}), anthropic: plan({}) });
    fireEvent.click(screen.getByRole("button", { name: "Connect your Claude plan" }));
    const form = within(screen.getByRole("form", { name: "Connect your Claude plan" }));
    expect(form.getByText(/The connection belongs to olive\.owner@example\.com\./)).toBeInTheDocument();
    const field = form.getByLabelText("Claude token");
    fireEvent.change(field, { target: { value: "nonsense" } });
    fireEvent.submit(screen.getByRole("form", { name: "Connect your Claude plan" }));
    await settle();
    expect(field).toHaveValue("");
    const row = within(group("Claude plan")).getByRole("alert");
    expect(row).toHaveTextContent("Claude did not accept this credential. Check it and try again.");
  });

  it("shows the unfinished sign-in of ?plan=denied in the ChatGPT row", async () => {
    await show({ openai: plan({}) }, "/settings?section=ai-plans&plan=denied");
    expect(within(group("ChatGPT plan")).getByRole("alert")).toHaveTextContent(
      "The ChatGPT sign-in did not finish. Start the sign-in again.",
    );
  });

  it("shows a failed load at the top of the page, and no groups", async () => {
    hub.script(`GET ${V}/llm-plans`, { status: 500, body: null });
    const shown = await settingsPage(hub, { token: auth.token });
    settle = shown.settle;
    const { AiPlansSettings } = await import("./AiPlansSettings");
    shown.show(<AiPlansSettings />, "/");
    // The scripted answer goes to the first load; this page loads once.
    hub.received.length = 0;
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Your AI plans could not be loaded. Reload the page to try again.",
    );
    expect(screen.queryByRole("region", { name: "ChatGPT plan" })).toBeNull();
  });
});
