// The members of the desktop bridge that the boot and the sign-in screen use.
import type { DesktopBridge } from "../../../bridge/api";

export type {
  InstanceCheck,
  RecentInstance,
  SessionFacts,
  SignInMethods,
  SignInResult,
  UpdateState,
} from "../../../bridge/api";

export type SignInBridge = Pick<DesktopBridge, "instance" | "auth" | "openExternal">;

export type BootBridge = SignInBridge &
  Pick<
    DesktopBridge,
    "platform" | "version" | "onPowerResume" | "onSignOutRequested" | "update" | "theme"
  > & {
    session: Pick<DesktopBridge["session"], "current" | "signOut">;
  };
