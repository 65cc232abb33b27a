import type { Plugin as EsbuildPlugin } from "esbuild";
import type { Plugin as VitePlugin } from "vite";

export function oneStepTextMerge(source: string): string;
export function micromarkTextVite(): VitePlugin;
export function micromarkTextEsbuild(): EsbuildPlugin;
