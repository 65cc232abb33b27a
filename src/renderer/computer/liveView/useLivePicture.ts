// The live picture: each frame decoded and drawn stretched over the canvas at the device's pixel
// ratio, told to the bot's marks, and acknowledged; a new session starts without a picture.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { BrowserViewChannel } from "../channel/useBrowserViewChannel";
import type { createActionOverlay } from "../overlay/actionOverlay";
import { createFramePump } from "./framePump";

export function useLivePicture({
  channel,
  frameW,
  frameH,
  overlay,
}: {
  channel: BrowserViewChannel | null;
  frameW: number;
  frameH: number;
  overlay: ReturnType<typeof createActionOverlay>;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const picture = useRef<ImageBitmap | null>(null);
  const [hasPicture, setHasPicture] = useState(false);
  const current = useRef(channel);
  current.current = channel;
  const frameSize = useRef({ width: frameW, height: frameH });
  frameSize.current = { width: frameW, height: frameH };
  const paint = useCallback(() => {
    const element = canvas.current;
    const bitmap = picture.current;
    if (!element || !bitmap) return;
    const ratio = window.devicePixelRatio || 1;
    const width = Math.max(1, Math.round(frameSize.current.width * ratio));
    const height = Math.max(1, Math.round(frameSize.current.height * ratio));
    if (element.width !== width) element.width = width;
    if (element.height !== height) element.height = height;
    const context = element.getContext("2d");
    if (!context) return;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, width, height);
  }, []);
  useLayoutEffect(() => {
    if (frameW >= 0 && frameH >= 0) paint();
  }, [frameW, frameH, paint]);

  const sessionId = channel?.sessionId ?? null;
  const shownSession = useRef<string | null>(null);
  useEffect(() => {
    if (sessionId && sessionId !== shownSession.current) {
      if (shownSession.current !== null) setHasPicture(false);
      shownSession.current = sessionId;
    }
  }, [sessionId]);

  const subscribeFrames = channel?.subscribeFrames;
  const ack = channel?.ack;
  useEffect(() => {
    if (!subscribeFrames || !ack) return;
    const pump = createFramePump<ImageBitmap>({
      decode: (jpeg) => createImageBitmap(new Blob([jpeg as BlobPart], { type: "image/jpeg" })),
      draw(bitmap) {
        picture.current?.close();
        picture.current = bitmap;
        paint();
        setHasPicture(true);
      },
      release: (bitmap) => bitmap.close(),
      ack,
    });
    const off = subscribeFrames((frame) => {
      overlay.onPage({
        scrollX: frame.meta.scrollOffsetX,
        scrollY: frame.meta.scrollOffsetY,
        deviceWidth: frame.meta.deviceWidth,
        deviceHeight: frame.meta.deviceHeight,
        url: current.current?.url ?? null,
      });
      pump.push(frame);
    });
    return () => {
      off();
      pump.stop();
    };
  }, [subscribeFrames, ack, paint, overlay]);
  useEffect(
    () => () => {
      picture.current?.close();
      picture.current = null;
    },
    [],
  );
  return { canvas, picture, hasPicture };
}
