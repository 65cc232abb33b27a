// The connect dialog comes from an area above the core, so the app hands it to the Connectors section.
import { type ComponentType, createContext } from "react";

export interface ConnectAppDialogProps {
  open: boolean;
  startKey: string | null;
  againId: string | null;
  onClose: () => void;
  /** Called after each finished connection. */
  onConnected: () => void;
}

export const ConnectDialogSlot = createContext<ComponentType<ConnectAppDialogProps> | null>(null);
