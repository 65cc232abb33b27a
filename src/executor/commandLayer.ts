// Which operating-system layer holds a bot's command on this computer; none means no command runs.

export type CommandLayer = "seatbelt" | "launcher";

export function commandLayer(platform: string, launcher: string | null): CommandLayer | null {
  if (platform === "darwin") return "seatbelt";
  if (platform === "win32" && launcher) return "launcher";
  return null;
}
