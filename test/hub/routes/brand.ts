// The customer's brand that views are drawn in, and the logos of connector-hub companies.
import { pngBytes } from "../fileBytes";
import { type CatalogRoute, detail } from "./kit";

const V = "/api/v1";

const LOGOS: Readonly<Record<string, [number, number, number]>> = {
  "fernhold.png": [31, 111, 92],
  "acme.png": [180, 70, 43],
};

export const brandRoutes: CatalogRoute[] = [
  {
    method: "GET",
    path: `${V}/brand`,
    handle: ({ company }) => ({ status: 200, body: company.brand }),
  },
  {
    method: "GET",
    path: `${V}/connector-hub/logo/:name`,
    handle: ({ params }) => {
      const color = Object.hasOwn(LOGOS, params.name ?? "") ? LOGOS[params.name ?? ""] : undefined;
      if (!color) return detail(404, "Logo not found");
      return { status: 200, headers: { "Content-Type": "image/png" }, raw: pngBytes(96, 96, color) };
    },
  },
];
