import type { ThemePreference } from "../../../bridge/api";

export type { ThemePreference };

const PERMISSION_DEFAULTS = {
  canViewKnowledgeHub: false,
  canDeleteKnowledgeEntities: false,
  canContributeCompanyKnowledge: false,
  canAccessAutomationHub: false,
  canAccessSandbox: false,
  canAccessCreativeTools: true,
  canAccessDualChat: true,
  canAccessWorkspaces: true,
  canAccessAgentHub: true,
  canAccessTeamHub: true,
  canAccessFileHub: true,
  canAccessSkillHub: true,
  canCreateSkills: true,
  canImportSkills: true,
  canEditAllSkills: true,
  canAccessSkillStudio: true,
};

export type PermissionFlag = keyof typeof PERMISSION_DEFAULTS;

export type UserProfile = {
  id: string;
  name: string;
  email: string;
  avatar: string;
  role: string;
  department: string;
  organizationLevel: 1;
  createdAt: string | null;
  customerId: string | null;
  isVerified: boolean;
  totpEnabled: boolean;
  themePreference: ThemePreference;
  isPlatformOwner: boolean;
} & Record<PermissionFlag, boolean>;

export interface CustomerProfile {
  id: string;
  businessName: string;
  onboardingStep: number | string | null;
  onboardingComplete: boolean;
  subscriptionStatus: string | null;
  planName: string | null;
  userCount: number | null;
}

/** The profile's name when the hub gives no first or last name. */
export const UNNAMED_USER = "User";

type Fields = Record<string, unknown>;

function fieldsOf(body: unknown): Fields {
  return typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Fields) : {};
}

function text(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" ? String(value) : "";
}

function textOrNull(value: unknown): string | null {
  const read = text(value);
  return read === "" ? null : read;
}

function snakeCase(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

function themeOf(value: unknown): ThemePreference {
  return value === "light" || value === "dark" || value === "system" ? value : "system";
}

/** The signed-in user as the page reads the hub's GET /users/me. */
export function toUserProfile(body: unknown): UserProfile {
  const f = fieldsOf(body);
  const permissions = {} as Record<PermissionFlag, boolean>;
  for (const [flag, fallback] of Object.entries(PERMISSION_DEFAULTS) as [PermissionFlag, boolean][]) {
    const value = f[snakeCase(flag)];
    permissions[flag] = value === undefined || value === null ? fallback : value === true;
  }
  return {
    id: text(f.id),
    name: `${text(f.firstname)} ${text(f.lastname)}`.trim() || UNNAMED_USER,
    email: text(f.email),
    avatar: text(f.avatar),
    role: text(f.role_name) || "User",
    department: text(f.department_name) || "General",
    organizationLevel: 1,
    createdAt: textOrNull(f.created_date),
    customerId: textOrNull(f.customer_id),
    isVerified: f.is_verified === true,
    totpEnabled: f.totp_enabled === true,
    themePreference: themeOf(f.theme_preference),
    isPlatformOwner: f.is_platform_owner === true,
    ...permissions,
  };
}

/** The user's company as the page reads the hub's GET /customers/me. */
export function toCustomerProfile(body: unknown): CustomerProfile {
  const f = fieldsOf(body);
  const step = f.onboarding_step;
  const count = f.user_count;
  return {
    id: text(f.id),
    businessName: text(f.business_name),
    onboardingStep: typeof step === "number" || typeof step === "string" ? step : null,
    onboardingComplete: f.onboarding_complete === true,
    subscriptionStatus: textOrNull(f.subscription_status),
    planName: textOrNull(fieldsOf(f.plan).name),
    userCount: typeof count === "number" ? count : null,
  };
}
