import "@testing-library/jest-dom/vitest";
import { cleanup, configure, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { OWNER } from "../../../../test/hub/fixture";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { hubFetch } from "../../../../test/support/hubFetch";
import { startSignedIn } from "../../../../test/support/hubPage";
import { settingsPage } from "../../../../test/support/settingsPage";

const auth = vi.hoisted(() => ({ user: { id: "u-owner" }, token: "", refreshUser: async () => {} }));
vi.mock("../auth/AuthProvider", () => ({ useAuth: () => auth }));

// A real hub answers here, on a machine that may be busy: waits end when the page shows the answer.
configure({ asyncUtilTimeout: 15_000 });
vi.setConfig({ testTimeout: 30_000 });

const V = "/api/v1";
let hub: HubSimulator;

beforeEach(async () => {
  ({ hub, token: auth.token } = await startSignedIn());
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

async function show() {
  const { show } = await settingsPage(hub, { token: auth.token });
  const { AccountSettings, ACCOUNT_TEXTS } = await import("./AccountSettings");
  const { container } = show(<AccountSettings />);
  const picker = container.querySelector<HTMLInputElement>('input[type="file"]');
  if (!picker) throw new Error("no file picker");
  return { texts: ACCOUNT_TEXTS, picker };
}

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const save = () => screen.getByRole("button", { name: /^(Save|Saving)$/ });
const puts = () => hub.calls(`PUT ${V}/users/me`).map((call) => call.body);

describe("AccountSettings", () => {
  it("sends only the changed first name, not an unchanged last name with spaces around it", async () => {
    const { texts } = await show();
    await waitFor(() => expect(field("First name")).toHaveValue("Olive"));
    expect(save()).toBeDisabled();
    await userEvent.type(field("Last name"), "  ");
    expect(save()).toBeDisabled();
    await userEvent.clear(field("First name"));
    await userEvent.type(field("First name"), "Olivia{Enter}");
    expect(await screen.findByText(texts.saved)).toHaveAttribute("role", "status");
    expect(puts()).toEqual([{ firstname: "Olivia" }]);
    expect(save()).toBeDisabled();
    await userEvent.type(field("First name"), "!");
    expect(screen.queryByText(texts.saved)).toBeNull();
  });

  it("asks the owner to confirm a new e-mail address by mail", async () => {
    const { texts } = await show();
    await waitFor(() => expect(field("Email")).toHaveValue(OWNER.email));
    await userEvent.clear(field("Email"));
    await userEvent.type(field("Email"), " olivia@example.com ");
    await userEvent.click(save());
    expect(await screen.findByText(texts.savedNewEmail)).toBeInTheDocument();
    expect(puts()).toEqual([{ email: "olivia@example.com" }]);
    expect(field("Email")).toHaveValue("olivia@example.com");
  });

  it("shows the hub's sentence when a save is refused, keeping what was typed", async () => {
    await show();
    await waitFor(() => expect(field("Email")).toHaveValue(OWNER.email));
    await userEvent.clear(field("Email"));
    await userEvent.type(field("Email"), "not-an-address");
    await userEvent.click(save());
    expect(await screen.findByRole("alert")).toHaveTextContent("Enter a valid email address.");
    expect(field("Email")).toHaveValue("not-an-address");
    expect(save()).toBeEnabled();
  });

  it("keeps every field and button disabled with its sentence when the account cannot be loaded", async () => {
    hub.script(`GET ${V}/users/me`, { status: 500, body: { detail: "Internal Server Error" } });
    const { texts } = await show();
    expect(await screen.findByRole("alert")).toHaveTextContent(texts.loadFailed);
    for (const name of ["First name", "Last name", "Email"]) expect(field(name)).toBeDisabled();
    expect(screen.getByRole("button", { name: "Change your photo" })).toBeDisabled();
    expect(save()).toBeDisabled();
  });

  it("refuses a picture over 2 MB before any request, and sends and shows one of exactly 2 MB", {
    timeout: 30_000,
  }, async () => {
    const { texts, picker } = await show();
    await waitFor(() => expect(screen.getByRole("button", { name: "Change your photo" })).toBeEnabled());
    // The photo the account holds is fetched once and drawn first; only then are requests counted.
    await waitFor(() => expect(document.querySelector("img")?.getAttribute("src")).toMatch(/^blob:/));
    const before = hub.received.length;
    for (const size of [3 * 1024 * 1024, 2_097_153]) {
      fireEvent.change(picker, {
        target: { files: [new File([new Uint8Array(size)], "big.png", { type: "image/png" })] },
      });
      expect(await screen.findByRole("alert")).toHaveTextContent(texts.photoTooLarge);
    }
    expect(hub.received).toHaveLength(before);

    const exact = new File([new Uint8Array(2_097_152)], "me.png", { type: "image/png" });
    fireEvent.change(picker, { target: { files: [exact] } });
    await waitFor(() => expect(puts()).toHaveLength(1));
    const [upload] = hub.calls(`POST ${V}/files/upload`);
    expect(upload?.form).toEqual({
      file: { filename: "me.png", type: "image/png", size: 2_097_152 },
      rag_scope: "avatar",
    });
    const avatar = (puts()[0] as { avatar: string }).avatar;
    expect(avatar).toMatch(/^\/api\/v1\/files\/avatars\/.+\.png$/);
    // Drawn from the bytes fetched once, so a hub on plain http is no mixed content of the page.
    await waitFor(() => expect(document.querySelector("img")?.getAttribute("src")).toMatch(/^blob:/));
    expect(hub.received.filter((each) => each.path === avatar)).toHaveLength(1);
    expect(screen.queryByRole("alert")).toBeNull();
    const served = await hubFetch(`${hub.base}${avatar}`);
    expect(served.status).toBe(200);
  });

  it("says the photo was not changed when the upload fails", async () => {
    hub.script(`POST ${V}/files/upload`, { status: 500, body: { detail: "Internal Server Error" } });
    const { texts, picker } = await show();
    await waitFor(() => expect(screen.getByRole("button", { name: "Change your photo" })).toBeEnabled());
    fireEvent.change(picker, { target: { files: [new File(["x"], "me.png", { type: "image/png" })] } });
    expect(await screen.findByRole("alert")).toHaveTextContent(texts.photoFailed);
    expect(puts()).toEqual([]);
  });
});
