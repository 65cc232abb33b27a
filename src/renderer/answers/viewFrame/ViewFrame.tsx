// A bot's view inside an answer: checked against the frame's rules, then run with the page's view
// theme, the one data reader, the way back into the chat and the rule of which links may open.
import {
  type ComponentType,
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useNearView } from "../../core/kit/hooks/useNearView";
import { createViewDataTools, ViewDataContext } from "../../views/base/viewData";
import { ViewActionContext, type ViewActions, viewInputText } from "../../views/base/viewInput";
import { makeViewLinkRule, ViewLinkContext } from "../../views/base/viewLinks";
import { useViewTheme, ViewThemeContext, viewThemeVars } from "../../views/base/viewTheme";
import { VIEW_LIBRARY, viewParser } from "../../views/catalogs/viewLibrary";
import { isViewProgramTooLong, type ViewLibrary } from "../../views/runtime/library";
import type { ViewParser } from "../../views/runtime/parser";
import { TOO_LARGE_VIEW_TEXT, ViewRenderer, type ViewRendererProps } from "../../views/runtime/ViewRenderer";
import { viewToText } from "../../views/text/viewText";
import { handleViewAction, viewRuleProblems } from "./viewRules";

/** The view language as the frame uses it: the library, its parser and its renderer. */
export interface ViewRuntime {
  library: ViewLibrary;
  parser: ViewParser;
  Renderer: ComponentType<ViewRendererProps>;
}

const PAGE_RUNTIME: ViewRuntime = { library: VIEW_LIBRARY, parser: viewParser, Renderer: ViewRenderer };

export interface ViewFrameProps {
  program: string;
  onSendMessage?: (text: string) => void;
  author?: string;
  renderText: (markdown: string) => ReactNode;
  displayOnly?: boolean;
  runtime?: ViewRuntime;
}

export const footText = (author: string | undefined, displayOnly: boolean): string =>
  `Made by ${author || "the assistant"} from your data. A click reads the data again and changes nothing.${
    displayOnly ? " This answer read outside content, so its buttons and links are off." : ""
  }`;

// In the chat a view is a wide block: it takes the whole answer column and, where the chat pane is
// wide, may reach into the room beside it.
const FRAME_CLASS = "view-frame fh-wide";

/** What stands for a view too large to read or draw, in the view's muted style; the answer around it stays. */
function TooLargeView() {
  const themes = useViewTheme();
  return (
    <div className={FRAME_CLASS} data-view-frame="" style={viewThemeVars(themes.current)}>
      <p className="view-wait">{TOO_LARGE_VIEW_TEXT}</p>
    </div>
  );
}

// A view stands in with this height until it first nears the view; then its own height stays, and
// the browser skips its layout and paint whenever it is out of view again. The stand-in holds the
// height in view too: an empty block skipped only out of view would fold to nothing as it came in,
// and bring the stand-ins above it near at once.
const STAND_IN_HEIGHT = "480px";
const STAND_IN: CSSProperties = { blockSize: STAND_IN_HEIGHT };
// Drawn, a view keeps that height until its reads answer, so that the stand-ins above it stay away.
const READING: CSSProperties = { minBlockSize: STAND_IN_HEIGHT };
const SKIPPABLE: CSSProperties = {
  contentVisibility: "auto",
  containIntrinsicBlockSize: `auto ${STAND_IN_HEIGHT}`,
};

/**
 * A program longer than the page reads is never parsed; any other is read, run and drawn only once
 * it nears the view, so a chat of many views opens and leaves as cheaply as one of a few.
 */
export function ViewFrame(props: ViewFrameProps) {
  const block = useRef<HTMLDivElement>(null);
  const [seen, drawn] = useNearView(block);
  if (isViewProgramTooLong(props.program)) return <TooLargeView />;
  // Until then it stands in the answer as the wide block it will be: the answer lays out its
  // direct children, so the frame is one of them, not wrapped.
  if (!seen) return <div ref={block} className={FRAME_CLASS} style={STAND_IN} data-view-block="" />;
  return <CheckedViewFrame {...props} onDrawn={drawn} />;
}

function CheckedViewFrame({
  program,
  onSendMessage,
  author,
  renderText,
  displayOnly = false,
  runtime = PAGE_RUNTIME,
  onDrawn,
}: ViewFrameProps & { onDrawn: () => void }) {
  const parse = useMemo(() => runtime.parser.parse(program), [runtime, program]);
  const problems = useMemo(() => viewRuleProblems(parse), [parse]);
  const links = useMemo(() => makeViewLinkRule(program, !displayOnly), [program, displayOnly]);
  const tools = useMemo(() => createViewDataTools({ onAnswer: (answer) => links.add(answer) }), [links]);
  const themes = useViewTheme();
  // The view's state belongs to the frame: a program written again keeps what the owner chose.
  const state = useRef<Record<string, unknown> | null>(null);
  state.current ??= Object.fromEntries(parse.state.map(({ name, value }) => [name, value]));
  const actions = useMemo<ViewActions>(
    () => ({
      ...(onSendMessage && !displayOnly
        ? { send: (input: Parameters<typeof viewInputText>[0]) => onSendMessage(viewInputText(input)) }
        : {}),
      state: () => ({ ...state.current }),
    }),
    [onSendMessage, displayOnly],
  );
  const onStateUpdate = useCallback((update: Record<string, unknown>) => {
    state.current = { ...state.current, ...update };
  }, []);
  const onAction = useCallback((action: unknown) => handleViewAction(action, links.rule()), [links]);
  const [reading, setReading] = useState(false);
  // The next view near the view waits for this one's reads: its height is known only then.
  const onReading = useCallback(
    (now: boolean) => {
      setReading(now);
      if (!now) onDrawn();
    },
    [onDrawn],
  );
  const drawsView = !parse.tooLarge && problems.length === 0;
  useEffect(() => {
    if (!drawsView) onDrawn();
  }, [drawsView, onDrawn]);

  if (parse.tooLarge) return <TooLargeView />;
  if (!drawsView) {
    const text = viewToText(program, runtime.parser);
    return text ? renderText(text) : null;
  }
  const { Renderer } = runtime;
  return (
    <>
      <div
        className={FRAME_CLASS}
        data-view-frame=""
        data-view-block=""
        style={{ ...viewThemeVars(themes.current), ...SKIPPABLE, ...(reading ? READING : null) }}
      >
        <ViewThemeContext.Provider value={themes}>
          <ViewDataContext.Provider value={tools.view_data}>
            <ViewActionContext.Provider value={actions}>
              <ViewLinkContext.Provider value={links}>
                <Renderer
                  library={runtime.library}
                  program={program}
                  tools={tools}
                  onAction={onAction}
                  onStateUpdate={onStateUpdate}
                  onReading={onReading}
                />
              </ViewLinkContext.Provider>
            </ViewActionContext.Provider>
          </ViewDataContext.Provider>
        </ViewThemeContext.Provider>
      </div>
      <p className="view-frame-foot mt-2 text-xs text-neutral-500 dark:text-neutral-400">
        {footText(author, displayOnly)}
      </p>
    </>
  );
}
