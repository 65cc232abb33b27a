// A view drawn as the view frame draws it: the theme and the data reader around the runtime.
import { LIGHT_VIEW_THEME, ViewThemeContext } from "../../src/renderer/views/catalog";
import { ViewRenderer, type ViewRendererProps } from "../../src/renderer/views/runtime/ViewRenderer";
import { ViewDataContext, type ViewDataReader } from "../../src/renderer/views/viewData";

export function ViewHost({ tools, ...rest }: ViewRendererProps) {
  const reader = Object.hasOwn(tools, "view_data") ? (tools.view_data as ViewDataReader) : null;
  return (
    <ViewThemeContext.Provider value={{ current: LIGHT_VIEW_THEME, light: LIGHT_VIEW_THEME }}>
      <ViewDataContext.Provider value={reader}>
        <div className="view-frame">
          <ViewRenderer tools={tools} {...rest} />
        </div>
      </ViewDataContext.Provider>
    </ViewThemeContext.Provider>
  );
}
