import { PLAY_GAP_MS } from "./botWorld";
import { seedDemo } from "./demo";
import { OWNER } from "./fixture";
import { type HubSimulator, startHub } from "./hubSimulator";
import { KIT_VIEWS, kitViewAnswer } from "./plays/kitViews";
import type { RunningPlay } from "./plays/types";

let hub: HubSimulator;
let token: string;

beforeEach(async () => {
  hub = await startHub();
  hub.world.gapMs = 2;
  seedDemo(hub, Date.now());
  const answer = await fetch(`${hub.base}/api/v1/auth/login/json`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
  });
  token = ((await answer.json()) as { access_token: string }).access_token;
});
afterEach(() => hub.stop());

const send = (text: string, cid: string) =>
  fetch(`${hub.base}/api/v1/bots/b-wren/messages`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ text, client_message_id: cid }),
  });

describe("the kit views of the demo hub", () => {
  it.each(KIT_VIEWS.map((view) => [`Show the ${view.words}`, view] as const))(
    "answers Wren's %j with that kit's view and its outcome",
    async (words, view) => {
      expect((await send(words, "cm-kit")).status).toBe(200);
      const play = hub.world.play("cm-kit");
      expect(play?.name).toBe("kit_view");
      await hub.world.played("cm-kit");
      const wren = hub.company.bots.find((each) => each.bot.id === "b-wren");
      expect(wren?.messages.at(-1)?.content).toBe(kitViewAnswer(view));
      expect(wren?.tasks.find((task) => task.id === play?.task?.id)?.outcome).toBe(view.outcome);
    },
  );

  // A whole kit's view is long; the demo writes it as fast as a bot would, not for half a minute.
  it.each(KIT_VIEWS.map((view) => [view.words, view] as const))(
    "plays the %s in steps that take under 5 s at the demo's pace",
    async (_words, view) => {
      hub.world.nextPlay("b-wren", "kit_view", { holdBefore: ["place"] });
      expect((await send(`Show the ${view.words}`, "cm-pace")).status).toBe(200);
      // Held before its first step, the play still holds every step it will run.
      const steps = (hub.world.play("cm-pace") as RunningPlay | undefined)?.steps.length ?? 0;
      expect(steps).toBeGreaterThan(3);
      expect(steps * PLAY_GAP_MS).toBeLessThan(5_000);
    },
  );
});
