import "@testing-library/jest-dom/vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { deviceStatus, fakeComputer } from "../../../test/support/fakeComputer";
import { freshPage, json } from "../../../test/support/fakePage";

vi.mock("../core/auth/AuthProvider", () => ({
  useAuth: () => ({ getToken: () => "tok", logout: async () => {} }),
}));
afterEach(cleanup);

async function show(desktop: boolean) {
  await freshPage({
    route: () => json(404, { detail: "Not Found" }),
    bridge: desktop ? fakeComputer("darwin", deviceStatus()).bridge : null,
  });
  const { DeviceSection } = await import("./deviceSection");
  render(
    <MemoryRouter>
      <DeviceSection />
    </MemoryRouter>,
  );
}

describe("the settings section of this device", () => {
  it("is the This computer page in the desktop shell", async () => {
    await show(true);
    expect(await screen.findByRole("heading", { name: "This computer", level: 2 })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Notifications" })).toBeNull();
  });

  it("is the page of this device's notices in a browser", async () => {
    await show(false);
    const page = await screen.findByRole("region", { name: "Notifications" });
    expect(page).toHaveTextContent(
      "Get the notices of your bots on this phone or computer. Each bot's settings choose which updates notify you.",
    );
    expect(screen.getByText("Notifications on this device")).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "This computer" })).toBeNull();
  });
});
