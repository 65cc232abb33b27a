// The walks of the routes behind the owner's own sessions and actions: a Google action confirmed or
// cancelled, and the browser the owner opens beside a bot's chat.
import { type Read, V, type Walk } from "./routeWalkKit";

const statusOf = async (read: Read, pid: string) =>
  (await read<{ status: string }>(`/gws/status/${pid}`)).status;
const currentOf = async (read: Read, chat = "c-b-quill") =>
  (
    await read<{ session: { id: string; status: string } | null }>(
      `/browser-sessions/current?conversation_id=${chat}&include_ended=true`,
    )
  ).session;

export const SESSION_WALKS: Walk[] = [
  ...(
    [
      ["confirm", "confirmed"],
      ["cancel", "cancelled"],
    ] as const
  ).map(
    ([action, status]): Walk => ({
      route: `POST ${V}/gws/${action}/:pid`,
      method: "POST",
      path: `/gws/${action}/pa-inline`,
      shows: async (read) => {
        expect(await statusOf(read, "pa-inline")).toBe(status);
      },
    }),
  ),
  {
    route: `POST ${V}/browser-sessions`,
    method: "POST",
    path: "/browser-sessions",
    body: { conversation_id: "c-b-tovan" },
    shows: async (read) => {
      const session = await currentOf(read, "c-b-tovan");
      expect(session?.status).toEqual(expect.any(String));
      expect(session?.status).not.toBe("ended");
    },
  },
  {
    route: `DELETE ${V}/browser-sessions/:id`,
    method: "DELETE",
    path: "",
    pathFrom: async (read) => `/browser-sessions/${(await currentOf(read))?.id}`,
    shows: async (read) => {
      expect((await currentOf(read))?.status).toBe("ended");
    },
  },
];
