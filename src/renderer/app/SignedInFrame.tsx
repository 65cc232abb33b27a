import { useRef } from "react";
import { useRailWidthProbe } from "../core/kit/railWidth";
import { APP_NAME } from "../core/kit/wording";

/** The frame of the signed-in app; its screens come with the route table. */
export function SignedInFrame() {
  const pane = useRef<HTMLElement>(null);
  useRailWidthProbe(pane);
  return <main ref={pane} aria-label={APP_NAME} className="h-full w-full bg-page" />;
}
