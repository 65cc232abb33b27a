// The demo hub's AI for comments on live documents: asked to make the marked text shorter it
// proposes the block's first sentence, or one sentence without its last clause, which Apply writes
// over the block; any other ask gets a
// reply that says what it can do. A short wait stands for the model's turn.
import * as Y from "yjs";
import type { HubSimulator } from "./hubSimulator";
import type { AiAnswer } from "./world/docs";

const SHORTER = /\b(short|shorter|shorten|concise|brief|trim)\b/i;
const QUOTED_CHARS = 200;

/** The block's words, as the editor shows them. */
function blockText(block: Y.XmlElement | Y.XmlText): string {
  if (block instanceof Y.XmlText)
    return block
      .toDelta()
      .map((part: { insert?: unknown }) => (typeof part.insert === "string" ? part.insert : ""))
      .join("");
  return block
    .toArray()
    .map((child) => (child instanceof Y.XmlElement || child instanceof Y.XmlText ? blockText(child) : ""))
    .join("");
}

/** What the demo's AI answers an ask about a block of text. */
export function demoAiAnswer(ask: string, block: string): AiAnswer {
  const text = block.trim();
  const first = text.match(/^.*?[.!?](?=\s|$)/)?.[0] ?? text;
  if (SHORTER.test(ask)) {
    if (first.length < text.length) return { kind: "proposal", markdown: first };
    // One sentence: its last clause goes, where a comma sets one off.
    const comma = text.lastIndexOf(",");
    if (comma > 0)
      return {
        kind: "proposal",
        markdown: `${text.slice(0, comma)}${text.at(-1)?.match(/[.!?]/) ? text.at(-1) : ""}`,
      };
    return { kind: "reply", body: "It is short already. I would keep it as it is." };
  }
  const quoted = text.length > QUOTED_CHARS ? `${text.slice(0, QUOTED_CHARS)}…` : text;
  return {
    kind: "reply",
    body: `I read “${quoted}”. Ask me to make it shorter and I will propose new words for you to apply.`,
  };
}

/** Has the hub's AI answer each ask about a document's comment after `ms`. */
export function answerAsks(hub: HubSimulator, ms: number): void {
  const docs = hub.company.docs;
  docs.aiAsked = (docId, threadId, commentId) => {
    setTimeout(() => {
      const entry = docs.entries.get(docId);
      const thread = entry?.threads.find((each) => each.thread_id === threadId);
      // The owner may have resolved or deleted the thread while the AI worked.
      if (!entry || !thread?.comments.some((each) => each.id === commentId && each.ai?.status === "working"))
        return;
      const ask = [...thread.comments].reverse().find((each) => each.author !== null)?.body ?? "";
      const asked = new Set(entry.aiBlocks.get(commentId) ?? []);
      const block = entry.ydoc
        .getXmlFragment("default")
        .toArray()
        .find((each) => each instanceof Y.XmlElement && asked.has(String(each.getAttribute("bid"))));
      const text = block instanceof Y.XmlElement ? blockText(block) : "";
      docs.answerAi(docId, threadId, demoAiAnswer(ask.replace(/^\s*@ai\b/i, ""), text));
    }, ms);
  };
}
