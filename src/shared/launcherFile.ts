// The file name of the Windows launcher, which the main process looks for and hands to the executor.
export const LAUNCHER_FILE = "bramwick-launch.exe";
