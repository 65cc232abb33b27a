// The thin clients of a bot's settings that the settings screens and the proposal cards share: its
// models, permissions, self-edit switches, the owner's notice settings and routine previews. Each
// answers the hub's body; a failure is the HTTP client's error, passed on unchanged.
import { apiClient } from "../../api/apiClient";
import type { AutonomyRule } from "../../api/catalog/records";
import { hubPath } from "../../api/hubPath";

export interface ModelChoices {
  model_ids: string[];
  default_model?: string | null;
  models?: { id: string; summary?: string | null; cost_tier?: string | null; recommended?: boolean }[];
  /** Model id → the name of the owner's AI plan that serves it. */
  plan_models?: Record<string, string>;
  plans_unavailable?: string[];
}

export interface AutonomyAction {
  key: string;
  label: string;
  /** The tools the action covers, in order. */
  tools: string[];
  supports_target: boolean;
  target_hint?: string;
  description?: string;
  reads_hint?: string;
  allow_hint?: string;
}

export interface AutonomyActions {
  actions: AutonomyAction[];
}

export interface AskRule {
  words: string;
  rules: AutonomyRule[];
}

export interface KeptPermission {
  /** Missing on a permission that cannot be removed. */
  id?: string;
  tool: string;
  kind: string;
  target?: string | null;
  words: string;
  granted_at?: string | null;
  ask_rules?: AskRule[];
}

export interface RuleRowRecord {
  key: string;
  target?: string | null;
  verdict: string;
  /** Non-empty for a row that states a whole rule. */
  sentence: string;
  subject: string;
  /** Begins with the subject and ": ". */
  words: string;
  rules: AutonomyRule[];
}

export interface PermissionSwitch {
  key: string;
  label: string;
  description: string;
  on: boolean;
}

export type EmailDraftPolicy = "off" | "ask" | "send";

export interface BotPermissions {
  /** Kept from "Allow always" answers; mail ones carry their `target`. */
  permissions: KeptPermission[];
  switches: PermissionSwitch[];
  /** Missing when the bot has no email drafts setting. */
  email_drafts?: {
    policy: EmailDraftPolicy | string;
    options: { value: string; label: string }[];
    order?: string[];
    instructions_confirm?: "holds" | "clear" | "unread" | null;
  };
  rules: RuleRowRecord[];
}

export interface SendConflict {
  state: string;
  sentences: string[];
  read: boolean;
  policy?: string;
  targets: { target: string; kind: "address" | "domain"; lifted: boolean; kept?: boolean; allow?: boolean }[];
}

export interface SelfEditSettings {
  settings: { key: string; label: string; open: boolean; opened_at?: string | null }[];
}

export interface NoticeSettings {
  quiet_from: string | null;
  quiet_to: string | null;
  quiet_off: boolean;
  notice_cap: number | null;
  /** Two times joined by a hyphen. */
  standard_quiet: string;
  standard_cap: number;
}

export interface NoticeSettingsChange {
  quiet_from: string | null;
  quiet_to: string | null;
  quiet_off: boolean;
  notice_cap: number | null;
  /** The browser's time zone. */
  zone: string;
}

export type RoutinePreview =
  | {
      ok: true;
      summary: string;
      timezone: string;
      window_words?: string;
      next_runs: string[];
      delivery: string;
    }
  | { ok: false; reason: "too_frequent" | "past" | "unreadable" | string; message: string };

/** `address` holds one address, `domain` a whole domain. */
export type Recipient = { address: string } | { domain: string };

const get = async <T>(path: string): Promise<T> => (await apiClient().get<T>(path)).data;
const post = async <T>(path: string, sent?: unknown): Promise<T> =>
  (await apiClient().post<T>(path, sent)).data;
const put = async <T>(path: string, sent: unknown): Promise<T> => (await apiClient().put<T>(path, sent)).data;

export const getBotModels = (): Promise<ModelChoices> => get("/bots/models");

export const getAutonomyActions = (botId: string): Promise<AutonomyActions> =>
  get(hubPath`/bots/${botId}/autonomy/actions`);

export const previewRoutine = (
  botId: string,
  when: string,
  extra: Record<string, unknown> = {},
): Promise<RoutinePreview> => post(hubPath`/bots/${botId}/routines/preview`, { when, ...extra });

export const getBotPermissions = (botId: string): Promise<BotPermissions> =>
  get(hubPath`/bots/${botId}/permissions`);

export const removePermission = async (botId: string, permissionId: string): Promise<BotPermissions> =>
  (await apiClient().delete<BotPermissions>(hubPath`/bots/${botId}/permissions/${permissionId}`)).data;

export const restorePermission = (botId: string, permission: { id: string }): Promise<BotPermissions> =>
  post(hubPath`/bots/${botId}/permissions`, { id: permission.id });

export const addRecipient = (botId: string, recipient: Recipient): Promise<BotPermissions> =>
  post(hubPath`/bots/${botId}/permissions/recipients`, recipient);

export const getSendConflict = (botId: string): Promise<SendConflict> =>
  get(hubPath`/bots/${botId}/permissions/send-conflict`);

/** "send" lets email to the target go without asking; "keep" keeps asking. */
export const postSendConflict = (
  botId: string,
  target: string,
  choice: "send" | "keep",
  allow = false,
): Promise<SendConflict> =>
  post(hubPath`/bots/${botId}/permissions/send-conflict`, { target, choice, allow });

export const setPermissionSwitch = (botId: string, key: string, on: boolean): Promise<BotPermissions> =>
  put(hubPath`/bots/${botId}/permissions/switches/${key}`, { on });

export const setEmailDraftPolicy = (botId: string, policy: string): Promise<BotPermissions> =>
  put(hubPath`/bots/${botId}/permissions/email-drafts`, { policy });

export const getSelfEdit = (botId: string): Promise<SelfEditSettings> =>
  get(hubPath`/bots/${botId}/self-edit`);

export const setSelfEdit = (botId: string, key: string, open: boolean): Promise<SelfEditSettings> =>
  put(hubPath`/bots/${botId}/self-edit/${key}`, { open });

export const getNoticeSettings = (): Promise<NoticeSettings> => get("/bots/notice-settings");

export const setNoticeSettings = (settings: NoticeSettingsChange): Promise<NoticeSettings> =>
  put("/bots/notice-settings", settings);
