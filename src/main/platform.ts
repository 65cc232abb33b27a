export type Platform = "darwin" | "win32" | "linux";

/** Every system other than macOS and Windows counts as Linux. */
export function platformOf(system: string): Platform {
  return system === "darwin" || system === "win32" ? system : "linux";
}
