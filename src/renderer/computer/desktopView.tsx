// The bot page's one remote desktop: its channel, shared by every desktop view through context, and
// the small hooks those views share (whether the bot works, which bot, the ticking clock).
import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { CoalescedAnswer } from "../core/api/tokenRefresh";
import { coalescedRefresh } from "../core/api/tokenRefresh";
import { readAccessToken } from "../core/api/tokenStores";
import { getViewerId } from "../core/bots/viewerId";
import { type PageSocket, pageDeps } from "../core/page/pageDeps";
import { wsOrigin } from "../core/stream/streamSocket";
import { isBrowserSessionOver, isDesktopSession, useOptionalBrowser } from "./browserSession";
import {
  connectDesktop,
  type DesktopConnection,
  loadVncClient,
  type RfbClient,
  type RfbMaker,
} from "./desktop/desktopChannel";
import { type DesktopError, type PictureHost, pickHost, themeBackgroundColor } from "./desktop/desktopRules";
import { setComputerControl } from "./liveView/computerControl";

export interface DesktopChannel {
  node: HTMLElement;
  connection: DesktopConnection;
  error: DesktopError;
  setInteractive(flag: boolean): void;
  setFit(flag: boolean): void;
  focus(): void;
}

export interface DesktopChannelInputs {
  sessionId: string | null;
  baseUrl?: string;
  createSocket?: (url: string, protocols: string[]) => PageSocket;
  loadRfb?: () => Promise<RfbMaker>;
  getToken?: () => string | null;
  refreshSession?: () => Promise<CoalescedAnswer>;
}

/** The block the framebuffer client draws into; it fills whichever view holds it. */
export function makeDesktopNode(): HTMLElement {
  const node = document.createElement("div");
  node.style.width = "100%";
  node.style.height = "100%";
  node.dataset.testid = "desktop-picture";
  return node;
}

const rootBackground = (): string | null =>
  themeBackgroundColor(getComputedStyle(document.documentElement).getPropertyValue("--background"));

function applyThemeBackground(client: RfbClient | null) {
  const colour = rootBackground();
  if (client && colour) client.background = colour;
}

export function useDesktopChannel(inputs: DesktopChannelInputs): DesktopChannel {
  const { sessionId } = inputs;
  const latest = useRef(inputs);
  latest.current = inputs;
  const [node] = useState(makeDesktopNode);
  const [state, setState] = useState<{ connection: DesktopConnection; error: DesktopError }>({
    connection: "idle",
    error: null,
  });
  const flags = useRef({ interactive: false, fit: true });
  const connection = useRef<ReturnType<typeof connectDesktop> | null>(null);

  useEffect(() => {
    setState({ connection: sessionId ? "connecting" : "idle", error: null });
    if (!sessionId) return;
    const made = connectDesktop({
      sessionId,
      node,
      baseUrl: () => latest.current.baseUrl ?? wsOrigin(),
      createSocket: (url, protocols) =>
        (latest.current.createSocket ?? pageDeps().openSocket)(url, protocols),
      loadRfb: () => (latest.current.loadRfb ?? loadVncClient)(),
      getViewerId,
      getToken: () => (latest.current.getToken ?? readAccessToken)(),
      refreshSession: () => (latest.current.refreshSession ?? coalescedRefresh)(),
      settings: () => ({ ...flags.current, background: rootBackground() }),
      onState: (patch) => setState((was) => ({ ...was, ...patch })),
    });
    connection.current = made;
    return () => {
      made.stop();
      if (connection.current === made) connection.current = null;
    };
  }, [sessionId, node]);

  // A theme switch changes the root's class; the colour around a scaled screen follows at once.
  useEffect(() => {
    const observer = new MutationObserver(() => applyThemeBackground(connection.current?.client() ?? null));
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ["class"] });
    return () => observer.disconnect();
  }, []);

  const operations = useMemo(
    () => ({
      setInteractive(flag: boolean) {
        flags.current.interactive = flag;
        const client = connection.current?.client();
        if (client) client.viewOnly = !flag;
        setComputerControl("desktop", flag);
      },
      setFit(flag: boolean) {
        flags.current.fit = flag;
        const client = connection.current?.client();
        if (client) client.scaleViewport = flag;
      },
      focus() {
        connection.current?.client()?.focus();
      },
    }),
    [],
  );

  return useMemo(
    () => ({ node, connection: state.connection, error: state.error, ...operations }),
    [node, state, operations],
  );
}

const BotWorkingContext = createContext(true);
const DesktopBotIdContext = createContext<string | null>(null);
const DesktopChannelContext = createContext<DesktopChannel | null>(null);

export function DesktopViewProvider({
  working,
  botId,
  children,
  ...channelInputs
}: { working: boolean; botId: string | null; children: ReactNode } & Omit<
  DesktopChannelInputs,
  "sessionId"
>) {
  const context = useOptionalBrowser();
  const record = context?.restSession ?? null;
  // A desktop is drawn only while its computer is up and the hub's view of it has not ended.
  const open =
    isDesktopSession(context) &&
    !!record &&
    !isBrowserSessionOver(record.status) &&
    record.status !== "starting" &&
    !context?.session?.ended &&
    record.machine !== true;
  const channel = useDesktopChannel({ ...channelInputs, sessionId: open ? record.id : null });
  return (
    <BotWorkingContext.Provider value={working}>
      <DesktopBotIdContext.Provider value={botId}>
        <DesktopChannelContext.Provider value={channel}>{children}</DesktopChannelContext.Provider>
      </DesktopBotIdContext.Provider>
    </BotWorkingContext.Provider>
  );
}

export const useSharedDesktopChannel = (): DesktopChannel | null => useContext(DesktopChannelContext);
/** The working flag of the nearest provider; true where there is none. */
export const useBotWorking = (): boolean => useContext(BotWorkingContext);
export const useDesktopBotId = (): string | null => useContext(DesktopBotIdContext);

export const isBotWorking = (
  status: string | null | undefined,
  tasks: readonly { status: string }[],
): boolean => status !== "paused" && tasks.some((task) => task.status === "running");

type Host = PictureHost & { element: HTMLElement };
const hostsOf = new WeakMap<HTMLElement, Host[]>();
let hostIds = 0;

function placePicture(node: HTMLElement) {
  const host = pickHost(hostsOf.get(node) ?? []);
  if (!host) node.remove();
  else if (node.parentElement !== host.element) host.element.appendChild(node);
}

/** Registers a view's screen as a place for the one picture; the newest full view holds it. */
export function useDesktopHost(
  channel: DesktopChannel | null,
  screen: RefObject<HTMLElement | null>,
  full: boolean,
): void {
  const node = channel?.node ?? null;
  useLayoutEffect(() => {
    const element = screen.current;
    if (!node || !element) return;
    hostIds += 1;
    const host: Host = { id: hostIds, full, element };
    hostsOf.set(node, [...(hostsOf.get(node) ?? []), host]);
    placePicture(node);
    return () => {
      hostsOf.set(
        node,
        (hostsOf.get(node) ?? []).filter((each) => each !== host),
      );
      placePicture(node);
    };
  }, [node, screen, full]);
}
