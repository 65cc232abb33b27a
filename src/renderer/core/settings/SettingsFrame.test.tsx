import "@testing-library/jest-dom/vitest";
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider } from "react-router";
import { freshPage, json } from "../../../../test/support/fakePage";

const auth = vi.hoisted(() => ({ user: { id: "u-owner" } }));
vi.mock("../auth/AuthProvider", () => ({ useAuth: () => auth }));
vi.mock("../auth/ThemeProvider", () => ({
  useTheme: () => ({ theme: "light", themePreference: "light", setThemePreference: () => {} }),
}));

afterEach(cleanup);
const DevicePage = () => <p>This device's page</p>;
// The sections' modules are read once here, so no test's time limit pays for the first reading.
beforeAll(async () => {
  await import("./SettingsFrame");
}, 60_000);

async function open(address: string) {
  const { page, tokenStore } = await freshPage({
    route: (request) =>
      request.url.endsWith("/users/me")
        ? json(200, { id: "u-owner", firstname: "Olive", lastname: "Owner", email: "olive@example.com" })
        : json(404, { detail: "Not Found" }),
  });
  tokenStore().setAccess("tok");
  (await import("../api/hubAddress")).setApiBase("https://hub.example");
  const { SettingsFrame } = await import("./SettingsFrame");
  // The app hands the access area's page to the Connectors section.
  const { ConnectorsPageSlot } = await import("./connectors/connectorsPageSlot");
  const { ConnectorsSectionPage } = await import("../../app/connectorsPage");
  const router = createMemoryRouter(
    [
      { path: "/start", element: null },
      {
        path: "/settings",
        element: (
          <ConnectorsPageSlot.Provider value={ConnectorsSectionPage}>
            <SettingsFrame devicePage={DevicePage} />
          </ConnectorsPageSlot.Provider>
        ),
      },
    ],
    {
      initialEntries: ["/start", address],
      initialIndex: 1,
    },
  );
  render(<RouterProvider router={router} />);
  await act(async () => {});
  return { page, router };
}

const nav = () => screen.getByRole("navigation", { name: "Settings" });
const current = () => within(nav()).getByRole("link", { current: "page" });

describe("SettingsFrame", () => {
  it("mends the old name in place, without a new history entry", async () => {
    const { router } = await open("/settings?section=connections");
    expect(router.state.location.search).toBe("?section=connectors");
    expect(router.state.historyAction).toBe("REPLACE");
    expect(current()).toHaveTextContent("Connectors");
    expect(screen.getByRole("heading", { name: "Connectors" })).toBeInTheDocument();
  });

  it.each([
    ["/settings", "?section=notifications"],
    ["/settings?section=bogus", "?section=notifications"],
  ])("turns %s into %s on first arrival", async (address, search) => {
    const { router } = await open(address);
    expect(router.state.location.search).toBe(search);
    expect(current()).toHaveTextContent("This computer");
  });

  it("shows the section shown last for an unknown name", async () => {
    const { router } = await open("/settings?section=security");
    await act(() => router.navigate("/settings?section=nothing-here"));
    expect(router.state.location.search).toBe("?section=security");
    expect(current()).toHaveTextContent("Security");
  });

  it("lists the sections in order, and its links change only the query and replace the entry", async () => {
    const { router } = await open("/settings?section=notifications");
    const links = within(nav()).getAllByRole("link");
    expect(links.map((link) => link.textContent)).toEqual([
      "This computer",
      "Connectors",
      "AI plans",
      "Account",
      "Appearance",
      "Security",
    ]);
    expect(screen.getByRole("heading", { level: 1, name: "Settings" })).toBeInTheDocument();
    await userEvent.click(within(nav()).getByRole("link", { name: "Appearance" }));
    expect(router.state.location.pathname).toBe("/settings");
    expect(router.state.location.search).toBe("?section=appearance");
    expect(router.state.historyAction).toBe("REPLACE");
    expect(current()).toHaveTextContent("Appearance");
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe("/start");
  });

  it("loads Account afresh after a visit to Appearance", async () => {
    const { page } = await open("/settings?section=account");
    expect(await screen.findByDisplayValue("Olive")).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText("First name"), "x");
    await userEvent.click(within(nav()).getByRole("link", { name: "Appearance" }));
    expect(screen.getByRole("heading", { name: "Appearance" })).toBeInTheDocument();
    await userEvent.click(within(nav()).getByRole("link", { name: "Account" }));
    expect(await screen.findByDisplayValue("Olive")).toBeInTheDocument();
    // Appearance reads the chat preferences under the same prefix; only the profile counts here.
    const profileReads = page
      .to("/users/me")
      .filter((r) => r.method === "GET" && r.url.endsWith("/users/me"));
    expect(profileReads).toHaveLength(2);
  });
});
