import "@testing-library/jest-dom/vitest";
import { cleanup, configure, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { OWNER } from "../../../../test/hub/fixture";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { AUTHENTICATOR_CODE } from "../../../../test/hub/routes/security";
import { startSignedIn } from "../../../../test/support/hubPage";
import { settingsPage } from "../../../../test/support/settingsPage";

const auth = vi.hoisted(() => ({ user: { id: "u-owner" }, token: "" }));
vi.mock("../auth/AuthProvider", () => ({ useAuth: () => auth }));

// A real hub answers here, on a machine that may be busy: waits end when the page shows the answer.
configure({ asyncUtilTimeout: 15_000 });
vi.setConfig({ testTimeout: 30_000 });

const V = "/api/v1";
let hub: HubSimulator;

beforeEach(async () => {
  ({ hub, token: auth.token } = await startSignedIn());
  hub.received.length = 0;
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

async function show() {
  const { page, show } = await settingsPage(hub, { token: auth.token });
  const { SecuritySettings } = await import("./SecuritySettings");
  const { TWO_STEP_TEXTS } = await import("./TwoStepSignInRow");
  const { PASSWORD_TEXTS } = await import("./PasswordChangeRow");
  show(<SecuritySettings />);
  return { page, two: TWO_STEP_TEXTS, words: PASSWORD_TEXTS };
}

const button = (name: string) => screen.getByRole("button", { name });
const step = () => screen.getByRole("group", { name: "Two-step sign-in" });
const sent = () => hub.received.filter((call) => call.method !== "GET").map((call) => call.route);

describe("two-step sign-in", () => {
  it("turns on with a pasted code cut to six digits, and off again", async () => {
    const { two } = await show();
    await waitFor(() => expect(button("Turn on two-step sign-in")).toBeEnabled());
    expect(screen.getByText(two.off)).toBeInTheDocument();
    await userEvent.click(button("Turn on two-step sign-in"));
    expect(button("Cancel the change of two-step sign-in")).toHaveAttribute("aria-expanded", "true");
    const continueButton = within(step()).getByRole("button", { name: "Get the setup code" });
    expect(continueButton).toBeDisabled();
    await userEvent.type(within(step()).getByLabelText("Your password"), OWNER.password);
    await userEvent.click(continueButton);
    const picture = await screen.findByRole("img", { name: "Setup code for your authenticator app" });
    expect(picture.getAttribute("src")).toMatch(/^data:image\/png;base64,iVBOR/);
    expect(hub.calls(`POST ${V}/auth/mfa/setup`).map((call) => call.body)).toEqual([
      { password: OWNER.password },
    ]);

    const code = within(step()).getByLabelText("Code from the app");
    const turnOn = within(step()).getByRole("button", { name: "Confirm the code" });
    await userEvent.click(code);
    await userEvent.paste(`${AUTHENTICATOR_CODE.slice(0, 3)} ab${AUTHENTICATOR_CODE.slice(3)} 999`);
    expect(code).toHaveValue(AUTHENTICATOR_CODE);
    await userEvent.type(code, "{Backspace}");
    expect(turnOn).toBeDisabled();
    await userEvent.type(code, `x${AUTHENTICATOR_CODE.slice(5)}7`);
    expect(code).toHaveValue(AUTHENTICATOR_CODE);
    await userEvent.click(turnOn);
    expect(await screen.findByText(two.on)).toBeInTheDocument();
    expect(screen.queryByRole("group", { name: "Two-step sign-in" })).toBeNull();

    await userEvent.click(button("Turn off two-step sign-in"));
    await userEvent.type(within(step()).getByLabelText("Your password"), OWNER.password);
    const turnOff = within(step()).getByRole("button", { name: "Turn it off" });
    expect(turnOff).toBeDisabled();
    await userEvent.type(within(step()).getByLabelText("Code from the app"), "111111");
    await userEvent.click(turnOff);
    expect(await within(step()).findByRole("alert")).toHaveTextContent("Invalid code");
    await userEvent.clear(within(step()).getByLabelText("Code from the app"));
    await userEvent.type(within(step()).getByLabelText("Code from the app"), AUTHENTICATOR_CODE);
    await userEvent.click(turnOff);
    expect(await screen.findByText(two.turnedOff)).toBeInTheDocument();
    expect(button("Turn on two-step sign-in")).toBeEnabled();
  });

  it("keeps Checking and a disabled button, with the error under the row, when the state cannot be read", async () => {
    hub.script(`GET ${V}/auth/mfa/status`, { status: 503, body: { detail: "Service Unavailable" } });
    const { two } = await show();
    expect(await screen.findByRole("alert")).toHaveTextContent(two.statusFailed);
    expect(screen.getByText(two.checking)).toBeInTheDocument();
    expect(button("Turn on two-step sign-in")).toBeDisabled();
  });

  it("forgets the picture and key when cancelled at the scan step, and asks for the password again", async () => {
    await show();
    await waitFor(() => expect(button("Turn on two-step sign-in")).toBeEnabled());
    const startSetup = async () => {
      await userEvent.click(button("Turn on two-step sign-in"));
      await userEvent.type(within(step()).getByLabelText("Your password"), OWNER.password);
      await userEvent.click(within(step()).getByRole("button", { name: "Get the setup code" }));
      await screen.findByRole("img", { name: "Setup code for your authenticator app" });
      return within(step()).getByText(/^[A-Z2-7]{20}$/).textContent;
    };
    const first = await startSetup();
    await userEvent.click(button("Cancel the change of two-step sign-in"));
    expect(screen.queryByRole("img")).toBeNull();
    expect(screen.queryByText(first ?? "")).toBeNull();
    const second = await startSetup();
    expect(second).not.toBe(first);
    expect(hub.calls(`POST ${V}/auth/mfa/setup`)).toHaveLength(2);
  });

  it("shows a wrong password on the password field and keeps what was typed", async () => {
    await show();
    await waitFor(() => expect(button("Turn on two-step sign-in")).toBeEnabled());
    await userEvent.click(button("Turn on two-step sign-in"));
    await userEvent.type(within(step()).getByLabelText("Your password"), "wrong");
    await userEvent.click(within(step()).getByRole("button", { name: "Get the setup code" }));
    const field = within(step()).getByLabelText("Your password");
    await waitFor(() => expect(field).toHaveAccessibleDescription("Invalid password"));
    expect(field).toHaveValue("wrong");
  });
});

describe("password change", () => {
  async function openForm() {
    const shown = await show();
    await userEvent.click(button("Change your password"));
    const form = screen.getByRole("form", { name: "Change your password" });
    const fill = async (current: string, next: string, again: string) => {
      for (const [label, value] of [
        ["Current password", current],
        ["New password", next],
        ["New password again", again],
      ] as const) {
        const input = within(form).getByLabelText(label);
        await userEvent.clear(input);
        if (value) await userEvent.type(input, value);
      }
    };
    return { ...shown, form, fill };
  }

  it.each([
    ["", "long-enough", "long-enough", "Current password", "noCurrent"],
    [OWNER.password, "seven77", "seven77", "New password", "tooShort"],
    [OWNER.password, "eight888", "eight889", "New password again", "notSame"],
  ] as const)("refuses %j, %j, %j before any request", async (current, next, again, label, text) => {
    const { form, fill, words } = await openForm();
    await fill(current, next, again);
    await userEvent.click(within(form).getByRole("button", { name: "Save the new password" }));
    expect(within(form).getByLabelText(label)).toHaveAccessibleDescription(words[text]);
    expect(sent()).toEqual([]);
  });

  it("shows Invalid password for a wrong current one and the owner stays signed in", async () => {
    const { form, fill, page } = await openForm();
    await fill("not-it", "a-new-password", "a-new-password");
    await userEvent.click(within(form).getByRole("button", { name: "Save the new password" }));
    expect(await within(form).findByRole("alert")).toHaveTextContent("Invalid password");
    expect(hub.calls(`POST ${V}/auth/refresh`)).toEqual([]);
    expect(page.navigations).toEqual([]);
    expect(within(form).getByLabelText("Current password")).toHaveValue("not-it");
  });

  it("closes the form and says to sign in again when the hub asks for it", async () => {
    const { form, fill, words } = await openForm();
    await fill(OWNER.password, "a-new-password", "a-new-password");
    await userEvent.click(within(form).getByRole("button", { name: "Save the new password" }));
    expect(await screen.findByText(words.changedSignIn)).toBeInTheDocument();
    expect(screen.queryByRole("form", { name: "Change your password" })).toBeNull();
    expect(hub.calls(`POST ${V}/users/me/password`).map((call) => call.body)).toEqual([
      { password: "a-new-password", current_password: OWNER.password },
    ]);
    await userEvent.click(button("Change your password"));
    expect(within(screen.getByRole("form")).getByLabelText("Current password")).toHaveValue("");
  });
});
