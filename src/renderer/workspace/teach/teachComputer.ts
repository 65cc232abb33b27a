/** What the teach screens use of the bot's computer session, handed in by the chat page. */
export interface TeachComputer {
  /** Whether a live session of the bot's computer is known. */
  hasSession: boolean;
  /** Whether the owner holds control of it. */
  holdsControl: boolean;
  /** Asks the hub for the bot's current session, so that the live view connects. */
  findSession(): void;
  takeControl(): void;
}
