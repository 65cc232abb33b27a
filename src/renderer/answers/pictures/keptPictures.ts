import { createContext } from "react";

/** A hub picture an answer fetched: its object address and whether it is a plotter chart. */
export interface KeptPicture {
  url: string;
  chart: boolean;
}

/**
 * The hub pictures an answer fetched, by address: a figure drawn again as the answer's pieces change
 * shows at once, without a second fetch. The answer releases their addresses when it goes.
 */
export const KeptPicturesContext = createContext<Map<string, KeptPicture> | null>(null);
