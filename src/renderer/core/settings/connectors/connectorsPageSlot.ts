// The Connectors page comes from the access area, above the core, so the app hands it to the section.
import { type ComponentType, createContext } from "react";

export interface ConnectorsPageSlotProps {
  isAdmin: boolean;
  /** A change makes the page load its list again. */
  reloadKey: number;
  /** Opens the connect dialog on a connector, with an earlier connection to sign in again, or at its start. */
  onAdd: (key: string | null, againId?: string) => void;
}

export const ConnectorsPageSlot = createContext<ComponentType<ConnectorsPageSlotProps> | null>(null);
