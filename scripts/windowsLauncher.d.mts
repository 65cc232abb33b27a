export const MINGW: string;
export const LAUNCHER_SOURCE: string;
export const LAUNCHER_OUT: string;
export function hasMingw(): boolean;
export function compileWindows(source: string, out: string): string | null;
