// The stand-in of the app-script tool, and the job sources that drive it.
import { resolve } from "node:path";

export const FAKE_OSA_TOOL = resolve(import.meta.dirname, "fakeOsaTool.mjs");

/** A script source for the stand-in: the steps it plays, in order. */
export const steps = (...list: object[]): string => JSON.stringify(list);
