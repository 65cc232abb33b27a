import type { BuildOptions } from "esbuild";

export const FIXTURES: string;
export function componentBuildOptions(names: string[]): BuildOptions & { write: false };
