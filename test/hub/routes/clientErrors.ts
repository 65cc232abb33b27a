// The page's reports of its own errors, taken as the hub takes them and kept in the call log.
import { z } from "zod";
import { body, type CatalogRoute, none } from "./kit";

export const clientErrorRoutes: CatalogRoute[] = [
  {
    method: "POST",
    path: "/api/v1/client-errors/",
    json: body({
      message: z.string().max(2000),
      name: z.string().max(120).optional(),
      stack: z.string().max(8000).optional(),
      component_stack: z.string().max(8000).optional(),
      url: z.string().max(1000),
      conversation_id: z.string().optional(),
      kind: z.enum(["onerror", "unhandledrejection", "boundary", "forced_logout"]),
    }),
    handle: () => none(),
  },
];
