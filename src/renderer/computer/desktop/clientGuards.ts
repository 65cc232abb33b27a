// Limits put on one framebuffer client where it has none of its own. The client would make any
// screen the server announces and decode any rectangle it names, and it draws to the page after
// every update; here a screen above the bound or a rectangle outside the screen ends the
// connection before anything is made for it, and the picture reaches the page once a frame
// however many updates came in it. These reach into the client's inner members, the only places
// these steps pass through; the desktop's browser tests hold them to the client's version.
import { MAX_DESKTOP_SIDE } from "../../core/kit/text/textLimits";

/** The inner members of the client that the guards wrap. */
interface ClientInsides {
  _display: { flip(fromQueue?: boolean): void };
  _FBU: { x: number; y: number; width: number; height: number };
  _fbWidth: number;
  _fbHeight: number;
  _resize(width: number, height: number): void;
  _handleDataRect(): boolean;
  _handleMessage(): void;
}

export interface ClientGuardDeps {
  /** Runs `run` before the next paint. */
  frame(run: () => void): void;
  onLimit(): void;
}

/** Thrown inside the client to stop it at once; whoever called into the client catches it. */
class DesktopOverLimit extends Error {}

export const screenFits = (width: number, height: number): boolean =>
  width <= MAX_DESKTOP_SIDE && height <= MAX_DESKTOP_SIDE;

export const rectFits = (
  rect: { x: number; y: number; width: number; height: number },
  screen: { width: number; height: number },
): boolean => rect.x + rect.width <= screen.width && rect.y + rect.height <= screen.height;

export function guardClient(made: object, deps: ClientGuardDeps): void {
  const client = made as ClientInsides;
  const resize = client._resize.bind(client);
  client._resize = (width, height) => {
    if (!screenFits(width, height)) throw new DesktopOverLimit();
    resize(width, height);
  };
  const dataRect = client._handleDataRect.bind(client);
  client._handleDataRect = () => {
    if (!rectFits(client._FBU, { width: client._fbWidth, height: client._fbHeight }))
      throw new DesktopOverLimit();
    return dataRect();
  };
  // The socket's reads are caught by the paced socket; this is the client's own resumption after
  // it waited for a frame to draw.
  const handle = client._handleMessage.bind(client);
  client._handleMessage = () => {
    try {
      handle();
    } catch {
      deps.onLimit();
    }
  };
  const display = client._display;
  const flip = display.flip.bind(display);
  let drawing = false;
  display.flip = (fromQueue) => {
    if (drawing) return;
    drawing = true;
    deps.frame(() => {
      drawing = false;
      flip(fromQueue);
    });
  };
}
