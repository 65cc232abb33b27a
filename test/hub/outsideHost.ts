// Another host on loopback that a bot's answer may name: it records every request that reaches it,
// so a test can show that the page fetched nothing from it.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

export interface OutsideHost {
  /** http://127.0.0.1:<port> */
  base: string;
  host: string;
  requests: string[];
  stop(): Promise<void>;
}

export async function startOutsideHost(): Promise<OutsideHost> {
  const requests: string[] = [];
  const server = createServer((incoming, outgoing) => {
    requests.push(`${incoming.method} ${incoming.url}`);
    outgoing.writeHead(404).end();
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", () => done()));
  const host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base: `http://${host}`,
    host,
    requests,
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
