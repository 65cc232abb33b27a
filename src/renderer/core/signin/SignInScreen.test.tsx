import "@testing-library/jest-dom/vitest";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MotionGlobalConfig } from "motion";
import type { SignInBridge, SignInResult } from "../api/bridgeTypes";
import type { SignInServices } from "../auth/bootServices";
import { RecentAddresses } from "./RecentAddresses";
import { SignInField } from "./SignInFields";
import { SignInScreen } from "./SignInScreen";
import { signInRefusalText } from "./signInTexts";

MotionGlobalConfig.skipAnimations = true;

const BASE = "https://acme.fernhold.com";
const SESSION = { id: "s1", base: BASE, userId: "u1", email: "a@b.c" };
const signedIn = (over: Partial<Extract<SignInResult, { status: "signed-in" }>> = {}): SignInResult => ({
  status: "signed-in",
  accessToken: "tok",
  session: SESSION,
  persisted: true,
  reload: false,
  ...over,
});

function fakeBridge(over: Partial<{ [K in keyof SignInBridge]: Partial<SignInBridge[K]> }> = {}) {
  let browserListener: ((result: SignInResult) => void) | null = null;
  const bridge = {
    instance: {
      check: vi.fn(
        async (): Promise<Awaited<ReturnType<SignInBridge["instance"]["check"]>>> => ({
          status: "ok",
          base: BASE,
        }),
      ),
      recent: vi.fn(async () => []),
      forget: vi.fn(async () => {}),
      ...over.instance,
    },
    auth: {
      methods: vi.fn(async () => ({ sso: false, password: true, providerName: null })),
      login: vi.fn(async (): Promise<SignInResult> => signedIn()),
      verifyMfa: vi.fn(async (): Promise<SignInResult> => signedIn()),
      startBrowser: vi.fn(async () => ({ status: "started" as const })),
      cancelBrowser: vi.fn(async () => {}),
      onSignedIn: (listener: (result: SignInResult) => void) => {
        browserListener = listener;
        return () => {
          browserListener = null;
        };
      },
      ...over.auth,
    },
    openExternal: vi.fn(async () => "opened" as const),
  } satisfies SignInBridge;
  return { bridge, sendBrowser: (result: SignInResult) => browserListener?.(result) };
}

function fakeServices() {
  const store = { setSession: vi.fn(), setAccess: vi.fn() };
  return {
    store,
    services: {
      tokenStore: () => store,
      resetAfterSignIn: vi.fn(),
      setApiBase: vi.fn(),
      signalDesktopOutdated: vi.fn(),
      loadPage: vi.fn(),
    } satisfies SignInServices,
  };
}

async function toPassword(
  bridge: SignInBridge,
  services: SignInServices,
  extra: { next?: string; onSignedIn?: () => void } = {},
) {
  const view = render(
    <SignInScreen
      bridge={bridge}
      services={services}
      initialBase={BASE}
      onSignedIn={extra.onSignedIn ?? (() => {})}
      next={extra.next}
    />,
  );
  await userEvent.click(await screen.findByRole("button", { name: "Sign in here instead" }));
  await userEvent.type(screen.getByLabelText("Email"), "owner@acme.com{Enter}");
  await userEvent.type(await screen.findByLabelText("Password"), "secret{Enter}");
  return view;
}

describe("SignInScreen", () => {
  it("shows nothing without the bridge", () => {
    const { container } = render(
      <SignInScreen bridge={null} services={fakeServices().services} onSignedIn={() => {}} />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it("lands an unreachable initial base on the address step with its host and the reason", async () => {
    const { bridge } = fakeBridge({
      instance: { check: vi.fn(async () => ({ status: "unreachable" as const, base: BASE })) },
    });
    render(
      <SignInScreen
        bridge={bridge}
        services={fakeServices().services}
        initialBase={BASE}
        onSignedIn={() => {}}
      />,
    );
    const field = await screen.findByRole("textbox", { name: "Fernhold address" });
    expect(field).toHaveValue("acme.fernhold.com");
    expect(field).toHaveAttribute("aria-invalid", "true");
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Cannot reach acme.fernhold.com. Check the address and your connection.",
    );
  });

  it("names the host that the shell made of a bare word that is no hub", async () => {
    const { bridge } = fakeBridge({
      instance: {
        check: vi.fn(async () => ({ status: "not-fernhold" as const, base: "https://shop.fernhold.com" })),
      },
    });
    render(<SignInScreen bridge={bridge} services={fakeServices().services} onSignedIn={() => {}} />);
    await userEvent.type(await screen.findByRole("textbox", { name: "Fernhold address" }), "shop{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "shop.fernhold.com is not a Fernhold instance.",
    );
    expect(bridge.instance.check).toHaveBeenCalledWith("shop");
  });

  it("refuses a bad e-mail without asking, and goes on to the password when the hub cannot be asked", async () => {
    const { bridge } = fakeBridge({
      auth: { methods: vi.fn(async () => Promise.reject(new Error("down"))) },
    });
    render(
      <SignInScreen
        bridge={bridge}
        services={fakeServices().services}
        initialBase={BASE}
        onSignedIn={() => {}}
      />,
    );
    await userEvent.click(await screen.findByRole("button", { name: "Sign in here instead" }));
    const email = screen.getByLabelText("Email");
    await userEvent.type(email, "owner acme.com{Enter}");
    expect(screen.getByRole("alert")).toHaveTextContent("Type your email address, for example");
    expect(bridge.auth.methods).not.toHaveBeenCalled();
    await userEvent.clear(email);
    await userEvent.type(email, "owner@acme.com{Enter}");
    expect(await screen.findByLabelText("Password")).toHaveFocus();
    expect(screen.getByText("Type your password.")).toBeInTheDocument();
  });

  it.each([
    [
      { status: "refused" as const, httpStatus: 429, detail: "x" },
      "Too many attempts. Wait one minute, then try again.",
    ],
    [
      { status: "refused" as const, httpStatus: 503, detail: "x" },
      "The sign-in did not work. Wait a minute, then try again.",
    ],
    [{ status: "refused" as const, httpStatus: 401, detail: "Invalid password" }, "Invalid password"],
    [{ status: "refused" as const, httpStatus: 401, detail: "" }, "Sign-in did not work. Try again."],
    [
      { status: "unreachable" as const },
      "Cannot reach acme.fernhold.com. Check your connection, then try again.",
    ],
  ])("shows a password answer %j under the field", async (result, text) => {
    const { bridge } = fakeBridge({ auth: { login: vi.fn(async () => result) } });
    await toPassword(bridge, fakeServices().services);
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(screen.getByLabelText("Password")).toHaveFocus();
  });

  it("asks for the code after mfa and sends it without spaces, then keeps the session", async () => {
    const { bridge } = fakeBridge({
      auth: { login: vi.fn(async () => ({ status: "mfa" as const, tempToken: "t1" })) },
    });
    const { services, store } = fakeServices();
    const onSignedIn = vi.fn();
    await toPassword(bridge, services, { onSignedIn });
    const codeField = await screen.findByLabelText("Code from your authenticator app");
    expect(codeField).toHaveValue("");
    await userEvent.type(codeField, "123 456{Enter}");
    expect(bridge.auth.verifyMfa).toHaveBeenCalledWith(BASE, "t1", "123456");
    expect(store.setSession).toHaveBeenCalledWith("s1");
    expect(store.setAccess).toHaveBeenCalledWith("tok");
    expect(services.setApiBase).toHaveBeenCalledWith(BASE);
    expect(onSignedIn).toHaveBeenCalledTimes(1);
  });

  it("tells the owner first when the sign-in lives in memory only", async () => {
    const { bridge } = fakeBridge({ auth: { login: vi.fn(async () => signedIn({ persisted: false })) } });
    const onSignedIn = vi.fn();
    await toPassword(bridge, fakeServices().services, { onSignedIn });
    expect(await screen.findByRole("heading", { name: "Signed in" })).toBeInTheDocument();
    expect(onSignedIn).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(onSignedIn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["/bots/7", "/bots/7"],
    ["//evil.example", "/"],
  ])("loads the page at %s when the result asks for a reload", async (next, path) => {
    const { bridge } = fakeBridge({ auth: { login: vi.fn(async () => signedIn({ reload: true })) } });
    const { services } = fakeServices();
    await toPassword(bridge, services, { next });
    await waitFor(() => expect(services.loadPage).toHaveBeenCalledWith(path));
  });

  it.each<[string, SignInResult]>([
    ["a kept sign-in", signedIn()],
    ["a sign-in that reloads the page", signedIn({ reload: true })],
    ["a sign-in kept in memory only", signedIn({ persisted: false })],
    ["an outdated app", { status: "outdated" }],
  ])("drops %s that answers after the screen went away", async (_, result) => {
    let answer: (result: SignInResult) => void = () => {};
    const login = vi.fn(() => new Promise<SignInResult>((resolve) => (answer = resolve)));
    const { bridge } = fakeBridge({ auth: { login } });
    const { services, store } = fakeServices();
    const onSignedIn = vi.fn();
    const errors = vi.spyOn(console, "error");
    try {
      const { unmount } = await toPassword(bridge, services, { onSignedIn });
      expect(login).toHaveBeenCalledTimes(1);
      unmount();
      await act(async () => answer(result));
      const effects = [
        store.setSession,
        store.setAccess,
        services.resetAfterSignIn,
        services.setApiBase,
        services.signalDesktopOutdated,
        services.loadPage,
        onSignedIn,
      ];
      expect(effects.map((effect) => effect.mock.calls.length)).toEqual(effects.map(() => 0));
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

  it("shows an ended browser flow on the start step", async () => {
    const { bridge, sendBrowser } = fakeBridge();
    render(
      <SignInScreen
        bridge={bridge}
        services={fakeServices().services}
        initialBase={BASE}
        onSignedIn={() => {}}
      />,
    );
    await userEvent.click(await screen.findByRole("button", { name: "Sign in with your browser" }));
    expect(await screen.findByRole("heading", { name: "Continue in your browser" })).toBeInTheDocument();
    act(() => sendBrowser({ status: "ended" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "This sign-in took more than 10 minutes. Start it again.",
    );
    expect(screen.getByRole("button", { name: "Sign in with your browser" })).toBeInTheDocument();
  });

  it.each([
    ["with a cancel action it runs it", true],
    ["without one it goes to the address step", false],
  ])("Cancel on the confirm step: %s", async (_name, given) => {
    const { bridge } = fakeBridge();
    const onCancel = vi.fn();
    render(
      <SignInScreen
        bridge={bridge}
        services={fakeServices().services}
        confirmHost="new.fernhold.com"
        onCancel={given ? onCancel : undefined}
        onSignedIn={() => {}}
      />,
    );
    expect(
      screen.getByText("This link opens new.fernhold.com. Continue only if you know this address."),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onCancel).toHaveBeenCalledTimes(given ? 1 : 0);
    expect(screen.queryByRole("textbox", { name: "Fernhold address" }) !== null).toBe(!given);
    expect(bridge.instance.check).not.toHaveBeenCalled();
  });

  it("keeps the list when a forget fails, and moves focus to the field when the last one goes", async () => {
    const entry = { base: BASE, label: "acme.fernhold.com", lastUsedAt: "2026-01-01T00:00:00.000Z" };
    const forget = vi.fn().mockRejectedValueOnce(new Error("no")).mockResolvedValue(undefined);
    const recent = vi.fn().mockResolvedValueOnce([entry]).mockResolvedValue([]);
    const { bridge } = fakeBridge({ instance: { recent, forget } });
    render(<SignInScreen bridge={bridge} services={fakeServices().services} onSignedIn={() => {}} />);
    const open = await screen.findByRole("button", { name: "acme.fernhold.com" });
    await waitFor(() => expect(open).toHaveFocus());
    expect(screen.getAllByText("acme.fernhold.com")).toHaveLength(1);
    await userEvent.click(screen.getByRole("button", { name: "Manage recent addresses" }));
    await userEvent.click(screen.getByRole("button", { name: "Forget acme.fernhold.com" }));
    expect(await screen.findByText("The address was not removed. Try again.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Forget acme.fernhold.com" }));
    await waitFor(() => expect(screen.getByRole("textbox", { name: "Fernhold address" })).toHaveFocus());
    expect(screen.queryByText("Recent addresses")).not.toBeInTheDocument();
  });
});

describe("signInRefusalText", () => {
  it.each([
    [429, "d", "Too many attempts. Wait one minute, then try again."],
    [500, "d", "The sign-in did not work. Wait a minute, then try again."],
    [403, "  ", "fallback"],
  ])("reads %i %j", (status, detail, text) => {
    expect(signInRefusalText(status, detail, "fallback")).toBe(text);
  });
});

describe("sign-in pieces", () => {
  it("disables every Forget while one forget runs", async () => {
    let done: () => void = () => {};
    const onForget = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
    const entries = [
      { base: BASE, label: "Acme", lastUsedAt: "" },
      { base: "https://beta.fernhold.com", label: "beta.fernhold.com", lastUsedAt: "" },
    ];
    render(
      <RecentAddresses
        entries={entries}
        busy={false}
        focusFirst={false}
        onOpen={() => {}}
        onForget={onForget}
      />,
    );
    expect(screen.getByText("Acme")).toBeInTheDocument();
    expect(screen.getAllByText("beta.fernhold.com")).toHaveLength(1);
    await userEvent.click(screen.getByRole("button", { name: "Manage recent addresses" }));
    await userEvent.click(screen.getByRole("button", { name: "Forget acme.fernhold.com" }));
    const forgets = screen.getAllByRole("button", { name: /^Forget / });
    expect(forgets.map((button) => (button as HTMLButtonElement).disabled)).toEqual([true, true]);
    await act(async () => done());
    expect(forgets.map((button) => (button as HTMLButtonElement).disabled)).toEqual([false, false]);
  });

  it("shows the error and not the hint in a field's note", () => {
    render(
      <SignInField
        id="f"
        label="Fernhold address"
        hint="Your invite email gives this address."
        error="Bad"
      />,
    );
    const field = screen.getByRole("textbox", { name: "Fernhold address" });
    expect(field).toHaveAccessibleDescription("Bad");
    expect(screen.queryByText("Your invite email gives this address.")).not.toBeInTheDocument();
  });
});
