// The component tests' hub transport over a kept-alive connection that the server has closed
// meanwhile, as the hub closes an idle one while a long drawing holds the thread.
import { createServer, globalAgent, type Server } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { hubFetch, hubUpload } from "../support/hubFetch";

let server: Server;
let url = "";
const answered: string[] = [];
const served = new WeakMap<Socket, number>();

beforeAll(async () => {
  server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
    incoming.on("end", () => {
      const count = (served.get(incoming.socket) ?? 0) + 1;
      served.set(incoming.socket, count);
      // A connection carries one answer: a request after it finds the connection closed, as one
      // sent on a connection the server dropped while the client's thread was held.
      if (count > 1 || incoming.url === "/reset") {
        incoming.socket.destroy();
        return;
      }
      const body = Buffer.concat(chunks).toString("utf8");
      answered.push(`${incoming.method} ${incoming.url} ${body.length}`);
      outgoing.setHeader("content-type", "text/plain");
      outgoing.end(`got ${incoming.method} ${body.length}`);
    });
  });
  server.listen(0, "127.0.0.1");
  await new Promise((resolve) => server.once("listening", resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

/** A first request, its connection then back in the agent's pool, idle. */
async function idleConnection() {
  expect(await (await hubFetch(`${url}/read`)).text()).toBe("got GET 0");
  await new Promise((resolve) => setTimeout(resolve, 10));
  answered.length = 0;
}

describe("a hub request on a kept-alive connection the server closed", () => {
  const upload = (body: FormData) =>
    hubUpload(`${url}/up`, { method: "POST", body, headers: {}, credentials: "omit", onProgress: () => {} });
  const form = new FormData();
  form.set("note", "x".repeat(40));
  it.each([
    { kind: "a read", send: () => hubFetch(`${url}/read`), answer: "got GET 0", path: "GET /read 0" },
    {
      kind: "a post",
      send: () => hubFetch(`${url}/post`, { method: "POST", body: "x".repeat(300) }),
      answer: "got POST 300",
      path: "POST /post 300",
    },
    { kind: "an upload", send: () => upload(form), answer: /^got POST \d{3}$/, path: /^POST \/up \d{3}$/ },
  ])("sends $kind again on a new connection and gives its answer", async ({ send, answer, path }) => {
    await idleConnection();
    expect(await (await send()).text()).toMatch(answer);
    expect(answered).toHaveLength(1);
    expect(answered[0]).toMatch(path);
  });

  it("gives the failure of a new connection the server resets, sent once", async () => {
    let resets = 0;
    const count = () => resets++;
    server.on("request", count);
    // No idle connection left to reuse: the request goes out on a new one.
    globalAgent.destroy();
    await expect(hubFetch(`${url}/reset`)).rejects.toMatchObject({
      code: "ECONNRESET",
    });
    server.off("request", count);
    expect(resets).toBe(1);
  });
});
