// 10,000 health requests from the hub simulator over the device socket to the executor and back,
// one at a time, beside a bare `ws` echo of frames of the same size over loopback.

import type { AddressInfo } from "node:net";
import WebSocket, { WebSocketServer } from "ws";
import { deviceRig } from "../test/e2e/deviceRig";
import { startHub } from "../test/hub/hubSimulator";
import { healthRequest } from "./healthRequest";

const COUNT = 10_000;
const WARM_UP = 500;

const request = (n: number) => JSON.stringify(healthRequest(n));

interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
}

async function timed(once: (n: number) => Promise<void>): Promise<Figures> {
  for (let n = 0; n < WARM_UP; n++) await once(COUNT + n);
  const times: number[] = [];
  const start = process.hrtime.bigint();
  for (let n = 0; n < COUNT; n++) {
    const began = process.hrtime.bigint();
    await once(n);
    times.push(Number(process.hrtime.bigint() - began) / 1e6);
  }
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  times.sort((a, b) => a - b);
  const at = (share: number) => times[Math.min(times.length - 1, Math.floor(share * times.length))] ?? 0;
  return { perSecond: COUNT / seconds, p50: at(0.5), p99: at(0.99) };
}

async function throughLink(): Promise<Figures> {
  const hub = await startHub();
  const rig = await deviceRig({ hub });
  rig.start();
  const connection = await hub.devices.connection();
  connection.grants([]);
  const figures = await timed(async (n) => {
    const from = connection.heard.frames.length;
    const id = connection.request("health", {}, { id: n.toString(16).padStart(32, "0") });
    await connection.next((frame) => frame.type === "ans" && frame.id === id, from);
  });
  await rig.close();
  await hub.stop();
  return figures;
}

async function bareEcho(): Promise<Figures> {
  const server = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  await new Promise<void>((done) => server.on("listening", () => done()));
  const answer = (text: string) => {
    const { id } = JSON.parse(text) as { id: string };
    return JSON.stringify({
      type: "ans",
      id,
      ok: true,
      code: null,
      text: "",
      data: { version: "1.2.3" },
      live: {},
    });
  };
  const client = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`);
  client.on("message", (data) => client.send(answer(data.toString())));
  const peer = await new Promise<WebSocket>((done) => server.on("connection", done));
  let waiting: (() => void) | null = null;
  peer.on("message", (data) => {
    JSON.parse(data.toString());
    waiting?.();
  });
  const figures = await timed(
    (n) =>
      new Promise<void>((done) => {
        waiting = done;
        peer.send(request(n));
      }),
  );
  client.close();
  await new Promise<void>((done) => server.close(() => done()));
  return figures;
}

const line = (name: string, f: Figures) =>
  `${name.padEnd(34)} ${f.perSecond.toFixed(0).padStart(7)} requests/s   p50 ${f.p50.toFixed(3)} ms   p99 ${f.p99.toFixed(3)} ms`;

async function main() {
  const echo = await bareEcho();
  const link = await throughLink();
  console.log(line("bare ws echo over loopback:", echo));
  console.log(line("simulator → socket → executor:", link));
  console.log(
    `ratio (echo / link):               ${(echo.perSecond / link.perSecond).toFixed(2)}x requests/s`,
  );
}

void main();
