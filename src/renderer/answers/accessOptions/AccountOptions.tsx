// An account's options as a group of editors, one a kind; each change goes to the caller to save.
import { Fragment, type ReactNode } from "react";
import { ActionButton } from "../../core/kit/controls/Button";
import { RowGroup } from "../../core/kit/forms/settingsKit";
import type { OptionDescriptor } from "../../core/reach/data/accessRecords";
import { accessAccountLabel } from "../../core/reach/words/familyWords";
import { DeviceFoldersOption } from "./DeviceFoldersOption";
import type { EditorProps, OptionContext } from "./editorKit";
import { AccountFoldersOption, SharedFoldersOption } from "./FolderOptions";
import type { OPTION_KINDS } from "./optionRules";
import { shownOptions } from "./optionRules";
import { ChoiceOption, DeviceStoresOption } from "./SimpleOptions";
import { TeamAddressesOption } from "./TeamAddressesOption";

/**
 * Draws an account's options by looking up one editor for each descriptor kind and giving them all
 * the same props. shownOptions picks the descriptors for the account, each editor reports only its
 * new value, and AccountOptions adds the descriptor's key before passing the change up. Nothing is
 * stored here, so an editor shows a new value only once the caller passes changed values back in.
 * AllowedPeopleList is drawn apart from the editors and reports the id of a person to remove.
 */
export const OPTION_EDITORS: Readonly<
  Record<(typeof OPTION_KINDS)[number], (props: EditorProps) => ReactNode>
> = {
  choice: ChoiceOption,
  folders: AccountFoldersOption,
  shared_folders: SharedFoldersOption,
  team_addresses: TeamAddressesOption,
  device_folders: DeviceFoldersOption,
  device_stores: DeviceStoresOption,
};

export function AccountOptions({
  descriptors,
  values,
  disabled,
  onChange,
  context,
  extras = {},
  flush = false,
}: {
  descriptors: readonly OptionDescriptor[];
  /**
   * A key that is present wins even when its value is null or undefined; the descriptor's default
   * stands in only for a missing key.
   */
  values: Record<string, unknown>;
  disabled: boolean;
  onChange: (key: string, value: unknown) => void;
  context: OptionContext;
  /**
   * Keyed by descriptor key and drawn right below that option's editor; an entry whose option is
   * not shown is not drawn either.
   */
  extras?: Record<string, ReactNode>;
  flush?: boolean;
}) {
  return (
    <RowGroup label={`Options of ${accessAccountLabel(context.account)}`} flush={flush}>
      {shownOptions(descriptors, context.account).map((descriptor) => {
        // The cast tells TypeScript that the kind is in the table. A kind without an entry would
        // make Editor undefined, and React throws when it renders that, so a new kind needs its
        // editor added above.
        const Editor = OPTION_EDITORS[descriptor.kind as keyof typeof OPTION_EDITORS];
        return (
          <Fragment key={descriptor.key}>
            <Editor
              descriptor={descriptor}
              value={descriptor.key in values ? values[descriptor.key] : descriptor.default}
              disabled={disabled}
              onChange={(value) => onChange(descriptor.key, value)}
              context={context}
            />
            {extras[descriptor.key] ?? null}
          </Fragment>
        );
      })}
    </RowGroup>
  );
}

export function AllowedPeopleList({
  connection,
  disabled,
  onRemove,
}: {
  connection: {
    label: string | null;
    account: string | null;
    options: Record<string, unknown>;
    others_people?: { id: string; name: string }[];
  };
  disabled: boolean;
  onRemove: (personId: string) => void;
}) {
  const people = connection.others_people ?? [];
  // The list shows only while the others option is exactly "ask"; under another setting the people
  // may still be in the record, but nothing is drawn.
  if (connection.options.others !== "ask" || people.length === 0) return null;
  return (
    <ul
      aria-label={`People you allowed for ${connection.label || connection.account || "this account"}`}
      className="flex flex-col gap-1 py-2"
    >
      {people.map((person) => (
        <li key={person.id} className="flex items-center justify-between gap-2 text-sm">
          <span>Allowed with your approval: {person.name}</span>
          <ActionButton
            size="sm"
            variant="quiet"
            aria-label={`Remove ${person.name}`}
            disabled={disabled}
            onClick={() => onRemove(person.id)}
          >
            Remove
          </ActionButton>
        </li>
      ))}
    </ul>
  );
}
