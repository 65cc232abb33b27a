// The fake hub's file downloads and previews, and the storage host behind signed addresses.
import { OWNER } from "./fixture";
import { type HubSimulator, startHub } from "./hubSimulator";

let hub: HubSimulator;
/**
 * Filled in beforeEach, because each test signs in to the hub it has just started.
 */
let auth: Record<string, string>;

beforeEach(async () => {
  hub = await startHub();
  const login = await fetch(`${hub.base}/api/v1/auth/login/json`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
  });
  auth = { Authorization: `Bearer ${((await login.json()) as { access_token: string }).access_token}` };
});
afterEach(() => hub.stop());

/**
 * The default applies only when headers is left out or undefined. Passing {} sends no token, which
 * is how the tests below make an anonymous call.
 */
const get = (path: string, headers: Record<string, string> = auth) =>
  fetch(`${hub.base}${path}`, { headers });

describe("file downloads", () => {
  it("answers a hub path for a file on the hub, which serves its bytes with the token", async () => {
    const answer = await get("/api/v1/files/f-sales/download");
    const { download_url: url } = (await answer.json()) as { download_url: string };
    // The address is relative, so get can put the hub's base before it. URLSearchParams writes the
    // slash of the key as %2F.
    expect(url).toBe("/api/v1/files/download?key=out%2Fsales.csv&filename=sales.csv");
    const served = await get(url);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("text/csv");
    expect((await served.text()).split("\n")[0]).toBe("date,item,amount");
    // The address carries no signature, so without the header the same path is refused.
    expect((await get(url, {})).status).toBe(401);
  });

  it("serves real PNG pictures, one wider than a window", async () => {
    // The file is found by its key alone; x.png would only name the saved download.
    for (const [key, width] of [
      ["out/chart.png", 320],
      ["out/panorama.png", 4000],
    ] as const) {
      const bytes = Buffer.from(
        await (await get(`/api/v1/files/download?key=${key}&filename=x.png`)).arrayBuffer(),
      );
      // Byte 0 of a PNG is 0x89, so the letters sit at 1 to 3.
      expect(bytes.subarray(1, 4).toString("ascii")).toBe("PNG");
      // The width follows the 8-byte signature and the 4-byte length and 4-byte type of the first
      // chunk, hence offset 16.
      expect(bytes.readUInt32BE(16)).toBe(width);
    }
  });

  it("answers a signed storage address for a file in storage; the storage host records what it heard", async () => {
    const file = hub.files.files.get("f-chart");
    // The map holds the live object and the hub reads where on each ask, so this change takes
    // effect for the next download address.
    if (file) file.where = "storage";
    const { download_url: url } = (await (await get("/api/v1/files/f-chart/download")).json()) as {
      download_url: string;
    };
    // The signature is random for each ask, so only the part before it can be compared.
    expect(url.startsWith(`${hub.files.storageBase}/bucket/out/chart.png?sig=`)).toBe(true);
    const served = await fetch(url, { headers: { "X-Probe": "1" } });
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/png");
    // One entry shows that asking for the address did not itself call the storage host. This check
    // must precede the forged request, since refused requests are recorded too.
    expect(hub.files.heard.map((h) => h.headers["x-probe"])).toEqual(["1"]);
    // A signature the hub never issued maps to no file, even though the path is a real one.
    expect((await fetch(`${hub.files.storageBase}/bucket/out/chart.png?sig=forged`)).status).toBe(403);
  });

  // The first path misses by id, the other two by key; the key lookup comes before the hub tells a
  // download from a preview.
  it.each([
    ["/api/v1/files/f-none/download"],
    ["/api/v1/files/download?key=none&filename=a.csv"],
    ["/api/v1/files/preview?key=none&filename=a.csv"],
  ])("answers 404 for %s", async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});

describe("file previews", () => {
  it.each([
    ["out/sales.csv", "table"],
    ["out/report.py", "code"],
    ["out/review.pptx", "slides"],
    ["out/notes.txt", "text"],
  ])("previews %s as %s", async (key, type) => {
    const answer = await get(`/api/v1/files/preview?key=${encodeURIComponent(key)}&filename=x`);
    expect(((await answer.json()) as { preview_type: string }).preview_type).toBe(type);
  });

  it("refuses a picture's preview and a call without the token", async () => {
    expect((await get("/api/v1/files/preview?key=out%2Fchart.png&filename=chart.png")).status).toBe(415);
    // The token is checked before the file is looked up, so a call without one gets 401 whatever
    // its key.
    expect((await get("/api/v1/files/preview?key=out%2Fsales.csv&filename=sales.csv", {})).status).toBe(401);
  });
});

describe("resolving a file of the owner's Files by name", () => {
  it("answers the download address and name of a seeded file, 404 for another name, 422 without one", async () => {
    const answer = await get("/api/v1/files/resolve-by-name?name=q3-report.pdf");
    expect(answer.status).toBe(200);
    const body = (await answer.json()) as { download_url: string; name: string };
    expect(body).toEqual({
      download_url: "/api/v1/files/download?key=files%2Fq3-report.pdf&filename=q3-report.pdf",
      name: "q3-report.pdf",
    });
    expect((await get(body.download_url)).headers.get("content-type")).toBe("application/pdf");
    expect((await get("/api/v1/files/resolve-by-name?name=missing.pdf")).status).toBe(404);
    // A missing name is treated as a blank one and refused before the search, so it gives 422 and
    // not 404.
    expect((await get("/api/v1/files/resolve-by-name")).status).toBe(422);
    expect((await get("/api/v1/files/resolve-by-name?name=q3-report.pdf", {})).status).toBe(401);
  });

  it("never names a chat's attachment", async () => {
    const file = hub.files.files.get("f-notes");
    // The seeded file belongs to no chat and would resolve by name; giving it a conversation is
    // what hides it.
    if (file) file.conversationId = "conv-1";
    expect((await get("/api/v1/files/resolve-by-name?name=notes.txt")).status).toBe(404);
  });
});

describe("drawn web pages and workbook previews", () => {
  // Content-Type is spread in last, so it is sent whichever headers a caller passes.
  const draw = (body: unknown, headers: Record<string, string> = auth) =>
    fetch(`${hub.base}/api/v1/files/preview`, {
      method: "POST",
      headers: { ...headers, "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
  const ask = { key: "out/quarter-report.html", filename: "quarter-report.html", fit: true };

  it("draws a web page at a name of its own, served without a token", async () => {
    const answer = await draw(ask);
    const { url } = (await answer.json()) as { url: string };
    expect(url).toMatch(/^\/api\/v1\/files\/preview\/p-[0-9a-f]+\.html$/);
    // The hub answers this route before it checks for a user, because a frame that loads the page
    // cannot add the token.
    const page = await get(url, {});
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("Quarter report");
    expect((await get("/api/v1/files/preview/p-unknown.html", {})).status).toBe(404);
  });

  // Each row departs from the good ask in one way. In the headers column undefined falls back to
  // the signed-in default, while {} means no token.
  it.each([
    ["no token", ask, {}, 401],
    ["a missing fit", { key: ask.key, filename: ask.filename }, undefined, 422],
    ["an extra field", { ...ask, full: true }, undefined, 422],
    ["a fit that is text", { ...ask, fit: "yes" }, undefined, 422],
    ["an unknown key", { ...ask, key: "out/none.html" }, undefined, 404],
    ["a file that is no web page", { ...ask, key: "out/sales.csv" }, undefined, 415],
  ])("refuses %s", async (_, body, headers, status) => {
    expect((await draw(body, headers)).status).toBe(status);
  });

  it("answers too_large with the size for a page above its limit", async () => {
    // The limit is set below the size of the seeded page; the size is then only compared with it,
    // so the page's text may change.
    hub.files.previews.drawLimit = 10;
    const body = (await (await draw(ask)).json()) as { too_large: boolean; size: number };
    expect(body.too_large).toBe(true);
    expect(body.size).toBeGreaterThan(10);
  });

  it("answers 404 on cue while it draws, then the page", async () => {
    // The three asks run one after another, as each of the first two uses up one miss.
    hub.files.previews.drawMisses = 2;
    expect((await draw(ask)).status).toBe(404);
    expect((await draw(ask)).status).toBe(404);
    expect((await draw(ask)).status).toBe(200);
  });

  it("signs a public link for a week, and refuses a wrong ask or, on cue, any", async () => {
    const sign = (query: string, headers: Record<string, string> = auth) =>
      get(`/api/v1/files/signed?${query}`, headers);
    // 604800 seconds is 7 * 24 * 60 * 60, the longest ttl accepted here: 604801 below is refused
    // with 422.
    const good = "key=out%2Fbudget.xlsx&filename=budget.xlsx&ttl=604800";
    const answer = await sign(good);
    expect(answer.status).toBe(200);
    // Unlike a download path, this link is absolute; the hub passes the Host header of the request
    // on to the signing.
    expect(((await answer.json()) as { url: string }).url).toMatch(/^http:\/\/.+\/s\/[0-9a-f]+$/);
    expect(hub.files.previews.signedLinks).toEqual([{ key: "out/budget.xlsx", ttl: 604800 }]);
    expect((await sign(good, {})).status).toBe(401);
    expect((await sign("key=out%2Fbudget.xlsx&filename=budget.xlsx")).status).toBe(422);
    expect((await sign("key=out%2Fbudget.xlsx&filename=budget.xlsx&ttl=604801")).status).toBe(422);
    expect((await sign("key=out%2Fnone&filename=x&ttl=60")).status).toBe(404);
    // Set last, because from here on even the query that was signed above gets 403.
    hub.files.previews.refuseSigning = true;
    expect((await sign(good)).status).toBe(403);
  });

  it("reads a workbook's chosen worksheet, and refuses one it does not hold", async () => {
    // sheet is a ready-made query piece such as "&sheet=Costs"; an empty one names no worksheet,
    // and the answer is then the first, Summary.
    const read = (sheet: string) =>
      get(`/api/v1/files/preview?key=out%2Fbudget.xlsx&filename=budget.xlsx&full=true${sheet}`);
    const first = (await (await read("")).json()) as { content: { sheet_name: string; sheets: string[] } };
    expect(first.content.sheet_name).toBe("Summary");
    expect(first.content.sheets).toEqual(["Summary", "Costs", "Staff"]);
    const costs = (await (await read("&sheet=Costs")).json()) as { content: { total_rows: number } };
    expect(costs.content.total_rows).toBe(1000);
    expect((await read("&sheet=Nope")).status).toBe(404);
  });
});
