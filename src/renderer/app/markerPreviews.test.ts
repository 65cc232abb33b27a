// Every marker kind the answers know, in a message, through every rule that makes a message's words
// a preview line: the line shows the words around the block and what the block reads as (a view's
// words, a view input's sentence, nothing for a card), and never a marker or what one holds.
import { KIT_VIEWS, type KitView, kitViewAnswer } from "../../../test/hub/plays/kitViews";
import { CARD_TYPES } from "../answers/cards/cardTypes";
import { OWNER_CARD_BLOCKS } from "../chat/messages/bodyParts";
import { railLine } from "../core/bots/words/railWords";
import { clipLine, taskTitleLine } from "../core/bots/words/shortTexts";
import { plainChatText } from "../core/kit/text/markdownText";
import { readViewsWith } from "../core/kit/text/markerWords";
import { inboxItemText } from "../home/cards/cardWords";
import { activityLines, chatLines } from "../home/page/recentWork";
import { clipPlain, outcomeText, plainText } from "../home/requests/requestLines";
import { replyText } from "../home/requests/requestTracking";
import { SEE_FIGURES_NOTE, viewPreviewText } from "../views/text/viewText";

beforeAll(() => readViewsWith(viewPreviewText));

const VIEW_PROGRAM = 'root = Stack([Figure(12, "Offer count")])';
const INPUT_BODY = '{"label":"Set target","selection":{"target":60000}}';
const CARD_BODY = '{"question":"Which supplier?","card_id":"card-1","draft_id":"d-1"}';

// Every kind, from the code that reads them: the card table's types (views, display views and
// pending views among them), the owner's cards, a view input, a form's answer, a built skill.
const KINDS = [
  ...new Set([...CARD_TYPES, ...OWNER_CARD_BLOCKS, "VIEW_INPUT", "WORKER_FORM_ANSWER", "SKILL_BUILT"]),
];

function blockOf(kind: string): { body: string; words: readonly string[] } {
  if (kind === "VIEW" || kind === "DISPLAY_VIEW")
    return { body: VIEW_PROGRAM, words: ["Offer count", SEE_FIGURES_NOTE] };
  if (kind === "VIEW_INPUT")
    return { body: INPUT_BODY, words: ['Chose "Set target" in the view (target 60000).'] };
  if (kind === "VIEW_PENDING") return { body: "", words: [] };
  return { body: CARD_BODY, words: [] };
}

const FORMS: { form: string; write: (kind: string, body: string) => string }[] = [
  { form: "inline", write: (kind, body) => `Supplier offers[${kind}]${body}[END_${kind}] done` },
  {
    form: "on lines of its own",
    write: (kind, body) => `Supplier offers\n[${kind}]\n${body}\n[END_${kind}]\ndone`,
  },
  {
    form: "closed with a slash",
    write: (kind, body) => `Supplier offers [${kind}]${body}[/END_${kind}] done`,
  },
];

const WHEN = "2026-12-30T09:00:00Z";
// A needs-you card draws a view's choices as its own options, so its words leave the view out.
const PREVIEWS: { preview: string; line: (message: string) => string; viewsAsOptions?: true }[] = [
  { preview: "plainChatText", line: plainChatText },
  { preview: "plainText", line: plainText },
  { preview: "Home's request line (clipPlain)", line: (m) => clipPlain(m, 400) },
  {
    preview: "Home's reply under a request (replyText)",
    line: (m) => replyText({ content: m } as never) ?? "",
  },
  { preview: "a job's outcome (outcomeText)", line: outcomeText },
  { preview: "the details' current job (taskTitleLine)", line: (m) => taskTitleLine({ title: m }) },
  { preview: "the Task Viewer's title (clipLine)", line: (m) => clipLine(m, 400) },
  {
    preview: "the rail's line (railLine)",
    line: (m) => railLine({ activity: m, needs_you_count: 0 } as never),
  },
  {
    preview: "a needs-you card (inboxItemText)",
    line: (m) => inboxItemText({ summary: m, options: null }).text,
    viewsAsOptions: true,
  },
  {
    preview: "Recent, a chat (chatLines)",
    line: (m) => {
      const [line] = chatLines([{ id: "c-1", title: m, preview: m, lastActivity: WHEN } as never]);
      return `${line?.title} / ${line?.detail}`;
    },
  },
  {
    preview: "Recent, a job (activityLines)",
    line: (m) => {
      const item = {
        id: "a-1",
        type: "task_completed",
        worker_id: "b-1",
        worker_name: "Quill",
        title: m,
        detail: m,
        created_at: WHEN,
      };
      const [line] = activityLines([item as never], [], []);
      return `${line?.title}`;
    },
  },
];

const MARKER = /\[\/?[A-Z][A-Z_]*\]/;
const HELD = ["card_id", "Which supplier", "Stack(", "root =", '"label"'];

const CASES = KINDS.flatMap((kind) =>
  FORMS.flatMap(({ form, write }) =>
    PREVIEWS.map(({ preview, line, viewsAsOptions }) => ({
      kind,
      form,
      preview,
      line,
      write,
      viewsAsOptions,
    })),
  ),
);

describe("a message's blocks on preview lines", () => {
  it.each(CASES)("$kind $form through $preview", ({ kind, line, write, viewsAsOptions }) => {
    const { body, words: read } = blockOf(kind);
    const words = viewsAsOptions && kind.endsWith("VIEW") ? [] : read;
    const shown = line(write(kind, body));
    expect(shown).not.toMatch(MARKER);
    for (const held of HELD) expect(shown).not.toContain(held);
    expect(shown).toContain("Supplier offers");
    // A line cut short ("…") may end before the words after the block.
    if (!shown.endsWith("…")) expect(shown).toContain("done");
    for (const word of words) expect(shown).toContain(shown.endsWith("…") ? word.slice(0, 8) : word);
  });

  it.each(PREVIEWS)("$preview shows a view still arriving as nothing of its program", ({ line }) => {
    const shown = line(`Supplier offers [VIEW]${VIEW_PROGRAM.slice(0, 20)}`);
    expect(shown).not.toMatch(MARKER);
    expect(shown).not.toContain("Stack(");
    expect(shown).toContain("Supplier offers");
  });
});

describe("a view's words on a preview line", () => {
  it("reads a view of titles alone as one sentence, each title once", () => {
    const program =
      'root = Stack([BarChart(q, "Revenue by month"), LineChart(q, "Orders"), LineChart(q, "Revenue by month")], "Every chart")';
    expect(viewPreviewText(program)).toBe(`Every chart: Revenue by month, Orders.\n\n${SEE_FIGURES_NOTE}`);
  });

  it("keeps a title over its words as it reads", () => {
    const program = 'root = Stack([Callout("The lease ends in June.", "warning", "Contract ends")])';
    expect(viewPreviewText(program)).toBe("**Contract ends**\n\nThe lease ends in June.");
  });
});

describe("the seeded kit views under a request on Home", () => {
  it.each(KIT_VIEWS)("the $words reads as words", (view) => {
    const reply = replyText({ content: kitViewAnswer(view) } as never) ?? "";
    expect(reply).not.toMatch(MARKER);
    expect(reply).not.toContain("Query(");
    expect(reply.startsWith(`Here is the ${view.words}.\n${view.title}`)).toBe(true);
    console.log(`${view.words}: ${JSON.stringify(reply.slice(0, 240))}`);
  });

  it("the chart view names its charts in one sentence, not a heading a line", () => {
    const chart = KIT_VIEWS.find((view) => view.words === "chart view") as KitView;
    const [, second = ""] = (replyText({ content: kitViewAnswer(chart) } as never) ?? "").split("\n");
    expect(second).toMatch(/^Every chart: Region, Revenue in December, Revenue trend, Revenue by month, /);
    expect(second.match(/Revenue by month/g)).toHaveLength(1);
  });
});
