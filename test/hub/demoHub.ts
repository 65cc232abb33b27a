// `npm run hub`: the hub simulator as a demo hub on this computer, with its seeded state, until Ctrl-C.
import { demoArgs, demoBanner, listenFailure, seedDemo } from "./demo";
import { answerAsks } from "./demoAi";
import { HubSimulator } from "./hubSimulator";
import { SEEDED_DESKTOP_SESSION } from "./world/browserSessions";

async function main(): Promise<void> {
  const args = demoArgs(process.argv.slice(2));
  if (args.status === "refused") {
    process.stderr.write(`the demo hub did not start: ${args.message}\n`);
    process.exit(2);
  }
  const hub = new HubSimulator();
  seedDemo(hub, Date.now());
  // The AI answers a comment's ask here only: tests answer it on their own cue.
  answerAsks(hub, 1_500);
  // For a look by hand: the seeded desktop relays a real VNC server on this port.
  const vncPort = Number(process.env.HUB_DESKTOP_VNC_PORT);
  if (Number.isInteger(vncPort) && vncPort > 0)
    hub.world.desktops.relayTo.set(SEEDED_DESKTOP_SESSION, vncPort);
  try {
    await hub.start(args.port);
  } catch (error) {
    process.stderr.write(`the demo hub did not start: ${listenFailure(args.port, error)}\n`);
    process.exit(1);
  }
  process.stdout.write(demoBanner(hub.base));
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    hub.stop().then(
      () => {
        process.stdout.write("demo hub stopped\n");
        process.exit(0);
      },
      (error: unknown) => {
        process.stderr.write(`the demo hub did not stop cleanly: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

void main();
