// The members of the desktop bridge that the boot and the sign-in screen use.

export interface SessionFacts {
  id: string;
  base: string;
  userId: string;
  email: string;
}

export type SignInResult =
  | { status: "signed-in"; accessToken: string; session: SessionFacts; persisted: boolean; reload: boolean }
  | { status: "mfa"; tempToken: string }
  | { status: "refused"; httpStatus: number; detail: string }
  | { status: "outdated" }
  | { status: "unreachable" }
  | { status: "ended" };

export interface SignInMethods {
  sso: boolean;
  password: boolean;
  providerName: string | null;
}

export type InstanceCheck =
  { status: "ok" | "unreachable" | "not-fernhold"; base: string } | { status: "invalid" };

export interface RecentInstance {
  base: string;
  label: string;
  lastUsedAt: string;
}

export interface UpdateState {
  status: "unsupported" | "idle" | "checking" | "downloading" | "ready" | "error";
  version: string | null;
}

type Unsubscribe = () => void;

export interface SignInBridge {
  instance: {
    check(address: string): Promise<InstanceCheck>;
    recent(): Promise<RecentInstance[]>;
    forget(base: string): Promise<void>;
  };
  auth: {
    methods(base: string, email: string): Promise<SignInMethods>;
    login(base: string, email: string, password: string): Promise<SignInResult>;
    verifyMfa(base: string, tempToken: string, code: string): Promise<SignInResult>;
    startBrowser(base: string, emailHint: string): Promise<{ status: "started" | "not-opened" }>;
    cancelBrowser(): Promise<void>;
    onSignedIn(listener: (result: SignInResult) => void): Unsubscribe;
  };
  openExternal(address: string): Promise<"opened" | "cancelled">;
}

export interface BootBridge extends SignInBridge {
  platform: "darwin" | "win32" | "linux";
  version: string;
  session: {
    current(): Promise<SessionFacts | null>;
    signOut(accessToken: string | null): Promise<void>;
  };
  onPowerResume(listener: () => void): Unsubscribe;
  onSignOutRequested(listener: () => void): Unsubscribe;
  update: {
    state(): Promise<UpdateState>;
    check(): Promise<void>;
    install(): Promise<void>;
    openInstaller?: () => Promise<void>;
    onState(listener: (state: UpdateState) => void): Unsubscribe;
  };
  theme: { dark: boolean; onChange(listener: (dark: boolean) => void): Unsubscribe };
}
