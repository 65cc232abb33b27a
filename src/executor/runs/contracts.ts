// What the run store takes from the command checks of its platform.

export type {
  CommandChecks,
  CommandPlaces,
  CommandRefusal,
  DeleteDecision,
  DeleteRoots,
  DockerDecision,
  HeldService,
  Judgment,
  PlaceRefusal,
  SandboxOptions,
  SignInBrowser,
} from "../commandChecks";
export type { Invocation, ParsedCommand } from "../shell/reading";
