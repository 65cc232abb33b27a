// A target row's hint: twin computers tell which one the app runs on, a lone one needs no hint.
import "@testing-library/jest-dom/vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { fakeBridge, fakePage } from "../../../../test/support/fakePage";
import type { DesktopBridge, DeviceStatus } from "../../../bridge/api";
import { installPageDeps } from "../../core/page/pageDeps";
import type { AccessAccount } from "../../core/reach/data/accessRecords";
import { TargetRow } from "./TargetRow";

afterEach(cleanup);

// This host registers no device; the fake bridge says the app runs on "dev-a".
const status = vi.fn(async () => ({ deviceId: "dev-a" }) as DeviceStatus);
// The mock is shared by the whole file. Clearing its calls keeps the answer it gives, and lets the
// test for a lone computer claim that status was not called.
beforeEach(() => {
  status.mockClear();
  installPageDeps({
    ...fakePage().deps,
    bridge: {
      ...fakeBridge(() => ({ kind: "network" })).bridge,
      device: {
        status,
        // Hands back an unsubscribe function that does nothing; no device change is ever reported
        // in these tests.
        onChange: () => () => undefined,
        pickFolder: async () => ({ status: "canceled" }),
      } as unknown as DesktopBridge["device"],
    },
  });
});

/**
 * The key is also the device_id, so "dev-a" matches the computer the bridge reports and "dev-b"
 * does not. The label is fixed, which makes any two of them twins by name.
 */
const studio = (key: string): AccessAccount => ({
  key,
  label: "Studio",
  email: null,
  on: false,
  device_id: key,
  last_seen_at: "2026-03-03T10:00:00Z",
});

const row = (account: AccessAccount, twin: boolean) => (
  <TargetRow
    botId="b-1"
    family="device"
    account={account}
    descriptors={[]}
    twin={twin}
    onChange={() => undefined}
  />
);

describe("TargetRow", () => {
  it("shows This computer or when the other was last seen for two computers of one name", async () => {
    render(
      <>
        {row(studio("dev-a"), true)}
        {row(studio("dev-b"), true)}
      </>,
    );
    // The bridge answers through a promise, so this first check has to wait.
    expect(await screen.findByText("This computer")).toBeInTheDocument();
    expect(screen.getByText(/^Last seen /)).toBeInTheDocument();
  });

  it("shows no hint for a computer alone with its name", async () => {
    render(row(studio("dev-a"), false));
    // Only twins ask which computer this is.
    expect(status).not.toHaveBeenCalled();
    expect(screen.queryByText("This computer")).toBeNull();
    // The account does have a last_seen_at, so the missing hint comes from twin being false and
    // not from missing data.
    expect(screen.queryByText(/^Last seen /)).toBeNull();
  });

  it("switches an inactive row off and disabled though the account is on", () => {
    render(
      <TargetRow
        botId="b-1"
        family="device"
        account={{ ...studio("dev-b"), on: true }}
        descriptors={[]}
        inactive
        onChange={() => undefined}
      />,
    );
    // The account is on, so an unchecked switch can only come from inactive.
    const toggle = screen.getByRole("switch", { name: "Studio" });
    expect(toggle).toHaveAttribute("aria-checked", "false");
    expect(toggle).toBeDisabled();
  });
});
