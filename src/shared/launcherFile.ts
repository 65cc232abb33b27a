// The Windows launcher as the main process and the executor both know it: its file name, which the
// main process looks for and hands to the executor, and its administrator check.
export const LAUNCHER_FILE = "bramwick-launch.exe";
export const ELEVATED_WORD = "--elevated";
/** The check's exit code for a token with administrator rights. */
export const EXIT_ELEVATED = 96;
