// A day's work in the built app against the hub simulator: cycle after cycle of Home, the Map,
// the bots' home, Wren's chat with a message and its turn, the chart view with a change of its
// region, the file in the dock, Wren's settings dialog on two tabs, a group's chat with a message,
// the mailbox and the owner's settings. Every ten cycles both heaps are read after a forced
// collection, the main process's over its inspector, the page's with its nodes and listeners over
// a debugging session opened for the reading only (a session left open keeps records of its own),
// and the resident size of the renderers of its pages beside them. Wren's chat grows by two turns a
// cycle, one of them a chart view, so the late cycles open a long chat full of views. Last, a chat
// of 30 turns each with a chart view opens beside one of a single such turn.

import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import type { Browser, Page } from "playwright-core";
import WebSocket from "ws";
import { limitNetworkRecords } from "../src/main/runtime/networkRecords";
import { startApp } from "../test/e2e/harness";
import { goInside, signIn } from "../test/e2e/pageSteps";
import { seedDemo } from "../test/hub/demo";
import { OWNER } from "../test/hub/fixture";
import { startHub } from "../test/hub/hubSimulator";
import { KIT_VIEWS, kitViewAnswer } from "../test/hub/plays/kitViews";
import { RESEARCH_APPROVAL, RESEARCH_FILE_NAME } from "../test/hub/plays/texts";
import type { CompanyBot } from "../test/hub/world/company";
import { demoBot } from "../test/hub/world/demoBot";
import { median } from "./rounds";

const CYCLES = Number(process.env.SOAK_CYCLES ?? 100);
const EVERY = 10;
const MB = 2 ** 20;
const WREN = { id: "b-wren", name: "Wren" };
const SENT = "POST /api/v1/bots/:botId/messages";
const CHART = KIT_VIEWS.find((view) => view.words === "chart view");
const VIEW_OPENS = 5;

/** A bot whose chat holds `turns` turns, each answered with the chart view. */
function chartChat(now: number, id: string, turns: number): CompanyBot {
  const base = demoBot(now);
  const at = (n: number) => new Date(now - (2 * turns - n) * 60_000).toISOString();
  const template = base.messages[0];
  if (!template || !CHART) throw new Error("the demo has no message or no chart view");
  const messages = Array.from({ length: turns }, (_, turn) => [
    { ...template, id: `m-${id}-${2 * turn}`, content: "Show the chart view", created_at: at(2 * turn) },
    {
      ...template,
      id: `m-${id}-${2 * turn + 1}`,
      role: "assistant" as const,
      author: null,
      content: kitViewAnswer(CHART),
      created_at: at(2 * turn + 1),
    },
  ]).flat();
  return {
    ...base,
    bot: { ...base.bot, id, name: `Charts ${turns}`, conversation_id: `c-${id}` },
    tasks: [],
    steps: {},
    messages,
    decided: { approvals: [], questions: [], steps: [] },
  };
}

const INTERFACE = "browser interface renderer";

/** Each of the browser's processes with its type and resident size, read from the system. */
async function processesResident(browser: Browser): Promise<{ type: string; id: number; mb: number }[]> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send("SystemInfo.getProcessInfo")) as {
      processInfo: { type: string; id: number }[];
    };
    return processInfo.map(({ type, id }) => {
      let status = "";
      let switches = "";
      try {
        status = readFileSync(`/proc/${id}/status`, "utf8");
        switches = readFileSync(`/proc/${id}/cmdline`, "utf8");
      } catch {
        // Gone since the list was made.
      }
      // The browser's own interface (its menus and bubbles) draws in a renderer of its own, which
      // holds none of the app's pages.
      const kind = type === "renderer" && switches.includes("--top-chrome-webui") ? INTERFACE : type;
      return { type: kind, id, mb: Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024 };
    });
  } finally {
    await session.detach();
  }
}

/** One call at a time over a Node inspector's socket. */
async function inspector(url: string) {
  const socket = new WebSocket(url);
  await new Promise((done, fail) => socket.once("open", done).once("error", fail));
  let next = 0;
  const waiting = new Map<number, (result: unknown) => void>();
  socket.on("message", (data) => {
    const reply = JSON.parse(String(data)) as { id?: number; result?: unknown };
    if (reply.id !== undefined) waiting.get(reply.id)?.(reply.result);
  });
  const call = (method: string) =>
    new Promise<unknown>((done) => {
      next += 1;
      waiting.set(next, done);
      socket.send(JSON.stringify({ id: next, method }));
    });
  return {
    async heap(): Promise<number> {
      await call("HeapProfiler.collectGarbage");
      const usage = (await call("Runtime.getHeapUsage")) as { usedSize: number };
      return usage.usedSize / MB;
    },
    close: () => socket.close(),
  };
}

/** Waits for the page to have drawn what it has. */
const drawn = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/** Waits for the page to have nothing left to do: a chat's views drawn after it opens count too. */
const idle = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestIdleCallback(done, { timeout: 10_000 })));

async function timed(step: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await step();
  return performance.now() - started;
}

/** The slope of a least-squares line through the points, per unit of x. */
function slope(points: readonly [number, number][]): number {
  const n = points.length;
  const mx = points.reduce((s, [x]) => s + x, 0) / n;
  const my = points.reduce((s, [, y]) => s + y, 0) / n;
  const top = points.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0);
  const bottom = points.reduce((s, [x]) => s + (x - mx) ** 2, 0);
  return bottom === 0 ? 0 : top / bottom;
}

const verdict = (met: boolean) => (met ? "met" : "missed");

async function main() {
  const hub = await startHub();
  // Wren's every message plays the demo's turn: it searches, asks for an approval and answers.
  const now = Date.now();
  seedDemo(hub, now);
  hub.company.bots.push(chartChat(now, "b-charts-30", 30), chartChat(now, "b-charts-1", 1));
  const app = await startApp({ env: { NODE_OPTIONS: "--inspect=127.0.0.1:0" } });
  const main = await (async () => {
    for (let i = 0; i < 200; i++) {
      const found = /Debugger listening on (ws:\/\/\S+)/.exec(app.stderr());
      if (found?.[1]) return inspector(found[1]);
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error("the main process opened no inspector");
  })();
  const { page } = app;
  // The bench waits on no request of the page, so its driver keeps no records of them, as the
  // app's own window keeps none.
  await limitNetworkRecords(page, "none", (message) => console.log(message));
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  const pageFigures = async () => {
    const cdp = await page.context().newCDPSession(page);
    try {
      await cdp.send("Performance.enable");
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.collectGarbage");
      const { metrics } = await cdp.send("Performance.getMetrics");
      const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
      return {
        heap: metric("JSHeapUsedSize") / MB,
        nodes: metric("Nodes"),
        listeners: metric("JSEventListeners"),
        processes: await processesResident(app.browser),
      };
    } finally {
      await cdp.detach();
    }
  };

  await page.setViewportSize({ width: 1_400, height: 900 });
  await signIn(page, hub, OWNER.email, OWNER.password);
  const composer = page.getByLabel(`Message to ${WREN.name}`, { exact: true });
  const samples: {
    cycle: number;
    main: number;
    page: number;
    nodes: number;
    listeners: number;
    resident: number;
    interface: number;
  }[] = [];
  const log = page.getByRole("log");
  const sendToWren = async (text: string) => {
    const sent = hub.calls(SENT).length;
    await composer.fill(text);
    await composer.press("Enter");
    for (let i = 0; i < 400 && hub.calls(SENT).length === sent; i++)
      await new Promise((r) => setTimeout(r, 25));
    return hub.calls(SENT)[sent]?.body as { client_message_id?: string } | undefined;
  };
  const chatOpen: number[] = [];
  const chatLeave: number[] = [];
  const dialogOpen: number[] = [];

  for (let cycle = 1; cycle <= CYCLES; cycle++) {
    await goInside(page, "/");
    const views = page.getByRole("group", { name: "Home view" });
    await views.getByRole("button", { name: "Map" }).click();
    await page.getByRole("region", { name: "Map of your bots" }).waitFor();
    await views.getByRole("button", { name: "Requests" }).click();
    await goInside(page, "/bots");
    await page.getByRole("heading", { level: 2, name: "Activity" }).waitFor();

    chatOpen.push(
      await timed(async () => {
        await goInside(page, `/bots/${WREN.id}`);
        await composer.waitFor();
        await page.getByRole("log").waitFor();
        await drawn(page);
      }),
    );
    for (let i = 0; i < 200 && hub.world.streams.clients(WREN.id).size === 0; i++)
      await new Promise((r) => setTimeout(r, 50));
    const body = await sendToWren(`Cycle ${cycle}: what changed since the last report?`);
    const approval = page.locator("[data-card-id]").filter({ hasText: RESEARCH_APPROVAL }).last();
    await approval.getByRole("button", { name: "Allow once" }).click({ timeout: 20_000 });
    if (body?.client_message_id) await hub.world.played(body.client_message_id);

    const asked = await sendToWren("Show the chart view");
    if (asked?.client_message_id) await hub.world.played(asked.client_message_id);
    const region = log.getByRole("combobox", { name: "Region" }).last();
    await region.waitFor({ timeout: 60_000 });
    // The thread keeps its newest entry in view while the answer's view draws, and an open list
    // follows its field: the field is opened once the chat has nothing left to draw.
    await idle(page);
    await region.click();
    await page
      .getByRole("listbox")
      .getByRole("option")
      .nth(1 + (cycle % 2))
      .click();
    await drawn(page);

    // The file of this cycle's answer lies above the chart view, and the browser may skip it while
    // out of view: it is brought into view first, as by the owner.
    const file = log.locator("button").filter({ hasText: RESEARCH_FILE_NAME });
    // By the wheel: a scroll the owner did not cause keeps the pane stuck to the newest entry.
    const pane = await log.evaluate((box) => {
      const { x, y, width, height } = (box.parentElement as HTMLElement).getBoundingClientRect();
      return { x: x + width / 2, y: y + height / 2, height };
    });
    await page.mouse.move(pane.x, pane.y);
    // The row may be drawn again as a stand-in between finding it and reaching it: then the wheel
    // turns on until it is reached.
    const reached = () =>
      file
        .last()
        .evaluate((button) => button.scrollIntoView({ block: "center" }), undefined, { timeout: 2_000 })
        .then(
          () => true,
          () => false,
        );
    for (let i = 0; i < 200 && !((await file.count()) > 0 && (await reached())); i++) {
      await page.mouse.wheel(0, -pane.height);
      await drawn(page);
    }
    await drawn(page);
    await file.last().click();
    await page.locator("[data-workbench-dock]").waitFor();
    await page.keyboard.press("Escape");
    await page.locator("[data-workbench-dock]").waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Bot menu" }).click();
    dialogOpen.push(
      await timed(async () => {
        await page
          .getByRole("menu", { name: "Bot menu" })
          .getByRole("menuitem", { name: /^Settings/ })
          .click();
        await page.getByRole("tablist", { name: "Settings sections" }).waitFor();
        await drawn(page);
      }),
    );
    const dialog = page.getByRole("dialog", { name: /^Settings/ });
    await dialog.getByRole("tab").nth(1).click();
    await drawn(page);
    await dialog.getByRole("button", { name: "Close settings" }).last().click();
    await dialog.waitFor({ state: "detached" });

    chatLeave.push(
      await timed(async () => {
        await goInside(page, "/");
        await page.getByRole("group", { name: "Home view" }).waitFor();
        await drawn(page);
      }),
    );
    await goInside(page, "/bots/groups/g-finance");
    await page.getByRole("heading", { level: 1, name: "Finance desk" }).waitFor();
    const groupBox = page.getByLabel("Message to Finance desk", { exact: true });
    await groupBox.fill(`Cycle ${cycle}: anything new?`);
    await groupBox.press("Enter");
    await log.getByText(`Cycle ${cycle}: anything new?`).waitFor();
    await goInside(page, "/bots/b-quill?mailbox=1");
    const mail = page.getByRole("dialog", { name: "Mail for Quill" });
    await mail.getByTestId("mail-pane").waitFor({ timeout: 20_000 });
    await page.keyboard.press("Escape");
    await mail.waitFor({ state: "detached" });
    await goInside(page, "/settings");
    await page.getByRole("navigation", { name: "Settings" }).waitFor();

    if (cycle % EVERY === 0) {
      const { processes, ...figures } = await pageFigures();
      const residentOf = (type: string) =>
        processes.filter((p) => p.type === type).reduce((sum, p) => sum + p.mb, 0);
      samples.push({
        cycle,
        main: await main.heap(),
        page: figures.heap,
        ...figures,
        resident: residentOf("renderer"),
        interface: residentOf(INTERFACE),
      });
      const last = samples[samples.length - 1];
      console.error(
        `cycle ${cycle}: main ${last?.main.toFixed(1)} MB, page ${last?.page.toFixed(1)} MB, renderers ${last?.resident.toFixed(0)} MB resident, ${last?.nodes} nodes, ${last?.listeners} listeners`,
      );
      console.error(
        `  processes: ${processes.map((p) => `${p.type} ${p.id} ${p.mb.toFixed(0)} MB`).join(", ")}`,
      );
    }
  }

  const after = samples.filter((s) => s.cycle >= EVERY);
  const growth = (pick: (s: (typeof samples)[number]) => number) =>
    slope(after.map((s) => [s.cycle, pick(s)] as [number, number]));
  const ratio = (times: number[]) => median(times.slice(-EVERY)) / median(times.slice(0, EVERY));
  const first = samples[0];
  const last = samples[samples.length - 1];
  console.log(`${CYCLES} cycles; figures after a forced collection every ${EVERY} cycles:`);
  const heapLine = (name: string, pick: (s: (typeof samples)[number]) => number) => {
    const perCycle = growth(pick);
    console.log(
      `${name} heap: ${first ? pick(first).toFixed(1) : "?"} → ${last ? pick(last).toFixed(1) : "?"} MB, ${perCycle >= 0 ? "+" : ""}${perCycle.toFixed(3)} MB a cycle after the first ${EVERY} (goal: at most +0.05): ${verdict(perCycle <= 0.05)}`,
    );
  };
  heapLine("main process", (s) => s.main);
  heapLine("page", (s) => s.page);
  const residentGrowth = growth((s) => s.resident);
  console.log(
    `the app's renderers' resident size: ${first?.resident.toFixed(0)} → ${last?.resident.toFixed(0)} MB, ${residentGrowth >= 0 ? "+" : ""}${residentGrowth.toFixed(2)} MB a cycle after the first ${EVERY} (goal: at most +0.5): ${verdict(residentGrowth <= 0.5)}`,
  );
  const interfaceGrowth = growth((s) => s.interface);
  console.log(
    `the browser's own interface renderer (none of the app's pages): ${first?.interface.toFixed(0)} → ${last?.interface.toFixed(0)} MB, ${interfaceGrowth >= 0 ? "+" : ""}${interfaceGrowth.toFixed(2)} MB a cycle after the first ${EVERY}`,
  );
  console.log(
    `page nodes: ${first?.nodes} → ${last?.nodes} (${growth((s) => s.nodes).toFixed(1)} a cycle); listeners: ${first?.listeners} → ${last?.listeners} (${growth((s) => s.listeners).toFixed(1)} a cycle)`,
  );
  const timeLine = (name: string, times: number[]) => {
    const r = ratio(times);
    console.log(
      `${name}: ${median(times.slice(0, EVERY)).toFixed(0)} ms in the first ${EVERY} cycles, ${median(times.slice(-EVERY)).toFixed(0)} ms in the last ${EVERY}, ratio ${r.toFixed(2)}x (goal: at most 1.5x): ${verdict(r <= 1.5)}`,
    );
  };
  timeLine(`open Wren's chat (1-${EVERY} turns against ${CYCLES - EVERY + 1}-${CYCLES})`, chatOpen);
  timeLine("leave Wren's chat for Home", chatLeave);
  timeLine("open Wren's settings dialog over the chat", dialogOpen);
  const viewChat = async (id: string) =>
    timed(async () => {
      await goInside(page, `/bots/${id}`);
      await log.locator("[data-view-frame]").last().getByRole("heading", { name: CHART?.title }).waitFor();
      await idle(page);
    });
  const many: number[] = [];
  const one: number[] = [];
  for (let i = 0; i < VIEW_OPENS; i++) {
    await goInside(page, "/");
    many.push(await viewChat("b-charts-30"));
    await goInside(page, "/");
    one.push(await viewChat("b-charts-1"));
  }
  const views = median(many) / median(one);
  console.log(
    `open a chat of 30 turns each with the chart view: ${median(many).toFixed(0)} ms against ${median(one).toFixed(0)} ms for 1 such turn (medians of ${VIEW_OPENS}), ratio ${views.toFixed(2)}x (goal: at most 1.5x): ${verdict(views <= 1.5)}`,
  );
  console.log(`page errors: ${errors.length}${errors.length ? ` (${errors[0]})` : ""}`);
  main.close();
  await app.stop();
  await hub.stop();
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
