import type { ComponentProps } from "react";
import { HomeFace } from "./HomeFace";

/** The map's face: a home face without its frame. */
export function MapFace(props: Omit<ComponentProps<typeof HomeFace>, "frame">) {
  return <HomeFace {...props} frame={false} />;
}
