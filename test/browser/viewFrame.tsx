// A view framed as the chat frames it, in the brand of the hub behind the harness; a frame given
// no list of sent texts is a display view.
import { useMemo } from "react";
import { createViewDataTools } from "../../src/renderer/views/base/viewData";
import { useViewTheme } from "../../src/renderer/views/base/viewTheme";
import { VIEW_LIBRARY } from "../../src/renderer/views/catalogs/viewLibrary";
import { ViewHost } from "../support/viewHost";

export function ViewFrame({ program, sent }: { program: string; sent?: string[] }) {
  const themes = useViewTheme();
  const tools = useMemo(() => createViewDataTools(), []);
  return (
    <div className="view-card" style={{ background: themes.current.surface, padding: 16, borderRadius: 12 }}>
      <ViewHost library={VIEW_LIBRARY} program={program} tools={tools} themes={themes} sent={sent} />
    </div>
  );
}
