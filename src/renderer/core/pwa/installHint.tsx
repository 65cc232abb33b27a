// How a person in Safari on an iPhone or iPad adds the web client to the Home Screen, where its
// notices work; nothing for the desktop app, an installed web app or any other browser.
import { Share } from "lucide-react";
import type { ReactNode } from "react";
import { isDesktop } from "../page/pageDeps";
import { type BrowserFacts, browserFacts, isAppleMobile, isStandalone } from "./browserAbilities";

export interface InstallHintContent {
  title: string;
  text: ReactNode;
}

export function installHintText(
  pushAvailable: boolean,
  facts: BrowserFacts = browserFacts(),
  desktop: boolean = isDesktop(),
): InstallHintContent | null {
  if (desktop || isStandalone(facts) || !isAppleMobile(facts)) return null;
  const device = /iPhone|iPod/.test(facts.userAgent) ? "iPhone" : "iPad";
  return {
    title: `Add Bots to your ${device}`,
    text: (
      <>
        In Safari, tap Share{" "}
        <Share aria-hidden="true" width={14} height={14} className="inline align-text-bottom" />
        <span className="sr-only">(the Share icon)</span>, then Add to Home Screen.
        {pushAvailable ? " Open Bots from the Home Screen to turn on notifications." : null}
      </>
    ),
  };
}
