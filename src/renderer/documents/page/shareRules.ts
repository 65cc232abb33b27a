// The Share dialog's rules: the general access a scope choice sends, the list after a change, who
// the people search leaves out, and the sentences a person who is not the owner reads.
import type {
  Doc,
  DocScope,
  ScopeChange,
  Share,
  SharePermission,
} from "../../core/api/catalog/conversations/docs";
import { detailText } from "../../core/api/hubErrors";
import { LIVE_DOC_LIMITS } from "../../core/bots/files/liveDocContract";

export const { maxShares } = LIVE_DOC_LIMITS;
export const SEARCH_WAIT_MS = 200;

export const SCOPE_OPTIONS: readonly { value: DocScope; label: string }[] = [
  { value: "private", label: "Only people added" },
  { value: "workspace", label: "Members of a workspace" },
  { value: "company", label: "Everyone in the company" },
];
export const PERMISSION_OPTIONS: readonly { value: SharePermission; label: string }[] = [
  { value: "view", label: "Can view" },
  { value: "edit", label: "Can edit" },
];

export const SHARE_WORDS = {
  limit: `A document can have at most ${maxShares} people.`,
  noWorkspace: "You are not a member of any workspace.",
  notSaved: "The change was not saved. Try again.",
} as const;

export interface MemberWorkspace {
  id: string;
  name: string;
}

export function defaultScopePermission(scope: DocScope): SharePermission {
  return scope === "company" ? "view" : "edit";
}

/** The general access a choice of "Who has access" sends, or the sentence that refuses it. */
export function scopeChoice(
  scope: DocScope,
  doc: Pick<Doc, "workspace_id">,
  workspaces: readonly MemberWorkspace[],
): ScopeChange | { refused: string } {
  if (scope !== "workspace")
    return { scope, workspace_id: null, scope_permission: defaultScopePermission(scope) };
  const workspaceId = doc.workspace_id ?? workspaces[0]?.id ?? null;
  if (workspaceId === null) return { refused: SHARE_WORDS.noWorkspace };
  return { scope, workspace_id: workspaceId, scope_permission: defaultScopePermission(scope) };
}

/** The list after an answered share: that person's row, new or changed, goes to the end. */
export function sharesAfterSet(shares: readonly Share[], answered: Share): Share[] {
  return [...shares.filter((each) => each.user.id !== answered.user.id), answered];
}

/** Whom the people search never offers: the owner and everyone already in the list. */
export function searchExclusions(doc: Pick<Doc, "owner">, shares: readonly Share[]): Set<string> {
  return new Set([doc.owner.id, ...shares.map((each) => each.user.id)]);
}

/** The text the people search looks for, or null when it is too short to search. */
export function searchText(field: string): string | null {
  const text = field.trim();
  return text.length >= 2 ? text : null;
}

const accessWords = (permission: SharePermission) => (permission === "edit" ? "can edit" : "can view");

/** The general access as a sentence, for a person who may not change it. */
export function generalAccessText(
  doc: Pick<Doc, "scope" | "workspace_id" | "scope_permission">,
  workspaces: readonly MemberWorkspace[],
): string {
  if (doc.scope === "private") return "Only people added";
  const access = accessWords(doc.scope_permission);
  if (doc.scope === "company") return `Everyone in the company ${access}`;
  const name = workspaces.find((each) => each.id === doc.workspace_id)?.name ?? "a workspace";
  return `Members of ${name} ${access}`;
}

export function chatShareLine(share: { user: { name: string }; permission: SharePermission }): string {
  return `${share.user.name}, ${accessWords(share.permission)}`;
}

export function shareErrorText(error: unknown): string {
  return detailText(error) ?? SHARE_WORDS.notSaved;
}
