// The drafts of a content preview block and the platforms they are shaped for.
import { FileText, type LucideIcon, Mail, PenLine, Square } from "lucide-react";

export interface ContentItem {
  id: string;
  title?: string;
  body: string;
  image?: { storage_key: string; alt?: string };
  metadata?: { hashtags?: string[]; char_count?: number };
  rationale?: string;
}

export interface ContentPlatform {
  label: string;
  shape: string | null;
  icon: LucideIcon;
}

export const CONTENT_PLATFORMS: Readonly<
  Record<"instagram" | "blog" | "email" | "generic", ContentPlatform>
> = {
  instagram: { label: "Instagram", shape: "aspect-square", icon: Square },
  blog: { label: "Blog", shape: "aspect-video", icon: PenLine },
  email: { label: "Email", shape: null, icon: Mail },
  generic: { label: "Content", shape: "aspect-[4/3]", icon: FileText },
};

export const contentPlatformOf = (type: string): ContentPlatform =>
  CONTENT_PLATFORMS[type as keyof typeof CONTENT_PLATFORMS] ?? CONTENT_PLATFORMS.generic;

export const INSTAGRAM_CAPTION_MAX = 2_200;
export const BLOG_EXCERPT_MAX = 200;

const isText = (value: unknown): value is string => typeof value === "string";

function readItem(value: unknown): ContentItem | null {
  if (typeof value !== "object" || value === null) return null;
  const item = value as Record<string, unknown>;
  if (!isText(item.id) || !isText(item.body)) return null;
  const image = item.image as Record<string, unknown> | undefined;
  const metadata = item.metadata as Record<string, unknown> | undefined;
  const hashtags = Array.isArray(metadata?.hashtags) ? metadata.hashtags.filter(isText) : undefined;
  return {
    id: item.id,
    title: isText(item.title) ? item.title : undefined,
    body: item.body,
    image:
      image && isText(image.storage_key)
        ? { storage_key: image.storage_key, alt: isText(image.alt) ? image.alt : undefined }
        : undefined,
    metadata: metadata
      ? { hashtags, char_count: typeof metadata.char_count === "number" ? metadata.char_count : undefined }
      : undefined,
    rationale: isText(item.rationale) ? item.rationale : undefined,
  };
}

/** The block's type word (generic when missing) and its readable drafts. */
export function readContentPreview(payload: unknown): { type: string; items: ContentItem[] } {
  const body = (typeof payload === "object" && payload !== null ? payload : {}) as Record<string, unknown>;
  const type = isText(body.type) && body.type.trim() !== "" ? body.type : "generic";
  const items = Array.isArray(body.items) ? body.items.map(readItem).filter((item) => item !== null) : [];
  return { type, items };
}
