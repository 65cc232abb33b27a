// What every option editor is handed.
import type { AccessAccount, OptionDescriptor } from "../../core/reach/data/accessRecords";

export interface OptionContext {
  botId: string;
  /** The connector key, or "device" or "bot_address". */
  family: string;
  account: AccessAccount;
  /** Only from the card of a pending request for a computer: accepts it once a folder is added. */
  acceptAfterPick?: () => Promise<void>;
}

export interface EditorProps {
  descriptor: OptionDescriptor;
  value: unknown;
  disabled: boolean;
  onChange: (value: unknown) => void;
  context: OptionContext;
}

export const GROUP_LABEL = "font-medium text-sm text-neutral-900 dark:text-neutral-50";
export const ROW_ICON = "shrink-0 text-neutral-500";
