import { useEffect, useRef, useState } from "react";
import { useAuth } from "../auth/AuthProvider";
import { type BotsStreamFrame, joinBotsStream } from "./botsStream";

/** Reads the shared bots stream; the socket stays open when the handlers change. */
export function useBotsStream(onFrame: (frame: BotsStreamFrame) => void, onReopen?: () => void): boolean {
  const [connected, setConnected] = useState(false);
  const { getToken, refreshSession } = useAuth();
  const latest = useRef({ onFrame, onReopen, getToken, refreshSession });
  latest.current = { onFrame, onReopen, getToken, refreshSession };
  useEffect(
    () =>
      joinBotsStream({
        frame: (frame) => latest.current.onFrame(frame),
        reopen: () => latest.current.onReopen?.(),
        state: setConnected,
        auth: () => ({
          getToken: () => latest.current.getToken(),
          refreshSession: () => latest.current.refreshSession(),
        }),
      }),
    [],
  );
  return connected;
}
