// What an answer's links and made things ask of the hub: link previews (`calls` counts them), the
// reports of content drafts, live document titles and the pictures a bot generated.
import { z } from "zod";
import { plotterChart } from "../../support/pngFixtures";
import { type Answer, type CatalogRoute, json, none, notFound, ok, q } from "./kit";

const V = "/api/v1";

/** Outside addresses the seeded previews stand for; any other has no preview. */
export const LINK_PREVIEWS: Record<string, { title: string; description?: string; site_name?: string }> = {
  "https://example.com/post": {
    title: "Spring launch notes",
    description: "What changed this season, and what the team plans next.",
    site_name: "Example Journal",
  },
  "https://example.com/empty-title": { title: "" },
};

const CREATIVE_SIG = "s1gn3d";

export const answerLinkRoutes: CatalogRoute[] = [
  {
    method: "GET",
    path: `${V}/link-preview`,
    query: z.strictObject({ url: q.text.min(1) }),
    handle: ({ query }) => {
      const url = String(query.url);
      if (url === "https://example.com/broken") return json(500, { detail: "Preview failed" });
      const preview = LINK_PREVIEWS[url];
      if (!preview) return none();
      return ok({ ...preview, image: `${V}/link-preview/picture`, favicon: `${V}/link-preview/favicon` });
    },
  },
  {
    method: "POST",
    path: `${V}/content-preview/actions`,
    json: z.strictObject({
      action: z.enum(["copy", "approve", "edit"]),
      item_id: z.string().min(1),
      conversation_id: z.string().min(1),
      content_type: z.string().min(1),
    }),
    handle: () => ok({ ok: true }),
  },
];

/** A generated picture's address, signed on the hub's own origin. */
export const creativePicturePath = (generationId: string) =>
  `${V}/creative/${generationId}?sig=${CREATIVE_SIG}`;

const png = (raw: Uint8Array): Answer => ({
  status: 200,
  headers: { "Content-Type": "image/png" },
  raw: Buffer.from(raw),
});

/** A generated picture: signed, so a picture element loads it without a token. */
export function creativePicture(query: URLSearchParams): Answer {
  return query.get("sig") === CREATIVE_SIG
    ? png(plotterChart("lightPlot"))
    : json(403, { detail: "Signature does not match" });
}

/** The picture and favicon of a link preview, which the hub serves from its own origin. */
export function previewPicture(name: string): Answer {
  if (name === "picture") return png(plotterChart("greyBackground"));
  if (name === "favicon") return png(plotterChart("darkAreas"));
  return notFound();
}
