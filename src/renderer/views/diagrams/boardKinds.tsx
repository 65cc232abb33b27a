// The board and list diagrams, built from page elements: every pickable entry is a pressed-state button.
import { type CSSProperties, type ReactNode, useMemo, useState } from "react";
import {
  type DependencyEntry,
  dependencyEntries,
  journeyFill,
  type RoadmapItem,
  type RoadmapLane,
  roadmapRows,
  stepWords,
} from "./boardRules";
import { DiagramFrame, DiagramStatusBadge, useDiagramSelection } from "./DiagramFrame";
import type { DiagramCommonProps, DiagramItem, DiagramLink, DiagramTreeNode } from "./diagramTypes";
import { flattenTree } from "./layouts";

type Pick = (id: string) => void;

function Board({
  common,
  kind,
  items,
  children,
}: {
  common: DiagramCommonProps;
  kind: string;
  items: readonly DiagramItem[];
  children: (picked: string | undefined, pick: Pick) => ReactNode;
}) {
  const { selected, select, clear } = useDiagramSelection(items);
  return (
    <DiagramFrame
      title={common.title}
      {...(common.caption ? { caption: common.caption } : {})}
      {...(common.brand ? { brand: common.brand } : {})}
      selected={selected}
      onClose={clear}
      kind={kind}
    >
      {children(selected?.id, select)}
    </DiagramFrame>
  );
}

function ItemButton({
  item,
  picked,
  pick,
  className = "gd-item",
  children,
  ...rest
}: {
  item: DiagramItem;
  picked: string | undefined;
  pick: Pick;
  className?: string;
  children: ReactNode;
  style?: CSSProperties;
  "aria-current"?: "step";
  "aria-label"?: string;
}) {
  return (
    <button
      type="button"
      className={className}
      aria-pressed={picked === item.id}
      onClick={() => pick(item.id)}
      {...rest}
    >
      {children}
    </button>
  );
}

interface KanbanColumn {
  id: string;
  title: string;
  cards: readonly DiagramItem[];
}

export function KanbanBoard({
  columns,
  ...common
}: DiagramCommonProps & { columns: readonly KanbanColumn[] }) {
  const cards = useMemo(() => columns.flatMap((column) => column.cards ?? []), [columns]);
  return (
    <Board common={common} kind="kanban-board" items={cards}>
      {(picked, pick) => (
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a sideways scroller must be reachable by keyboard
        <section className="gd-scroll" tabIndex={0} aria-label={`${common.title}, scrollable board`}>
          <div className="gd-board">
            {columns.map((column) => {
              const own = column.cards ?? [];
              return (
                <section
                  key={column.id}
                  className="gd-col"
                  aria-label={`${column.title}, ${own.length} cards`}
                >
                  <h4>
                    {column.title} <span className="gd-badge">{own.length}</span>
                  </h4>
                  {own.map((card) => (
                    <ItemButton key={card.id} item={card} picked={picked} pick={pick}>
                      <span className="gd-node-label">{card.label}</span>
                      {card.kind && <span className="gd-node-sub">{card.kind}</span>}
                      <DiagramStatusBadge status={card.status} />
                    </ItemButton>
                  ))}
                </section>
              );
            })}
          </div>
        </section>
      )}
    </Board>
  );
}

export function StepTracker({
  steps,
  current,
  ...common
}: DiagramCommonProps & { steps: readonly DiagramItem[]; current?: string }) {
  const words = stepWords(
    steps.map((step) => step.id),
    current,
  );
  return (
    <Board common={common} kind="step-tracker" items={steps}>
      {(picked, pick) => (
        <ol className="gd-steps">
          {steps.map((step, index) => (
            <li key={step.id}>
              <ItemButton
                item={step}
                picked={picked}
                pick={pick}
                className={step.id === current ? "gd-item is-current" : "gd-item"}
                {...(step.id === current ? { "aria-current": "step" as const } : {})}
              >
                <span className="gd-node-sub">{`Step ${index + 1} of ${steps.length}${words[index]}`}</span>
                <span className="gd-node-label">{step.label}</span>
                <DiagramStatusBadge status={step.status} />
              </ItemButton>
            </li>
          ))}
        </ol>
      )}
    </Board>
  );
}

interface ArchitectureLayer {
  id: string;
  title: string;
  items: readonly DiagramItem[];
}

export function ArchitectureLayers({
  layers,
  ...common
}: DiagramCommonProps & { layers: readonly ArchitectureLayer[] }) {
  const items = useMemo(() => layers.flatMap((layer) => layer.items ?? []), [layers]);
  return (
    <Board common={common} kind="architecture-layers" items={items}>
      {(picked, pick) => (
        <div className="gd-layers">
          {layers.map((layer) => (
            <section key={layer.id} className="gd-layer" aria-label={layer.title}>
              <h4>{layer.title}</h4>
              <div className="gd-layer-items">
                {(layer.items ?? []).map((item) => (
                  <ItemButton key={item.id} item={item} picked={picked} pick={pick}>
                    {item.label}
                  </ItemButton>
                ))}
              </div>
            </section>
          ))}
        </div>
      )}
    </Board>
  );
}

function OutlineEntry({
  node,
  open,
  toggle,
  picked,
  pick,
}: {
  node: DiagramTreeNode;
  open: ReadonlySet<string>;
  toggle: (id: string) => void;
  picked: string | undefined;
  pick: Pick;
}) {
  const children = node.children ?? [];
  const isOpen = open.has(node.id);
  return (
    <li>
      <div className="gd-outline-row">
        {children.length > 0 && (
          <button
            type="button"
            className="gd-btn gd-toggle"
            aria-expanded={isOpen}
            aria-label={`${isOpen ? "Collapse" : "Expand"} ${node.label}`}
            onClick={() => toggle(node.id)}
          >
            {isOpen ? "−" : "+"}
          </button>
        )}
        <ItemButton item={node} picked={picked} pick={pick}>
          {node.label}
        </ItemButton>
      </div>
      {children.length > 0 && isOpen && (
        <ul>
          {children.map((child) => (
            <OutlineEntry
              key={child.id}
              node={child}
              open={open}
              toggle={toggle}
              picked={picked}
              pick={pick}
            />
          ))}
        </ul>
      )}
    </li>
  );
}

export function OutlineTree({ root, ...common }: DiagramCommonProps & { root: DiagramTreeNode }) {
  const items = useMemo(() => flattenTree(root).nodes, [root]);
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set([root.id]));
  const toggle = (id: string) =>
    setOpen((was) => {
      const next = new Set(was);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  return (
    <Board common={common} kind="outline-tree" items={items}>
      {(picked, pick) => (
        <ul className="gd-outline" aria-label={common.title}>
          <OutlineEntry node={root} open={open} toggle={toggle} picked={picked} pick={pick} />
        </ul>
      )}
    </Board>
  );
}

interface JourneyStage extends DiagramItem {
  score?: number;
}

export function JourneyMap({
  stages,
  scale = 5,
  ...common
}: DiagramCommonProps & { stages: readonly JourneyStage[]; scale?: number }) {
  return (
    <Board common={common} kind="journey-map" items={stages}>
      {(picked, pick) => (
        <ol className="gd-journey">
          {stages.map((stage) => (
            <li key={stage.id}>
              <ItemButton item={stage} picked={picked} pick={pick}>
                <span className="gd-node-label">{stage.label}</span>
                <span className="gd-node-sub">{`Score ${stage.score ?? 0} of ${scale}`}</span>
                <span className="gd-track" aria-hidden="true">
                  <span style={{ width: `${journeyFill(stage.score ?? 0, scale) * 100}%` }} />
                </span>
              </ItemButton>
            </li>
          ))}
        </ol>
      )}
    </Board>
  );
}

export function RoadmapLanes({
  periods,
  lanes,
  items,
  ...common
}: DiagramCommonProps & {
  periods: readonly string[];
  lanes: readonly RoadmapLane[];
  items: readonly RoadmapItem[];
}) {
  const rows = useMemo(() => roadmapRows(lanes, items), [lanes, items]);
  const grid: CSSProperties = {
    gridTemplateColumns: `120px repeat(${periods.length}, minmax(96px, 1fr))`,
    minWidth: 120 + periods.length * 100,
  };
  return (
    <Board common={common} kind="roadmap-lanes" items={items}>
      {(picked, pick) => (
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a sideways scroller must be reachable by keyboard
        <section className="gd-scroll" tabIndex={0} aria-label={`${common.title}, scrollable roadmap`}>
          <div className="gd-roadmap" style={grid}>
            <span style={{ gridRow: 1, gridColumn: 1 }} />
            {periods.map((period, index) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: periods stand in their fixed order
                key={index}
                className="gd-node-sub gd-period"
                style={{ gridRow: 1, gridColumn: index + 2 }}
              >
                {period}
              </span>
            ))}
            {rows.lanes.map(({ lane, row, tracks }, index) => (
              // biome-ignore lint/a11y/useSemanticElements: a lane groups grid cells, not form fields
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: a lane may come without an id
                key={index}
                role="group"
                aria-label={lane.title ?? ""}
                className="gd-lane"
              >
                <span className="gd-lane-title" style={{ gridRow: `${row} / span ${tracks}`, gridColumn: 1 }}>
                  {lane.title}
                </span>
                {rows.items
                  .filter((placed) => lane.id !== undefined && placed.item.lane === lane.id)
                  .map((placed) => (
                    <ItemButton
                      key={placed.item.id}
                      item={placed.item}
                      picked={picked}
                      pick={pick}
                      style={{ gridRow: placed.row, gridColumn: placed.column }}
                    >
                      <span className="gd-node-label">{placed.item.label}</span>
                    </ItemButton>
                  ))}
              </div>
            ))}
          </div>
        </section>
      )}
    </Board>
  );
}

export function DependencyMatrix({
  items,
  depends,
  ...common
}: DiagramCommonProps & { items: readonly DiagramItem[]; depends: readonly DiagramLink[] }) {
  const entries = useMemo(() => dependencyEntries(items, depends), [items, depends]);
  const entryOf = (from: string, to: string): DependencyEntry | undefined =>
    entries.find((entry) => entry.from === from && entry.to === to);
  return (
    <Board common={common} kind="dependency-matrix" items={entries}>
      {(picked, pick) => (
        <div className="gd-scroll">
          <table className="gd-table">
            <caption>Rows depend on columns.</caption>
            <thead>
              <tr>
                <td />
                {items.map((item) => (
                  <th key={item.id} scope="col">
                    {item.label}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {items.map((row) => (
                <tr key={row.id}>
                  <th scope="row">{row.label}</th>
                  {items.map((column) => {
                    if (row.id === column.id)
                      return (
                        <td key={column.id} aria-label="same item">
                          —
                        </td>
                      );
                    const entry = entryOf(row.id, column.id);
                    if (!entry)
                      return (
                        <td key={column.id} className="muted" aria-label="no dependency">
                          ·
                        </td>
                      );
                    return (
                      <td key={column.id}>
                        <ItemButton
                          item={entry}
                          picked={picked}
                          pick={pick}
                          className="gd-cell on"
                          aria-label={entry.label}
                        >
                          ✓
                        </ItemButton>
                      </td>
                    );
                  })}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </Board>
  );
}
