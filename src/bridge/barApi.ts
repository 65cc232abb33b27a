// What the live bar's page sees of the main process: its view and its bridge of three operations.

export interface BarView {
  text: string;
  /** The Give back button shows. */
  giveBack: boolean;
}

export interface BarBridge {
  stop(): Promise<void>;
  giveBack(): Promise<void>;
  /** Each view that main sends; there is no way to remove the callback. */
  onView(callback: (view: BarView) => void): void;
}
