// A stand-in server for the device hub until the full hub simulator serves it.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { WebSocketServer } from "ws";
import { DeviceHub, type DeviceHubOptions } from "../hub/deviceHub";

/**
 * Serves the device routes on a local port and hands back the parts a test steers or reads. The
 * options are spread last, so a userOf passed in replaces the lookup in the tokens map.
 */
export async function stubHub(options: Partial<DeviceHubOptions> = {}) {
  const tokens = new Map<string, string>([["tok-ada", "u-ada"]]);
  const devices = new DeviceHub({ userOf: (t) => tokens.get(t), ...options });
  const posts: unknown[] = [];
  const server = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on("data", (p: Buffer) => parts.push(p));
    req.on("end", () => {
      const text = Buffer.concat(parts).toString();
      const body = text ? JSON.parse(text) : null;
      const path = new URL(req.url ?? "/", "http://x").pathname;
      // The groups are device id, bot and the word facts: /api/v1/devices/d1/grants/ada/folders
      // gives d1 and ada, while /api/v1/devices/d1/facts gives d1 and facts.
      const m = /^\/api\/v1\/devices(?:\/([^/]+)(?:\/grants\/([^/]+)\/folders|\/(facts))?)?$/.exec(path);
      const params = { id: decodeURIComponent(m?.[1] ?? ""), bot: decodeURIComponent(m?.[2] ?? "") };
      // The 404 stands for whatever no branch below takes.
      let answer = { status: 404 } as { status: number; body?: unknown };
      if (m && req.method === "POST" && !m[1]) {
        // Kept before the registration is judged, so refused bodies are listed too.
        posts.push(body);
        answer = devices.register(req.headers, body);
      } else if (m && req.method === "PUT" && m[2]) answer = devices.putFolders(params, req.headers, body);
      else if (m && req.method === "PUT" && m[3]) answer = devices.putFacts(params, req.headers, body);
      else if (m && req.method === "DELETE" && m[1]) answer = devices.remove(params, req.headers);
      res.writeHead(answer.status, { "Content-Type": "application/json" });
      res.end(answer.status === 204 ? undefined : JSON.stringify(answer.body ?? null));
    });
  });
  const wss = new WebSocketServer({ noServer: true });
  server.on("upgrade", (req, socket, head) => {
    const id = /^\/api\/v1\/devices\/([^/]+)\/socket$/.exec(
      new URL(req.url ?? "/", "http://x").pathname,
    )?.[1];
    wss.handleUpgrade(req, socket, head, (ws) =>
      devices.accept(ws, { id: decodeURIComponent(id ?? "") }, req.headers),
    );
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const base = `http://localhost:${(server.address() as AddressInfo).port}`;
  return {
    base,
    devices,
    tokens,
    posts,
    stop: async () => {
      // Closing all HTTP connections leaves upgraded sockets open, and the server's close would
      // wait for them, so they are ended first.
      for (const c of wss.clients) c.terminate();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
