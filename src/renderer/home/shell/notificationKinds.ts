// Which notifications reload the owner's workspaces, and where an automation notification leads.

export const WORKSPACE_NOTICE_TYPES: readonly string[] = [
  "workspace_invited",
  "workspace_access_granted",
  "workspace_role_changed",
  "workspace_ownership_transferred",
];

const AUTOMATIONS = "/automations";

export function automationLinkOf(notice: { type: string; data?: unknown }): string | null {
  if (!notice.type.startsWith("automation_")) return null;
  // data is unknown at this point, so link is read as unknown too and its type is tested before
  // use.
  const link = (notice.data as { link?: unknown } | null | undefined)?.link;
  // The slash after the prefix matters: "/automations/42" is kept, while "/automationsfoo" falls
  // through to the plain page.
  if (typeof link === "string" && (link === AUTOMATIONS || link.startsWith(`${AUTOMATIONS}/`))) return link;
  return AUTOMATIONS;
}
