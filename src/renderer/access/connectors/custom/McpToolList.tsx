// The tools of a custom connector: each one's approval and its on/off.
import {
  type McpServerDetails,
  type McpTool,
  OWN_TOOL_CHECK_TEXT,
  toolDefaultWord,
} from "../../../core/api/catalog/reach/customConnectors";
import { Button } from "../../../core/kit/controls/Button";
import { OutlineSelect } from "../../../core/kit/forms/OutlineSelect";

/**
 * Each change carries a single field, so approval and on/off are sent separately. "auto" is left
 * out on purpose of the type: it can be displayed but not chosen here.
 */
export type ToolChange = { approval_override: "default" | "ask" } | { is_enabled: boolean };

/**
 * Holds no state of its own. Each control shows what server.tools says, so a new choice becomes
 * visible only when the parent passes a changed server, and a failed save falls back to the old
 * value by itself.
 */
export function McpToolList({
  server,
  locked,
  savingTool,
  onChange,
}: {
  server: McpServerDetails;
  /**
   * Leaves names, descriptions and the Off mark readable but drops the controls, the footnote and
   * the advice to press Test.
   */
  locked: boolean;
  /**
   * Only the tool with this id has its controls disabled; null means that no save is running.
   */
  savingTool: string | null;
  onChange: (tool: McpTool, change: ToolChange) => void;
}) {
  if (server.tools.length === 0)
    return (
      <p className="text-neutral-600 text-sm dark:text-neutral-300">
        {locked ? "No tools yet." : "No tools yet. Press Test to check the server."}
      </p>
    );
  return (
    <div className="flex flex-col gap-2">
      <ul className="flex flex-col rounded-lg border border-neutral-200 dark:border-neutral-700">
        {server.tools.map((tool) => {
          const saving = savingTool === tool.id;
          // A tool without an override of its own counts as "default", so the select has a value
          // to show.
          const current = tool.approval_override ?? "default";
          // "auto" joins the list only while it is the tool's current value, so the select can
          // label it "Never ask"; it is disabled there. A tool on "auto" gets three options, one
          // on "ask" or "default" gets two, and after leaving "auto" the entry is gone.
          const options = [
            { value: "default", label: toolDefaultWord(tool) },
            { value: "ask", label: "Always ask" },
            ...(current === "auto" ? [{ value: "auto", label: "Never ask", disabled: true }] : []),
          ];
          return (
            <li
              key={tool.id}
              className="flex flex-wrap items-center gap-3 px-3 py-2 not-first:border-neutral-200 not-first:border-t dark:not-first:border-neutral-700"
            >
              <div className="min-w-0 flex-1 text-sm">
                <span className="font-semibold">{tool.tool_name}</span>
                {tool.is_enabled ? null : (
                  <span className="ml-2 text-neutral-600 dark:text-neutral-300">Off</span>
                )}
                {tool.description ? (
                  <p className="text-neutral-600 dark:text-neutral-300">{tool.description}</p>
                ) : null}
              </div>
              {locked ? null : (
                <>
                  <OutlineSelect
                    aria-label={`Approval for ${tool.tool_name}`}
                    className="w-56 shrink-0"
                    value={current}
                    options={options}
                    disabled={saving || !tool.is_enabled}
                    onChange={(value) => {
                      // Narrows the select's value to the two that ToolChange accepts; "auto"
                      // would be dropped here.
                      if (value === "default" || value === "ask")
                        onChange(tool, { approval_override: value });
                    }}
                  />
                  <Button
                    type="button"
                    size="sm"
                    variant="outline"
                    aria-label={`${tool.is_enabled ? "Turn off" : "Turn on"} ${tool.tool_name}`}
                    disabled={saving}
                    onClick={() => onChange(tool, { is_enabled: !tool.is_enabled })}
                  >
                    {tool.is_enabled ? "Turn off" : "Turn on"}
                  </Button>
                </>
              )}
            </li>
          );
        })}
      </ul>
      {locked ? null : (
        <p className="text-neutral-600 text-xs dark:text-neutral-300">{OWN_TOOL_CHECK_TEXT}</p>
      )}
    </div>
  );
}
