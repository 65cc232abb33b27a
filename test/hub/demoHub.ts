// `npm run hub`: the hub simulator as a demo hub on this computer, with its seeded state, until Ctrl-C.
import { askSamples } from "./asks";
import { demoArgs, demoBanner, listenFailure } from "./demo";
import { demoBot } from "./fixture";
import { HubSimulator } from "./hubSimulator";

async function main(): Promise<void> {
  const args = demoArgs(process.argv.slice(2));
  if (args.status === "refused") {
    process.stderr.write(`the demo hub did not start: ${args.message}\n`);
    process.exit(2);
  }
  const hub = new HubSimulator();
  hub.company.bots.push(demoBot(Date.now()));
  // The lead shows the asks of the other bots, one of each kind.
  const lead = hub.company.bots.find((each) => each.lead);
  if (lead) lead.asks = askSamples(new Date().toISOString());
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
