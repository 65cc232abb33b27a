// The owner's settings pages against the hub simulator: a fresh page whose requests go to the hub,
// counted so that a test waits exactly until the hub has answered, and the page drawn in a router
// at its address.
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { MemoryRouter } from "react-router";
import type { HubSimulator } from "../hub/hubSimulator";
import { settlingFetch } from "./fetchSettle";
import { hubFetch } from "./hubFetch";
import { freshHubPage, type HubPageOptions } from "./hubPage";

export async function settingsPage(hub: HubSimulator, options: Omit<HubPageOptions, "fetch"> = {}) {
  const tracked = settlingFetch(hubFetch);
  const core = await freshHubPage(hub, { ...options, fetch: tracked.fetch });
  return {
    ...core,
    settle: tracked.settle,
    show: (ui: ReactElement, address = "/settings") =>
      render(<MemoryRouter initialEntries={[address]}>{ui}</MemoryRouter>),
  };
}
