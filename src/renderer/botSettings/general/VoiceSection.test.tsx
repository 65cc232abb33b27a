// The Voice mode group against the fake hub, with a fake speech player whose sound the test ends.
import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { useState } from "react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import type { Bot } from "../../core/api/catalog/records";
import type { SpeechPlayer } from "../../core/bots/speechPlayer";
import { useBotSaver } from "../saveQueue";
import { VoiceSection } from "./VoiceSection";

vi.mock("../../core/auth/AuthProvider", () => ({ useAuth: () => ({ user: { role: "Member" } }) }));

let hub: HubSimulator;
beforeEach(async () => {
  // Without motion, the voice menu's closing leaves no animation for happy-dom to cancel.
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: query.includes("reduce"),
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
  let token: string;
  ({ hub, token } = await startSignedIn());
  pageOnHub(hub, token);
});
afterEach(async () => {
  cleanup();
  vi.unstubAllGlobals();
  await hub.stop();
});

function fakePlayer() {
  const heard: Uint8Array[] = [];
  const player: SpeechPlayer & { heard: Uint8Array[]; sounding: boolean } = {
    heard,
    sounding: false,
    onIdle: null,
    get playing() {
      return player.sounding;
    },
    unlock: async () => {},
    enqueue: (bytes) => {
      heard.push(bytes);
    },
    clear: () => {
      player.sounding = false;
    },
    close: () => {},
  };
  return player;
}

function Host({ initial, player }: { initial: Bot; player: SpeechPlayer }) {
  const [bot, setBot] = useState(initial);
  const saver = useBotSaver(bot, setBot);
  return <VoiceSection bot={bot} saver={saver} makePlayer={() => player} />;
}

const withVoice = (voice: string | null): Bot => {
  const each = hub.company.bots.find((one) => one.bot.id === "b-quill") as { bot: Bot };
  each.bot.definition = { ...each.bot.definition, voice };
  return structuredClone(each.bot);
};

async function show(voice: string | null, player = fakePlayer()) {
  render(<Host initial={withVoice(voice)} player={player} />);
  await screen.findByRole("button", { name: "Play sample" });
  return player;
}

const choose = async (label: string) => {
  fireEvent.click(screen.getByRole("combobox", { name: "Voice" }));
  fireEvent.click(await screen.findByRole("option", { name: new RegExp(`^${label}`) }));
};
const samples = () => hub.calls("POST /api/v1/voice/sample").map((call) => call.body);
const patches = () => hub.calls("PATCH /api/v1/bots/:botId").map((call) => call.body);

describe("the voice", () => {
  it("saves Platform voice as null and then plays the list's default", async () => {
    const player = await show("bm_lewis");
    await choose("Platform voice");
    await until(() => patches().length === 1, "the save");
    expect(patches()).toEqual([{ definition: { voice: null } }]);
    fireEvent.click(screen.getByRole("button", { name: "Play sample" }));
    await until(() => screen.queryByRole("button", { name: "Play sample" }) !== null, "the sample's end");
    expect(samples()).toEqual([{ voice: "af_heart" }]);
    expect(player.heard.reduce((sum, chunk) => sum + chunk.length, 0)).toBe(12_000);
  });

  it("shows the stored voice again after a failed save, with the error under the row", async () => {
    hub.script("PATCH /api/v1/bots/:botId", { status: 503, body: { detail: "The hub is busy." } });
    await show(null);
    await choose("Lewis");
    await screen.findByText("The hub is busy.");
    expect(screen.getByRole("combobox", { name: "Voice" })).toHaveTextContent("Platform voice");
  });
});

describe("the sample", () => {
  it("stops quietly while it is still loading", async () => {
    hub.script("POST /api/v1/voice/sample", { hang: true });
    await show("af_heart");
    fireEvent.click(screen.getByRole("button", { name: "Play sample" }));
    fireEvent.click(await screen.findByRole("button", { name: "Stop" }));
    await screen.findByRole("button", { name: "Play sample" });
    await until(() => true);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("keeps playing after the stream ends while sound is queued, until the player is idle", async () => {
    const player = fakePlayer();
    player.sounding = true;
    await show("af_heart", player);
    fireEvent.click(screen.getByRole("button", { name: "Play sample" }));
    await until(() => player.heard.reduce((sum, chunk) => sum + chunk.length, 0) === 12_000, "the stream");
    await until(() => true);
    expect(screen.getByRole("button", { name: "Stop" })).toBeInTheDocument();
    player.sounding = false;
    renderHook(() => player.onIdle?.());
    await screen.findByRole("button", { name: "Play sample" });
  });

  it("shows the hub's sentence for a refused sample", async () => {
    hub.script("POST /api/v1/voice/sample", {
      status: 403,
      body: { detail: { user_message: "Samples are off." } },
    });
    await show("af_heart");
    fireEvent.click(screen.getByRole("button", { name: "Play sample" }));
    await screen.findByText("Samples are off.");
    expect(screen.getByRole("button", { name: "Play sample" })).toBeInTheDocument();
  });
});
