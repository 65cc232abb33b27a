// A bot as the hub keeps it: its settings, its face and looks, and the problem report sent about it.

/** The avatar fields of a bot that `BotAvatar` draws. */
export interface AvatarFields {
  avatar?: string | null;
  avatar_shape?: string | null;
  avatar_color?: string | null;
  look?: unknown;
}

export interface AutonomyRule {
  tool: string;
  /** None for anywhere, else a lower-case website or email domain. */
  target?: string | null;
  action: "allow" | "ask" | "deny" | string;
}

export interface Bot {
  id: string;
  name: string;
  /** The bot's instructions. */
  description: string;
  status: "active" | "paused" | "archived";
  paused_reason: string | null;
  paused_at: string | null;
  resume_asked: boolean;
  timezone: string | null;
  look: unknown;
  avatar: string | null;
  avatar_shape: string | null;
  avatar_color: string | null;
  /** Carried by the answers of look choices: how many more moving pictures the bot may get. */
  animations_left?: number;
  conversation_id: string | null;
  plugin_ids: string[];
  workspace_id: string | null;
  spend_limit_usd: string | null;
  notify_policy: unknown;
  digest_timezone: string | null;
  has_event_token: boolean;
  old_key_until: string | null;
  autonomy: { rules: AutonomyRule[]; self_edit: Record<string, { opened_at: string }> };
  definition: {
    llm_config: { model: string; provider: string };
    voice: unknown;
    voice_visual: "avatar" | "nebula";
    fit: { give: string[]; never: string[]; never_kinds: string[] };
    skills: unknown[];
    tools_config: unknown;
  };
  created_at?: string;
}

/** One generated look of a round. */
export interface LookCandidate {
  id: string;
  url: string;
  caption: string;
  chosen: boolean;
}

/** A round of generated looks: `pending` while they are made, `failed` when they could not be. */
export interface LookRound {
  status: string;
  rounds_left?: number | null;
  candidates: LookCandidate[];
}

/** What the hub answers of a bot's look: the look in use, its latest round and what is left. */
export interface BotLookAnswer {
  look: unknown;
  round: LookRound | null;
  animations_left?: number;
}

export interface ProblemReport {
  goal: string;
  problem: string;
  page: string;
  error_reference?: string;
  error_code?: string;
}
