import type { ReactNode } from "react";
import { cx } from "../kit/cx";
import { animated, useMotionPresets } from "../kit/motion";
import { APP_NAME } from "../kit/text/wording";
import { MascotPicture } from "../looks/MascotArt";

export function ProductLogo({ className, alt = "" }: { className?: string; alt?: string }) {
  return (
    <>
      <img src="/logo_dark.svg" alt={alt} draggable={false} className={cx("w-auto dark:hidden", className)} />
      <img
        src="/logo.svg"
        alt={alt}
        draggable={false}
        className={cx("hidden w-auto dark:block", className)}
      />
    </>
  );
}

/** Both faces stay drawn in one place, so the swap never waits for anything to load. */
export function SignInArt({ alert }: { alert: boolean }) {
  const fade = "absolute inset-0 h-full w-full motion-safe:transition-opacity motion-safe:duration-300";
  return (
    <div className="relative mx-auto aspect-square w-[min(28rem,calc(100%-3rem))]">
      <MascotPicture mood="neutral" className={cx(fade, alert ? "opacity-0" : "opacity-100")} />
      <MascotPicture mood="concerned" className={cx(fade, alert ? "opacity-100" : "opacity-0")} />
    </div>
  );
}

export function SignInFrame({
  title,
  lead,
  alert,
  step,
  children,
}: {
  title: string;
  lead?: ReactNode;
  alert: boolean;
  /** Each new step's content fades in. */
  step?: string;
  children?: ReactNode;
}) {
  const presets = useMotionPresets();
  return (
    <div className="flex h-full w-full">
      <div
        aria-hidden="true"
        className="m-3 hidden w-[42%] max-w-[560px] shrink-0 flex-col gap-8 rounded-3xl bg-brand-100 p-8 md:flex dark:bg-brand-700"
      >
        <ProductLogo className="h-12 self-start" />
        <div className="flex flex-1 items-center justify-center">
          <SignInArt alert={alert} />
        </div>
      </div>
      <div className="flex min-w-0 flex-1 flex-col overflow-y-auto">
        <div aria-hidden="true" className="h-[calc(50%-244.7px)] shrink-0" />
        <div className="mx-auto flex w-full max-w-[440px] flex-col px-6 pt-6 pb-10">
          <div className="mb-8 md:hidden">
            <ProductLogo alt={APP_NAME} className="h-10" />
          </div>
          <h1 className="text-2xl font-semibold text-neutral-900 dark:text-neutral-50">{title}</h1>
          {lead ? <div className="mt-2 text-base text-neutral-600 dark:text-neutral-300">{lead}</div> : null}
          <animated.div
            key={step}
            className="mt-6 flex flex-col gap-4"
            initial={presets.reduced ? false : { opacity: 0, y: 6 }}
            animate={{ opacity: 1, y: 0 }}
            transition={presets.reduced ? { duration: 0 } : { duration: 0.2, ease: [0.25, 1, 0.5, 1] }}
          >
            {children}
          </animated.div>
        </div>
      </div>
    </div>
  );
}
