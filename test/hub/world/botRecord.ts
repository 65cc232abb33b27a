// A bot as the hub answers it, with the seeded world's defaults: active, on the owner's clock, a $50 limit.
import type { Bot } from "../../../src/renderer/core/api/catalog/records";

export function botRecord(id: string, name: string, description: string, extra: Partial<Bot> = {}): Bot {
  return {
    id,
    name,
    description,
    status: "active",
    paused_reason: null,
    paused_at: null,
    resume_asked: false,
    timezone: "America/New_York",
    look: null,
    avatar: null,
    avatar_shape: "circle",
    avatar_color: "teal",
    conversation_id: `c-${id}`,
    plugin_ids: [],
    workspace_id: null,
    spend_limit_usd: "50",
    notify_policy: { mode: "important" },
    digest_timezone: null,
    has_event_token: false,
    old_key_until: null,
    autonomy: { rules: [], self_edit: {} },
    definition: {
      llm_config: { model: "sonnet", provider: "anthropic" },
      voice: null,
      voice_visual: "avatar",
      fit: { give: [], never: [], never_kinds: [] },
      skills: [],
      tools_config: {},
    },
    ...extra,
  };
}
