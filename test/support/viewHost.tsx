// A view drawn as the view frame draws it: theme, data reader, actions and link rule around the runtime.
import { useMemo, useRef } from "react";
import { ViewDataContext, type ViewDataReader } from "../../src/renderer/views/base/viewData";
import { ViewActionContext, type ViewActions, viewInputText } from "../../src/renderer/views/base/viewInput";
import { makeViewLinkRule, ViewLinkContext } from "../../src/renderer/views/base/viewLinks";
import {
  DEFAULT_VIEW_THEMES,
  ViewThemeContext,
  type ViewThemes,
  viewThemeVars,
} from "../../src/renderer/views/base/viewTheme";
import { constantValue, readProgram } from "../../src/renderer/views/runtime/parser";
import { ViewRenderer, type ViewRendererProps } from "../../src/renderer/views/runtime/ViewRenderer";

export interface ViewHostProps extends ViewRendererProps {
  /** Each text the view sends, as the frame would send it in the chat; absent for a display view. */
  sent?: string[];
  themes?: ViewThemes;
}

const LIGHT_THEMES: ViewThemes = { current: DEFAULT_VIEW_THEMES.light, light: DEFAULT_VIEW_THEMES.light };

export function ViewHost({ tools, sent, themes = LIGHT_THEMES, ...rest }: ViewHostProps) {
  const given = Object.hasOwn(tools, "view_data") ? (tools.view_data as ViewDataReader) : null;
  const links = useMemo(() => makeViewLinkRule(rest.program, sent !== undefined), [rest.program, sent]);
  const reader = useMemo<ViewDataReader | null>(
    () =>
      given &&
      (async (args) => {
        const answer = await given(args);
        links.add(answer);
        return answer;
      }),
    [given, links],
  );
  // The program's declarations, then every update the runtime reports.
  const state = useRef<{ program: string; values: Record<string, unknown> } | null>(null);
  if (state.current?.program !== rest.program) {
    const declared = [...readProgram(rest.program).state].map(([name, expr]) => [
      `$${name}`,
      constantValue(expr),
    ]);
    state.current = { program: rest.program, values: Object.fromEntries(declared) };
  }
  const actions = useMemo<ViewActions>(
    () => ({
      send: sent && ((input) => sent.push(viewInputText(input))),
      state: () => ({ ...state.current?.values }),
    }),
    [sent],
  );
  const onStateUpdate = (update: Record<string, unknown>) => {
    Object.assign(state.current?.values ?? {}, update);
    rest.onStateUpdate?.(update);
  };
  const viewTools = reader ? { ...tools, view_data: reader } : tools;
  return (
    <ViewThemeContext.Provider value={themes}>
      <ViewDataContext.Provider value={reader}>
        <ViewActionContext.Provider value={actions}>
          <ViewLinkContext.Provider value={links}>
            <div className="view-frame" style={viewThemeVars(themes.current)}>
              <ViewRenderer {...rest} tools={viewTools} onStateUpdate={onStateUpdate} />
            </div>
          </ViewLinkContext.Provider>
        </ViewActionContext.Provider>
      </ViewDataContext.Provider>
    </ViewThemeContext.Provider>
  );
}
