import { createContext } from "react";

export interface MarkdownSource {
  /** The markdown being rendered. */
  text: string;
  /** Whether that text may still grow. */
  streaming: boolean;
}

export const MarkdownSourceContext = createContext<MarkdownSource>({ text: "", streaming: false });
