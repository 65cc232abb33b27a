// Where a bot's text fails to draw, only that text gives way: it shows as plain text under a note,
// and the rest of the thread, card or page stays. The page's root leaves these errors to the one
// line this boundary logs.
import { Component, type ReactNode } from "react";
import { MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import { pageDeps } from "../../core/page/pageDeps";

export const TEXT_FAILED_NOTE = "This part of the answer could not be shown.";

interface TextBoundaryProps {
  /** The bot's text that the children draw. */
  text: string;
  /** What they draw of it, where that changes without the text (a definition further on). */
  attempt?: string;
  children: ReactNode;
}

interface TextBoundaryState {
  failed: boolean;
  text: string;
  attempt: string | undefined;
}

export class TextBoundary extends Component<TextBoundaryProps, TextBoundaryState> {
  override state: TextBoundaryState = { failed: false, text: this.props.text, attempt: this.props.attempt };

  static getDerivedStateFromError(): Partial<TextBoundaryState> {
    return { failed: true };
  }

  // A text that changed (a streaming tail), or what is drawn of it, gets another try.
  static getDerivedStateFromProps(
    props: TextBoundaryProps,
    state: TextBoundaryState,
  ): Partial<TextBoundaryState> | null {
    if (props.text === state.text && props.attempt === state.attempt) return null;
    return { failed: false, text: props.text, attempt: props.attempt };
  }

  override componentDidCatch(error: unknown): void {
    const what = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    pageDeps().log.warn(`A bot's text could not be drawn and shows as plain text (${what})`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="my-2" data-text-failed="">
        <p className={MUTED_TEXT}>{TEXT_FAILED_NOTE}</p>
        <pre className="mt-1 whitespace-pre-wrap break-words font-mono text-sm">{this.props.text}</pre>
      </div>
    );
  }
}

/** Whether React caught an error in one of these boundaries, which logs its own line. */
export const caughtInTextBoundary = (boundary: unknown): boolean => boundary instanceof TextBoundary;
