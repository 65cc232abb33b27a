import { lazy, Suspense } from "react";
import { BrowserRouter } from "react-router";

// The Bots area loads after the boot has drawn, so the entry stays small.
const BotsLayout = lazy(async () => ({ default: (await import("../home/shell/BotsLayout")).BotsLayout }));

/** The frame of the signed-in app; its screens come with the route table. */
export function SignedInFrame() {
  return (
    <BrowserRouter>
      <Suspense fallback={null}>
        <BotsLayout home />
      </Suspense>
    </BrowserRouter>
  );
}
