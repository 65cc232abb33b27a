// The secret request and command-line sign-in cards, their saves and pastes sent to the hub simulator.
import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import { saveSecretRequest } from "../../core/api/catalog/reach/secrets";
import type { SecretRequest } from "../../core/api/catalog/records";
import { CliLoginCard, cliLoginFields } from "./CliLoginCard";
import { SecretRequestCard } from "./SecretRequestCard";

const SAVE = "POST /api/v1/bots/:botId/secret-requests/:requestId/save";
const PASTE = "POST /api/v1/bots/:botId/cli-login/:loginId";
const SCOUT_REQUEST = "sr-scout-carrier";

let hub: HubSimulator;
beforeEach(async () => {
  let token: string;
  ({ hub, token } = await startSignedIn());
  pageOnHub(hub, token);
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

const REQUEST: SecretRequest = {
  id: "sr-1",
  task_id: "t-1",
  status: "pending",
  kind: "api_key",
  name: "the billing API key",
  login: false,
  site: "billing.example",
  why: "The **billing** export needs it.",
  remember: true,
  offer_vault: false,
  created_at: "2026-03-01T10:00:00Z",
};
const saveNothing = async () => {};

describe("a secret request that ended", () => {
  it.each<[string, Partial<SecretRequest>, string]>([
    [
      "saved for this task only",
      { status: "saved", remember: false },
      "the billing API key · Given for this task only",
    ],
    ["saved to keep", { status: "saved", remember: true }, "the billing API key · Saved for Scout"],
    [
      "saved without remember",
      { status: "saved", remember: undefined as never },
      "the billing API key · Saved for Scout",
    ],
    ["declined", { status: "declined" }, "the billing API key · You did not give it"],
    ["expired", { status: "expired" }, "ExpiredNot given: the billing API key."],
    [
      "a login that expired",
      { status: "expired", login: true },
      "ExpiredNot given: Sign in to billing.example.",
    ],
  ])("%s shows its one line", (_, change, line) => {
    const { container } = render(
      <SecretRequestCard request={{ ...REQUEST, ...change }} botName="Scout" onSave={saveNothing} />,
    );
    expect(container.querySelector("[data-card-id=sr-1]")?.textContent?.startsWith(line)).toBe(true);
    expect(screen.queryByRole("form")).toBeNull();
    expect(screen.queryByLabelText("API key")).toBeNull();
  });
});

describe("a pending secret request", () => {
  it("shows the bot's reason as markdown in its box, the site and the remember switch", () => {
    render(<SecretRequestCard request={REQUEST} botName="Scout" onSave={saveNothing} />);
    const says = screen.getByText("Scout says").parentElement as HTMLElement;
    expect(says.querySelector("strong")).toHaveTextContent("billing");
    expect(says).not.toHaveTextContent("**");
    expect(screen.getByText("For billing.example")).toBeInTheDocument();
    expect(screen.getByRole("switch", { name: "Remember for Scout" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    expect(screen.getByText("Scout keeps it for next time.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("switch", { name: "Remember for Scout" }));
    expect(screen.getByText("Used for this task only, then deleted.")).toBeInTheDocument();
  });

  it("a one-time code has no switch and is saved for this task only", async () => {
    const onSave = vi.fn(saveNothing);
    render(
      <SecretRequestCard request={{ ...REQUEST, kind: "one_time_code" }} botName="Scout" onSave={onSave} />,
    );
    expect(screen.queryByRole("switch")).toBeNull();
    expect(screen.getByText("Used once for this task, then deleted.")).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText("One-time code"), { target: { value: "482913" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await until(() => onSave.mock.calls.length === 1, "the save");
    expect(onSave).toHaveBeenCalledWith("482913", false, undefined);
  });

  it("saves the value as typed and the username trimmed, to the hub, then empties both", async () => {
    const request: SecretRequest = {
      ...REQUEST,
      id: SCOUT_REQUEST,
      kind: "password",
      login: true,
      site: "carrier.example",
    };
    render(
      <SecretRequestCard
        request={request}
        botName="Scout"
        onSave={(value, remember, username) =>
          saveSecretRequest("b-scout", SCOUT_REQUEST, { value, remember, ...(username ? { username } : {}) })
        }
      />,
    );
    expect(screen.getByRole("heading", { name: "Sign in to carrier.example" })).toBeInTheDocument();
    expect(screen.queryByText("For carrier.example")).toBeNull();
    fireEvent.change(screen.getByLabelText("Username"), { target: { value: "  ops@example.com " } });
    fireEvent.change(screen.getByLabelText("Password"), { target: { value: " pa ss " } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await until(
      () => (screen.getByLabelText("Password") as HTMLInputElement).value === "",
      "the emptied field",
    );
    expect(hub.calls(SAVE).map((call) => call.body)).toEqual([
      { value: " pa ss ", remember: true, username: "ops@example.com" },
    ]);
    expect(screen.getByLabelText("Username")).toHaveValue("");
  });

  it.each<[string, string, string, string, boolean]>([
    ["a closed request", SCOUT_REQUEST, "again", "This request is closed.", true],
    [
      "a value too long",
      SCOUT_REQUEST,
      "k".repeat(1025),
      "Paste the value as one line of 1 to 1,024 characters.",
      false,
    ],
    ["a request that is gone", "sr-gone", "again", "This secret no longer exists.", false],
  ])("shows the hub's refusal of %s", async (_, id, value, text, locked) => {
    if (locked) await saveSecretRequest("b-scout", SCOUT_REQUEST, { value: "first", remember: true });
    render(
      <SecretRequestCard
        request={{ ...REQUEST, id }}
        botName="Scout"
        onSave={(value, remember) => saveSecretRequest("b-scout", id, { value, remember })}
        onDecline={async () => {}}
      />,
    );
    const field = screen.getByLabelText("API key");
    fireEvent.change(field, { target: { value } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await until(() => screen.queryByRole("alert") !== null, "the refusal");
    expect(screen.getByRole("alert")).toHaveTextContent(text);
    expect(field).toHaveValue(value);
    for (const control of [
      field,
      screen.getByRole("button", { name: "Save" }),
      screen.getByRole("button", { name: "Not now" }),
    ])
      locked ? expect(control).toBeDisabled() : expect(control).toBeEnabled();
    fireEvent.change(field, { target: { value: "x" } });
    if (locked) expect(screen.getByRole("alert")).toHaveTextContent(text);
    else expect(screen.queryByRole("alert")).toBeNull();
  });
});

const LOGIN = { cardId: "cl-1", botId: "b-scout", name: "GitHub", state: "waiting" };

describe("a command-line sign-in", () => {
  it("shows no paste form for a paste without its kind", () => {
    render(
      <CliLoginCard
        {...LOGIN}
        {...cliLoginFields({
          name: "GitHub",
          state: "waiting",
          url: "https://github.com/login/device",
          paste: true,
        })}
      />,
    );
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.getByRole("link", { name: "Sign in on GitHub" })).toHaveAttribute(
      "href",
      "https://github.com/login/device",
    );
    expect(screen.getByText("You sign in on github.com.")).toBeInTheDocument();
    expect(screen.getByText("When you finish on the page, I continue by myself.")).toBeInTheDocument();
  });

  it("in address mode offers the bot's browser form and the own-browser path with its paste form", () => {
    const request: SecretRequest = { ...REQUEST, kind: "password", login: true };
    render(
      <CliLoginCard
        {...LOGIN}
        browser
        paste="address"
        url="https://github.com/login"
        secretForm={{ request, botName: "Scout", onSave: saveNothing }}
      />,
    );
    expect(
      screen.getByText(
        "Give me the username and password for GitHub, and I sign in on the page in my computer's browser.",
      ),
    ).toBeInTheDocument();
    expect(screen.getByLabelText("Password")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Not now" })).toBeNull();
    expect(screen.getByRole("link", { name: "Open the sign-in page of GitHub" })).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "Address from your browser" })).toBeInTheDocument();
    expect(
      screen.getByText("I never see your password. The sign-in stays on my computer."),
    ).toBeInTheDocument();
  });

  it.each<[string, string, string]>([
    ["a code that connects", "ABCD", "Connected to GitHub"],
    ["a code that expired", "expired", "The sign-in on GitHub closed"],
  ])("turns into its card on the hub's answer to %s", async (_, code, title) => {
    render(
      <CliLoginCard
        {...LOGIN}
        program="gh"
        paste="code"
        url="https://github.com/login/device"
        code="WXYZ-1234"
      />,
    );
    expect(screen.getByRole("button", { name: "Copy the code WXYZ-1234" })).toBeInTheDocument();
    expect(
      screen.getByText("I never see your password. The code works once, only on my computer."),
    ).toBeInTheDocument();
    fireEvent.change(screen.getByRole("textbox", { name: "Code from the sign-in page" }), {
      target: { value: ` ${code} ` },
    });
    fireEvent.click(screen.getByRole("button", { name: "Connect" }));
    await until(() => screen.queryByRole("heading", { name: title }) !== null, "the hub's answer");
    expect(hub.calls(PASTE).map((call) => call.body)).toEqual([{ code }]);
    if (code === "ABCD") expect(screen.getByText("I can use gh now.")).toBeInTheDocument();
  });

  it.each<[string, "code" | "address", string]>([
    ["a code", "code", "Could not finish the sign-in on GitHub. Paste the code again."],
    ["an address", "address", "Could not finish the sign-in on GitHub. Paste the address again."],
  ])("shows the fallback when %s is refused without words of the hub's own", async (_, kind, text) => {
    hub.script(PASTE, { status: 422, body: {} });
    render(
      <CliLoginCard {...LOGIN} browser={kind === "address"} paste={kind} url="https://github.com/login" />,
    );
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "wrong" } });
    fireEvent.click(screen.getByRole("button", { name: "Connect" }));
    await until(() => screen.queryByText(text) !== null, "the refusal");
    expect(screen.getByRole("heading", { name: "Sign in to GitHub" })).toBeInTheDocument();
  });
});
