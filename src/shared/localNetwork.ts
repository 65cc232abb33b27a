// The macOS Local Network permission as both processes read it.

export type LocalNetworkState = "not_asked" | "granted" | "denied";

/** The errors of a send that macOS refused, each with the text of the system's error string. */
export const REFUSED_ERRORS = [
  { code: "EHOSTUNREACH", text: "No route to host" },
  { code: "EACCES", text: "Permission denied" },
  { code: "EPERM", text: "Operation not permitted" },
] as const;
