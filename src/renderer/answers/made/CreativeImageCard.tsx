// A picture a bot generated, with what was asked for, the model, its cost and size.
import { Download, ExternalLink, Image, Loader2 } from "lucide-react";
import { useState } from "react";
import { useNavigate } from "react-router";
import { openHubPath } from "../../core/api/hubLinks";
import { IMAGE_MODELS } from "../../core/bots/imageModels";
import { providerBadgeClass, providerIcon } from "../../core/bots/providerMarks";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { CHAT_CARD_CLASS } from "../cardKit/cardParts";
import { openDownloadLink } from "../files/hubFiles";
import { safePictureSource } from "../pictures/safeImage";
import { CostBadge } from "./CostBadge";

export const PROMPT_SHOWN_MAX = 120;

export function shortPrompt(prompt: string): string {
  return prompt.length <= PROMPT_SHOWN_MAX ? prompt : `${prompt.slice(0, PROMPT_SHOWN_MAX)}...`;
}

export interface CreativeImageCardProps {
  generationId: string;
  signedUrl: string;
  prompt: string;
  model: string;
  provider: string;
  costCents: number;
  width?: number;
  height?: number;
  notice?: string;
}

export function isCreativeImage(
  payload: unknown,
): payload is Record<string, unknown> & { signed_url: string } {
  if (typeof payload !== "object" || payload === null) return false;
  const body = payload as Record<string, unknown>;
  return body.type === "creative_image" && typeof body.signed_url === "string";
}

export function CreativeImageCard(props: CreativeImageCardProps) {
  const { generationId, signedUrl, prompt, model, provider, costCents, width, height, notice } = props;
  const navigate = useNavigate();
  const source = safePictureSource(signedUrl);
  const [state, setState] = useState<"loading" | "loaded" | "failed">(source ? "loading" : "failed");
  const short = shortPrompt(prompt);
  const modelName = IMAGE_MODELS.find((entry) => entry.id === model)?.name ?? model;
  return (
    <article
      className={cx(CHAT_CARD_CLASS, "my-3 max-w-xl overflow-hidden p-0")}
      data-creative-image={generationId}
    >
      {state === "failed" ? (
        <div className="flex h-48 flex-col items-center justify-center gap-1 bg-neutral-100 text-sm text-neutral-500 dark:bg-neutral-800">
          <Image aria-hidden="true" className="size-6" />
          Image unavailable
        </div>
      ) : (
        <div className={cx("relative", state === "loading" && "h-48 bg-neutral-100 dark:bg-neutral-800")}>
          {state === "loading" ? (
            <span className="absolute inset-0 flex items-center justify-center" aria-busy="true">
              <Loader2 aria-hidden="true" className="size-6 animate-spin text-neutral-400" />
            </span>
          ) : null}
          <img
            src={source ?? undefined}
            alt={short}
            width={width}
            height={height}
            loading="lazy"
            className={cx("max-h-[512px] w-full object-cover", state === "loading" && "invisible absolute")}
            onLoad={() => setState("loaded")}
            onError={() => setState("failed")}
          />
        </div>
      )}
      <div className="flex flex-col gap-2 p-3">
        {short ? <p className="text-sm text-neutral-800 dark:text-neutral-100">{short}</p> : null}
        <div className="flex flex-wrap items-center gap-2 text-xs">
          {modelName ? (
            <span
              className={cx(
                "inline-flex items-center gap-1 rounded-full px-2 py-0.5",
                providerBadgeClass(provider, model),
              )}
            >
              {providerIcon(provider, "size-3.5", model)}
              {modelName}
            </span>
          ) : null}
          <CostBadge cents={costCents} size="sm" />
          {width !== undefined && height !== undefined ? (
            <span className="text-neutral-500 tabular-nums dark:text-neutral-400">
              {width}×{height}
            </span>
          ) : null}
        </div>
        <div className="flex flex-wrap gap-2">
          <ActionButton
            variant="primary"
            size="sm"
            leftIcon={<ExternalLink className="size-4" />}
            onClick={() => openHubPath(`/create?seed=${encodeURIComponent(generationId)}`, navigate)}
          >
            Open in canvas
          </ActionButton>
          {source ? (
            <a
              href={source}
              download
              onClick={(event) => openDownloadLink(event, source, `${generationId || "image"}.png`)}
              className="inline-flex h-8 items-center gap-1 rounded-md bg-neutral-100 px-3 text-sm text-neutral-900 hover:bg-neutral-200 dark:bg-neutral-800 dark:text-neutral-100 dark:hover:bg-neutral-700"
            >
              <Download aria-hidden="true" className="size-4" />
              Download
            </a>
          ) : null}
        </div>
        {notice ? <p className="text-xs text-neutral-500 italic dark:text-neutral-400">{notice}</p> : null}
      </div>
    </article>
  );
}
