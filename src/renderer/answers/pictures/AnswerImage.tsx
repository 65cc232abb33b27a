import { ChartFigure } from "./ChartFigure";
import { OutsideImageLink } from "./OutsideImageLink";
import { safePictureSource, stripSandboxPrefix } from "./safeImage";

/** Every picture of an answer: a figure when the page may load it, else a link naming its host. */
export function AnswerImage({ src, alt }: { src?: unknown; alt?: string }) {
  const safe = safePictureSource(typeof src === "string" ? stripSandboxPrefix(src) : src);
  return safe ? <ChartFigure src={safe} alt={alt} /> : <OutsideImageLink src={src} alt={alt} />;
}
