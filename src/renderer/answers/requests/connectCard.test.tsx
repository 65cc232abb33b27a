// The connect card's runs: the app note first, a refusal read out, the follow-up message sent once
// 800 ms after a connection and only while the card is shown.
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import { connectAccount } from "../signin/connectFlows";
import { UNMOUNT_REASON } from "../signin/signInBasics";
import { ConnectCard } from "./ConnectCard";
import type { ConnectRequest } from "./connectBlocks";

vi.mock("../signin/connectFlows", async (original) => ({
  ...(await original<typeof import("../signin/connectFlows")>()),
  connectAccount: vi.fn(),
}));
const connect = vi.mocked(connectAccount);

let hub: HubSimulator;
beforeEach(async () => {
  let token: string;
  ({ hub, token } = await startSignedIn());
  pageOnHub(hub, token);
  connect.mockReset();
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await hub.stop();
});

const request = (kind: ConnectRequest["kind"], action: string): ConnectRequest => ({
  namespace: "chat",
  kind,
  name: "Notion",
  state: "needs_sign_in",
  can_fix: true,
  message: "Connect Notion to read the roadmap.",
  action,
});
const show = (req: ConnectRequest, onSendMessage?: (text: string) => void) =>
  render(
    <MemoryRouter>
      <ConnectCard request={req} onSendMessage={onSendMessage} />
    </MemoryRouter>,
  );
const FOLLOW_UP = "Connected to Notion successfully. Please continue with my original request.";

describe("the connect card", () => {
  it("shows the Composio note for an app, and only its Continue starts the sign-in", async () => {
    connect.mockResolvedValue("closed");
    show(request("app", "app_connect:notion"));
    fireEvent.click(screen.getByRole("button", { name: "Connect Notion" }));
    const note =
      "The connection to Notion goes through Composio. The next page is the Notion sign-in from Composio.";
    expect(screen.getByRole("group", { name: note })).toBeInTheDocument();
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(screen.getByRole("button", { name: "Continue to sign-in" })).toHaveFocus();
    expect(screen.queryByRole("button", { name: "Connect Notion" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(connect).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Connect Notion" }));
    fireEvent.click(screen.getByRole("button", { name: "Continue to sign-in" }));
    await until(() => screen.queryByRole("button", { name: "Connect Notion" }) !== null, "the closed window");
    expect(connect).toHaveBeenCalledTimes(1);
    expect(connect.mock.calls[0]?.[0]).toBe("notion");
  });

  it("reads a platform without the provider as the hub's sentence, and offers the button again", async () => {
    hub.company.cards.providers = ["google"];
    show({ ...request("microsoft", "microsoft_connect"), name: "Outlook" });
    fireEvent.click(screen.getByRole("button", { name: "Connect Outlook" }));
    await until(() => screen.queryByRole("alert") !== null, "the refusal");
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Outlook is not set up on this platform yet. Ask your administrator.",
    );
    expect(screen.getByRole("button", { name: "Connect Outlook" })).toBeEnabled();
  });

  it("reads any other failure as its own sentence", async () => {
    connect.mockRejectedValue(new Error("socket hang up"));
    show(request("connector", "connector_connect:notion"));
    fireEvent.click(screen.getByRole("button", { name: "Connect Notion" }));
    await until(() => screen.queryByRole("alert") !== null, "the failure");
    expect(screen.getByRole("alert")).toHaveTextContent("Could not connect Notion. Try again.");
  });

  it.each<[string, boolean, boolean, boolean]>([
    ["sends the follow-up 800 ms after connecting", true, false, true],
    ["sends nothing without a send operation", false, false, false],
    ["sends nothing when the card goes within 800 ms", true, true, false],
  ])("%s", async (_, canSend, leave, sends) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    connect.mockResolvedValue("connected");
    const sent = vi.fn();
    const { unmount } = show(request("connector", "connector_connect:notion"), canSend ? sent : undefined);
    fireEvent.click(screen.getByRole("button", { name: "Connect Notion" }));
    await until(() => screen.queryByText("Notion is connected. Continuing.") !== null, "the connection");
    expect(screen.queryByRole("button")).toBeNull();
    act(() => void vi.advanceTimersByTime(799));
    expect(sent).not.toHaveBeenCalled();
    if (leave) unmount();
    act(() => void vi.advanceTimersByTime(1));
    expect(sent.mock.calls).toEqual(sends ? [[FOLLOW_UP]] : []);
  });

  it("stops its run when it goes, and ignores the run's end", async () => {
    let finish: (outcome: "connected") => void = () => {};
    connect.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const sent = vi.fn();
    const { unmount } = show(request("connector", "connector_connect:notion"), sent);
    fireEvent.click(screen.getByRole("button", { name: "Connect Notion" }));
    expect(screen.getByRole("button", { name: "Connecting" })).toBeDisabled();
    const signal = connect.mock.calls[0]?.[1]?.signal as AbortSignal;
    unmount();
    expect(signal.reason).toBe(UNMOUNT_REASON);
    finish("connected");
    await act(() => new Promise((resolve) => setTimeout(resolve, 900)));
    expect(sent).not.toHaveBeenCalled();
  });

  it("shows the settings line and no button when the block says no way to start", () => {
    show(request("mcp", "mcp_reconnect"));
    expect(screen.getByText(/Connect it in/)).toHaveTextContent("Connect it in Settings > Connectors.");
    expect(screen.queryByRole("button")).toBeNull();
    cleanup();
    show({ ...request("google", "google_connect"), can_fix: false });
    expect(screen.queryByText(/Connect it in/)).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
  });
});
