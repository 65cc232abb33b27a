// What PATCH /bots/{id} takes, as strictly as the hub: a known IANA zone, each notice event's allowed
// places, and the parts of the definition the settings write. A definition's parts merge into the
// bot's; the rest of a change replaces what it names.
import { z } from "zod";
import type { Bot } from "../../../src/renderer/core/api/catalog/records";

const ZONES = new Set([...Intl.supportedValuesOf("timeZone"), "UTC"]);
const zone = z.string().refine((name) => ZONES.has(name), "an IANA time zone");

const anyPlace = z.enum(["thread_notify", "thread", "digest", "silent"]);
const chatPlace = z.enum(["thread_notify", "thread"]);
const notifyPolicy = z.strictObject({
  task_completed: anyPlace,
  task_failed: anyPlace,
  task_blocked: chatPlace,
  approval_requested: chatPlace,
  send_user: chatPlace,
});

const FIT_KINDS = [
  "research",
  "prices",
  "data",
  "writing",
  "design",
  "email",
  "records",
  "website",
  "code",
  "files",
] as const;
const fitText = z.string().max(160);

const definition = z
  .strictObject({
    llm_config: z.strictObject({
      model: z.string().min(1).nullable(),
      provider: z.string().min(1).nullable(),
    }),
    voice: z.string().min(1).nullable(),
    voice_visual: z.enum(["avatar", "nebula"]),
    fit: z.strictObject({ give: fitText, never: fitText, never_kinds: z.array(z.enum(FIT_KINDS)) }),
    tools_config: z.record(z.string().min(1), z.boolean()),
    skills: z.array(z.string().min(1)).max(18),
  })
  .partial();

export const botPatch = z
  .strictObject({
    name: z.string().max(120),
    description: z.string().max(32_768),
    timezone: zone,
    spend_limit_usd: z.string().nullable(),
    notify_policy: notifyPolicy,
    digest_timezone: zone.nullable(),
    avatar: z.string().nullable(),
    avatar_color: z.string(),
    avatar_shape: z.string(),
    workspace_id: z.string().nullable(),
    autonomy: z.unknown(),
    definition,
  })
  .partial();

export function applyBotPatch(bot: Bot, changes: Record<string, unknown>): void {
  const { definition: parts, ...rest } = changes;
  Object.assign(bot, rest);
  if (!parts) return;
  const sent = parts as Partial<Bot["definition"]>;
  // Tool switches are sent one by one, so they join the ones held.
  const tools = sent.tools_config
    ? { ...(bot.definition.tools_config as object), ...(sent.tools_config as object) }
    : bot.definition.tools_config;
  bot.definition = { ...bot.definition, ...sent, tools_config: tools };
}
