// What the page asks about one of the owner's computers: the newest actions of bots on it, and the
// reset of every permission that bots collected there. Only the computer's own person reaches it.
import type { IncomingHttpHeaders } from "node:http";
import type { DeviceHub, HubDevice } from "../deviceHub";

interface Answer {
  status: number;
  body?: unknown;
}

interface PageDeviceRoute {
  method: "GET" | "POST";
  path: string;
  handle: (ctx: { params: Record<string, string>; headers: IncomingHttpHeaders; body: unknown }) => Answer;
}

const HOUR = 3_600_000;

/** The actions the hub holds for every computer, newest first: what each did and the bot that did it. */
export const SEEDED_DEVICE_ACTIONS = [
  { ago: HOUR / 12, action: "file.read", summary: "Read March invoices.pdf", bot: "Quill" },
  { ago: HOUR, action: "run.start", summary: "Ran the bank feed check", bot: "Quill" },
  { ago: 26 * HOUR, action: "grants", summary: "The bots' folders changed", bot: null },
] as const;

const MAX_ACTIONS = 50;
const SWITCHES = ["commands", "screen", "away", "network", "secrets"] as const;

const detail = (status: number, text: unknown): Answer => ({ status, body: { detail: text } });

/** What a reset takes from one grant: its folders and each switch above its starting value. */
function takeAway(grant: Record<string, unknown>) {
  const folders = Array.isArray(grant.folders) ? grant.folders.length : 0;
  const raised = SWITCHES.filter((key) => grant[key] !== "off").length + (grant.level === "change" ? 1 : 0);
  return { folders, raised };
}

export function thisComputerRoutes(deps: {
  devices: DeviceHub;
  userOf: (headers: IncomingHttpHeaders) => string | null;
  now: () => number;
}): PageDeviceRoute[] {
  const ownDevice = (params: Record<string, string>, headers: IncomingHttpHeaders): HubDevice | Answer => {
    const userId = deps.userOf(headers);
    if (!userId) return detail(401, "Not authenticated");
    const device = deps.devices.devices.get(params.id ?? "");
    if (!device || device.revoked || device.userId !== userId) return detail(404, "Device not found");
    return device;
  };
  return [
    {
      method: "GET",
      path: "/api/v1/devices/:id/actions",
      handle: ({ params, headers }) => {
        const device = ownDevice(params, headers);
        if ("status" in device) return device;
        const now = deps.now();
        return {
          status: 200,
          body: SEEDED_DEVICE_ACTIONS.slice(0, MAX_ACTIONS).map(({ ago, ...action }) => ({
            at: new Date(now - ago).toISOString(),
            ...action,
          })),
        };
      },
    },
    {
      method: "POST",
      path: "/api/v1/devices/:id/permissions/reset",
      handle: ({ params, headers, body }) => {
        const device = ownDevice(params, headers);
        if ("status" in device) return device;
        const sent = body as Record<string, unknown> | null;
        const jsonType = (headers["content-type"] ?? "").split(";")[0]?.trim() === "application/json";
        if (
          !jsonType ||
          typeof sent !== "object" ||
          sent === null ||
          Object.keys(sent).join() !== "worker_id" ||
          !(sent.worker_id === null || typeof sent.worker_id === "string")
        )
          return detail(422, [{ loc: ["body", "worker_id"], msg: "a bot id or null", type: "value_error" }]);
        const chosen = device.bots.filter(
          (grant) => sent.worker_id === null || grant.botId === sent.worker_id,
        );
        const taken = chosen.map((grant) => takeAway(grant));
        const bots = taken.filter((each) => each.folders + each.raised > 0).length;
        for (const grant of chosen) {
          grant.folders = [];
          grant.level = "read";
          for (const key of SWITCHES) grant[key] = "off";
        }
        for (const connection of deps.devices.connections)
          if (connection.device === device && connection.open) connection.grants();
        return {
          status: 200,
          body: {
            bots,
            computers: bots > 0 ? 1 : 0,
            remembered: 0,
            task_folders: 0,
            task_answers: 0,
            folder_grants: taken.reduce((sum, each) => sum + each.folders, 0),
            switches: taken.reduce((sum, each) => sum + each.raised, 0),
          },
        };
      },
    },
  ];
}
