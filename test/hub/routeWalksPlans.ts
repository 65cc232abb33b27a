// The walks of the routes behind the owner's AI plans: a plan connected or disconnected, read back
// from the plans the settings page lists.
import { type Read, V, type Walk } from "./routeWalkKit";

type Plan = { status: string; models: string[] };
const plansOf = (read: Read) => read<{ openai: Plan; anthropic?: Plan }>("/llm-plans");

export const PLAN_WALKS: Walk[] = [
  {
    route: `POST ${V}/llm-plans/openai/disconnect`,
    method: "POST",
    path: "/llm-plans/openai/disconnect",
    shows: async (read) => {
      const { openai } = await plansOf(read);
      expect([openai.status, openai.models]).toEqual(["disconnected", []]);
    },
  },
  {
    route: `POST ${V}/llm-plans/anthropic/connect`,
    method: "POST",
    path: "/llm-plans/anthropic/connect",
    body: { token: "sk-ant-oat-walk" },
    shows: async (read) => {
      expect((await plansOf(read)).anthropic?.status).toBe("connected");
    },
  },
  {
    route: `POST ${V}/llm-plans/anthropic/disconnect`,
    first: [["POST", "/llm-plans/anthropic/connect", { token: "sk-ant-oat-walk" }]],
    method: "POST",
    path: "/llm-plans/anthropic/disconnect",
    shows: async (read) => {
      const claude = (await plansOf(read)).anthropic;
      expect([claude?.status, claude?.models]).toEqual(["disconnected", []]);
    },
  },
];
