// The Share dialog's rules as tables.
import type { Share } from "../../core/api/catalog/conversations/docs";
import {
  chatShareLine,
  generalAccessText,
  maxShares,
  SHARE_WORDS,
  scopeChoice,
  searchExclusions,
  searchText,
  shareErrorText,
  sharesAfterSet,
} from "./shareRules";

const WORKSPACES = [
  { id: "w-first", name: "Design" },
  { id: "w-second", name: "Sales" },
];

describe("choosing a scope", () => {
  it.each([
    [
      "workspace",
      "w-doc",
      WORKSPACES,
      { scope: "workspace", workspace_id: "w-doc", scope_permission: "edit" },
    ],
    [
      "workspace",
      null,
      WORKSPACES,
      { scope: "workspace", workspace_id: "w-first", scope_permission: "edit" },
    ],
    ["workspace", null, [], { refused: "You are not a member of any workspace." }],
    ["company", "w-doc", WORKSPACES, { scope: "company", workspace_id: null, scope_permission: "view" }],
    ["private", "w-doc", WORKSPACES, { scope: "private", workspace_id: null, scope_permission: "edit" }],
  ] as const)("%s with the document's workspace %s", (scope, workspaceId, workspaces, expected) => {
    expect(scopeChoice(scope, { workspace_id: workspaceId }, workspaces)).toEqual(expected);
  });
});

describe("the people list", () => {
  const share = (id: string, permission: "view" | "edit"): Share => ({
    user: { id, name: id, email: `${id}@example.com` },
    permission,
    shared_by_id: "u-owner",
    created_at: "2026-03-04T09:00:00Z",
  });

  it("moves a changed row to the end and adds a new one there", () => {
    const list = [share("a", "view"), share("b", "view"), share("c", "edit")];
    expect(sharesAfterSet(list, share("a", "edit"))).toEqual([
      share("b", "view"),
      share("c", "edit"),
      share("a", "edit"),
    ]);
    expect(sharesAfterSet(list, share("d", "edit")).map((s) => s.user.id)).toEqual(["a", "b", "c", "d"]);
  });

  it("never offers the owner or a person already listed", () => {
    const owner = { id: "u-owner", name: "Olive", email: "" };
    expect([...searchExclusions({ owner }, [share("a", "view"), share("b", "edit")])]).toEqual([
      "u-owner",
      "a",
      "b",
    ]);
  });

  it("names the limit", () => {
    expect(maxShares).toBe(100);
    expect(SHARE_WORDS.limit).toBe("A document can have at most 100 people.");
  });
});

describe("the people search's text", () => {
  it.each([
    ["", null],
    ["a", null],
    ["  a  ", null],
    ["ab", "ab"],
    ["  ab  ", "ab"],
    ["Max M", "Max M"],
  ])("%j → %j", (field, expected) => {
    expect(searchText(field)).toBe(expected);
  });
});

describe("sentences for a person who is not the owner", () => {
  it.each([
    [{ scope: "private", workspace_id: null, scope_permission: "edit" }, WORKSPACES, "Only people added"],
    [
      { scope: "company", workspace_id: null, scope_permission: "view" },
      [],
      "Everyone in the company can view",
    ],
    [
      { scope: "company", workspace_id: null, scope_permission: "edit" },
      [],
      "Everyone in the company can edit",
    ],
    [
      { scope: "workspace", workspace_id: "w-second", scope_permission: "edit" },
      WORKSPACES,
      "Members of Sales can edit",
    ],
    [
      { scope: "workspace", workspace_id: "w-second", scope_permission: "view" },
      [],
      "Members of a workspace can view",
    ],
  ] as const)("%j", (doc, workspaces, expected) => {
    expect(generalAccessText(doc, workspaces)).toBe(expected);
  });

  it("writes a chat share's line", () => {
    expect(chatShareLine({ user: { name: "Max Member" }, permission: "view" })).toBe("Max Member, can view");
    expect(chatShareLine({ user: { name: "Ann" }, permission: "edit" })).toBe("Ann, can edit");
  });
});

describe("a failed change", () => {
  it("shows the hub's detail, else the general sentence", () => {
    expect(shareErrorText({ response: { status: 409, data: { detail: "Too many shares" } } })).toBe(
      "Too many shares",
    );
    expect(shareErrorText(new Error("socket hang up"))).toBe("The change was not saved. Try again.");
  });
});
