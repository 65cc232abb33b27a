// The Share dialog: the people a document is shared with, its general access and, for a document
// made in a chat, the chat's own people. Only the owner changes anything here.
import { X } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import {
  type ConversationShares,
  getConversationShares,
  listWorkspaces,
} from "../../core/api/catalog/bots/lookups";
import type {
  Doc,
  DocScope,
  DocsClient,
  ScopeChange,
  Share,
  SharePermission,
} from "../../core/api/catalog/conversations/docs";
import { IconButton } from "../../core/kit/controls/Button";
import { OutlineSelect } from "../../core/kit/forms/OutlineSelect";
import { ModalDialog } from "../../core/kit/overlays/ModalDialog";
import { PeoplePicker } from "./PeoplePicker";
import {
  chatShareLine,
  generalAccessText,
  type MemberWorkspace,
  maxShares,
  PERMISSION_OPTIONS,
  SCOPE_OPTIONS,
  SHARE_WORDS,
  scopeChoice,
  searchExclusions,
  shareErrorText,
  sharesAfterSet,
} from "./shareRules";

/**
 * Shows who can reach a document and lets its owner change that. Opening the dialog loads the
 * shares, plus the member workspaces for an owner and the chat's people for a document with a
 * chat. Shares live in local state and are updated from the hub's answers, while scope and level
 * belong to the parent's document: a change goes out through onDocChange and shows once the parent
 * passes the new document back. Owner actions run through change, which turns a failure into the
 * one alert line at the bottom.
 */
export interface ShareDialogProps {
  open: boolean;
  onClose: () => void;
  doc: Doc;
  api: Pick<DocsClient, "shares" | "setShare" | "removeShare" | "setScope">;
  onDocChange: (doc: Doc) => void;
}

export interface PermissionSelectProps {
  value: SharePermission;
  onChange: (permission: SharePermission) => void;
  label: string;
  disabled?: boolean;
}

/**
 * Serves both a single person's access and the level for general access. The cast relies on
 * PERMISSION_OPTIONS holding nothing but SharePermission values.
 */
export function PermissionSelect({ value, onChange, label, disabled }: PermissionSelectProps) {
  return (
    <OutlineSelect
      aria-label={label}
      className="w-32"
      value={value}
      options={PERMISSION_OPTIONS}
      disabled={disabled}
      onChange={(chosen) => onChange(chosen as SharePermission)}
    />
  );
}

/**
 * Keeps only workspaces whose is_member is exactly true, so an entry without the flag is dropped.
 * The cast checks nothing at run time; the listed items must really carry id and name.
 */
const memberWorkspaces = (listed: unknown[]): MemberWorkspace[] =>
  (listed as { id: string; name: string; is_member?: boolean }[])
    .filter((each) => each.is_member === true)
    .map(({ id, name }) => ({ id, name }));

export function ShareDialog({ open, onClose, doc, api, onDocChange }: ShareDialogProps) {
  const [shares, setShares] = useState<Share[]>([]);
  const [workspaces, setWorkspaces] = useState<MemberWorkspace[]>([]);
  // Null while loading and after a failed load. The chat section then shows its explanation
  // without any names.
  const [chat, setChat] = useState<ConversationShares | null>(null);
  const [error, setError] = useState<string | null>(null);
  const isOwner = doc.permission === "owner";
  // A null chat id skips the chat request and leaves the whole section out.
  const { id: docId, conversation_id: chatId } = doc;

  useEffect(() => {
    if (!open) return;
    // Belongs to this run of the effect. Answers check it before touching state, so one for a
    // document shown earlier cannot overwrite the current one.
    let live = true;
    setError(null);
    setChat(null);
    // A failed load gives an empty list and leaves the alert line alone.
    api.shares(docId).then(
      (listed) => live && setShares(listed),
      () => live && setShares([]),
    );
    // Only the owner gets the workspace select, so others skip this request and generalAccessText
    // receives an empty list for them.
    if (isOwner)
      listWorkspaces().then(
        (listed) => live && setWorkspaces(memberWorkspaces(listed)),
        () => live && setWorkspaces([]),
      );
    if (chatId)
      getConversationShares(chatId).then(
        (found) => live && setChat(found),
        () => {},
      );
    // Runs on closing, on unmounting and when the document, chat, client or ownership changes. The
    // requests themselves go on; only their answers are ignored.
    return () => {
      live = false;
    };
  }, [open, api, docId, chatId, isOwner]);

  // Clears the last message, awaits the action and turns a rejection into text, which is why the
  // callers can discard the promise with void.
  const change = useCallback(async (run: () => Promise<void>) => {
    setError(null);
    try {
      await run();
    } catch (failure) {
      setError(shareErrorText(failure));
    }
  }, []);

  const setPermission = (userId: string, permission: SharePermission) =>
    change(async () => {
      // Awaited before the list changes, so a refused change leaves the select on the old
      // permission.
      const answered = await api.setShare(docId, userId, permission);
      // Builds on the newest list and not on the one from this render, so two changes in flight at
      // once both survive.
      setShares((before) => sharesAfterSet(before, answered));
    });
  const remove = (userId: string) =>
    change(async () => {
      // The row goes only after the hub has accepted the removal; a failure keeps the person
      // listed.
      await api.removeShare(docId, userId);
      setShares((before) => before.filter((each) => each.user.id !== userId));
    });
  // Passes the hub's answer to the parent and not the requested body, so the dialog shows what was
  // stored.
  const setAccess = (body: ScopeChange) => change(async () => onDocChange(await api.setScope(docId, body)));
  const chooseScope = (scope: DocScope) => {
    // Gives either a body to send or an object with a refused text. A refusal sends nothing and
    // appears in the same alert line as a hub error.
    const choice = scopeChoice(scope, doc, workspaces);
    if ("refused" in choice) setError(choice.refused);
    else void setAccess(choice);
  };

  // An owner sees the picker while shares.length is below maxShares and the limit sentence from
  // there on. Someone picked starts with "edit". The general access selects send scope, workspace
  // and level together, changing one and repeating the others from doc; leaving those out would
  // lose the current choice from the body. The workspace select shows only for the workspace
  // scope, and the level select for any scope but private.
  return (
    <ModalDialog open={open} onClose={onClose} title={`Share "${doc.title}"`} size="md" fullOnPhone>
      <div className="flex flex-col gap-6">
        <Section title="People">
          {isOwner ? (
            shares.length < maxShares ? (
              <PeoplePicker
                exclude={searchExclusions(doc, shares)}
                onPick={(person) => void setPermission(person.id, "edit")}
              />
            ) : (
              <p className="text-sm text-neutral-600 dark:text-neutral-400">{SHARE_WORDS.limit}</p>
            )
          ) : null}
          <ul className="flex flex-col gap-1">
            <Row name={doc.owner.name}>
              <span className="text-sm text-neutral-600 dark:text-neutral-400">Owner</span>
            </Row>
            {shares.map((share) => (
              <Row key={share.user.id} name={share.user.name}>
                {isOwner ? (
                  <>
                    <PermissionSelect
                      label={`Access for ${share.user.name}`}
                      value={share.permission}
                      onChange={(permission) => void setPermission(share.user.id, permission)}
                    />
                    <IconButton
                      size="sm"
                      label={`Remove ${share.user.name}`}
                      onClick={() => void remove(share.user.id)}
                    >
                      <X aria-hidden="true" className="h-4 w-4" />
                    </IconButton>
                  </>
                ) : (
                  <span className="text-sm text-neutral-600 dark:text-neutral-400">
                    {PERMISSION_OPTIONS.find((each) => each.value === share.permission)?.label}
                  </span>
                )}
              </Row>
            ))}
          </ul>
        </Section>
        <Section title="General access">
          {isOwner ? (
            <div className="flex flex-wrap items-center gap-2">
              <OutlineSelect
                aria-label="Who has access"
                className="w-56"
                value={doc.scope}
                options={SCOPE_OPTIONS}
                onChange={(scope) => chooseScope(scope as DocScope)}
              />
              {doc.scope === "workspace" ? (
                <OutlineSelect
                  aria-label="Workspace"
                  className="w-44"
                  value={doc.workspace_id}
                  options={workspaces.map(({ id, name }) => ({ value: id, label: name }))}
                  onChange={(workspaceId) =>
                    void setAccess({
                      scope: "workspace",
                      workspace_id: workspaceId,
                      scope_permission: doc.scope_permission,
                    })
                  }
                />
              ) : null}
              {doc.scope !== "private" ? (
                <PermissionSelect
                  label="Level for general access"
                  value={doc.scope_permission}
                  onChange={(permission) =>
                    void setAccess({
                      scope: doc.scope,
                      workspace_id: doc.workspace_id,
                      scope_permission: permission,
                    })
                  }
                />
              ) : null}
            </div>
          ) : (
            <p className="text-sm text-neutral-700 dark:text-neutral-300">
              {generalAccessText(doc, workspaces)}
            </p>
          )}
        </Section>
        {chatId ? (
          <Section title="People in the chat">
            <p className="text-sm text-neutral-600 dark:text-neutral-400">
              This document was made in a chat. People who can read the chat can read it, and people who can
              take part can edit it.
            </p>
            {chat ? (
              <ul className="flex flex-col gap-1 text-sm text-neutral-800 dark:text-neutral-200">
                <li>{chat.owner.name}</li>
                {chat.shares.map((share) => (
                  <li key={share.id}>{chatShareLine(share)}</li>
                ))}
              </ul>
            ) : null}
          </Section>
        ) : null}
        <p role="alert" className="text-sm text-red-700 empty:hidden dark:text-red-300">
          {error ?? ""}
        </p>
      </div>
    </ModalDialog>
  );
}

/**
 * The aria-label gives the section an accessible name, which makes it a region that screen readers
 * and the tests can find by its title.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-2" aria-label={title}>
      <h3 className="text-sm font-semibold text-neutral-900 dark:text-neutral-100">{title}</h3>
      {children}
    </section>
  );
}

/**
 * The name takes the free width and pushes the controls to the end. Without min-w-0 a long name
 * would not shrink below its text, and truncate would have no effect.
 */
function Row({ name, children }: { name: string; children: ReactNode }) {
  return (
    <li className="flex min-h-10 items-center gap-2">
      <span className="min-w-0 flex-1 truncate text-sm text-neutral-900 dark:text-neutral-100">{name}</span>
      {children}
    </li>
  );
}
