// Sequence, sankey and cycle diagrams: SVG in fixed geometry, each pickable part a focusable group.
import { type ReactNode, useMemo } from "react";
import { activateOnKey, DiagramFrame, useDiagramSelection } from "./DiagramFrame";
import type { DiagramCommonProps, DiagramItem } from "./diagramTypes";
import {
  CYCLE_HEIGHT,
  CYCLE_WIDTH,
  cycleLayout,
  SANKEY_HEIGHT,
  SANKEY_WIDTH,
  type SankeyLink,
  type SequenceMessage,
  sankeyLayout,
  sequenceLayout,
} from "./drawnLayouts";

function Arrowhead({ id }: { id: string }) {
  return (
    <marker id={id} viewBox="0 0 10 10" refX={9} refY={5} markerWidth={7} markerHeight={7} orient="auto">
      <path d="M0,0 L10,5 L0,10 z" className="accent" />
    </marker>
  );
}

function Hit({
  label,
  pressed,
  onPick,
  children,
}: {
  label: string;
  pressed: boolean;
  onPick: () => void;
  children: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: an SVG group cannot be a button element
    <g
      className="hit"
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onPick}
      onKeyDown={activateOnKey(onPick)}
    >
      {children}
    </g>
  );
}

function Drawing({
  common,
  kind,
  items,
  width,
  height,
  label,
  centred,
  children,
}: {
  common: DiagramCommonProps;
  kind: string;
  items: readonly DiagramItem[];
  width: number;
  height: number;
  label: string;
  centred?: boolean;
  children: (picked: string | undefined, pick: (id: string) => void) => ReactNode;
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
      <div className={centred ? "gd-scroll is-centred" : "gd-scroll"}>
        {/* biome-ignore lint/a11y/useSemanticElements: the drawing is a named group of pickable parts */}
        <svg
          className="gd-svg"
          role="group"
          aria-label={label}
          viewBox={`0 0 ${width} ${height}`}
          width={width}
          height={height}
        >
          {children(selected?.id, select)}
        </svg>
      </div>
    </DiagramFrame>
  );
}

export function SequenceDiagram({
  parties,
  messages,
  ...common
}: DiagramCommonProps & { parties: readonly string[]; messages: readonly SequenceMessage[] }) {
  const layout = useMemo(() => sequenceLayout(parties, messages), [parties, messages]);
  return (
    <Drawing
      common={common}
      kind="sequence-diagram"
      items={messages}
      width={layout.width}
      height={layout.height}
      label={`${common.title}: ${messages.length} messages between ${parties.length} parties`}
    >
      {(picked, pick) => (
        <>
          <defs>
            <Arrowhead id="gd-seq-arrow" />
          </defs>
          {layout.heads.map((head, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: parties may repeat a name; their order is fixed
            <g key={index}>
              <line
                x1={head.x}
                x2={head.x}
                y1={44}
                y2={layout.height - 8}
                stroke="var(--gd-border)"
                strokeDasharray="4 4"
              />
              <rect className="box" x={head.x - 62} y={8} width={124} height={34} rx={8} />
              <text x={head.x} y={30} textAnchor="middle" fontWeight="bold">
                {head.text}
              </text>
            </g>
          ))}
          {layout.rows.map((row, index) => (
            <Hit
              // biome-ignore lint/suspicious/noArrayIndexKey: messages are drawn in time order
              key={index}
              label={row.label}
              pressed={picked === row.item.id}
              onPick={() => pick(row.item.id)}
            >
              <rect
                className="hitbox"
                x={row.hit.x}
                y={row.hit.y}
                width={row.hit.w}
                height={row.hit.h}
                rx={6}
              />
              <path
                d={row.path}
                fill="none"
                stroke="var(--gd-accent)"
                strokeWidth={2}
                markerEnd="url(#gd-seq-arrow)"
              />
              <text x={row.text.x} y={row.text.y} textAnchor="middle">
                {row.text.value}
              </text>
            </Hit>
          ))}
        </>
      )}
    </Drawing>
  );
}

export function SankeyFlow({
  nodes,
  links,
  unit = "",
  ...common
}: DiagramCommonProps & { nodes: readonly DiagramItem[]; links: readonly SankeyLink[]; unit?: string }) {
  const layout = useMemo(() => sankeyLayout(nodes, links, unit), [nodes, links, unit]);
  return (
    <Drawing
      common={common}
      kind="sankey-flow"
      items={nodes}
      width={SANKEY_WIDTH}
      height={SANKEY_HEIGHT}
      label={`${common.title}: flow of ${nodes.length} nodes`}
    >
      {(picked, pick) => (
        <>
          {layout.paths.map((path, index) => (
            <path
              // biome-ignore lint/suspicious/noArrayIndexKey: links are drawn in their fixed order
              key={index}
              d={path.d}
              fill="none"
              stroke="var(--gd-accent)"
              strokeOpacity={0.28}
              strokeWidth={path.thickness}
            >
              <title>{path.tip}</title>
            </path>
          ))}
          {layout.bars.map((bar) => (
            <Hit
              key={bar.item.id}
              label={`${bar.item.label}: ${bar.total}`}
              pressed={picked === bar.item.id}
              onPick={() => pick(bar.item.id)}
            >
              <rect
                className="box accent"
                x={bar.x}
                y={bar.y}
                width={14}
                height={bar.h}
                style={{ stroke: "none" }}
              />
              <text x={bar.x + 20} y={bar.y + Math.min(bar.h / 2 + 4, 18)}>
                {`${bar.item.label}, ${bar.total}`}
              </text>
            </Hit>
          ))}
        </>
      )}
    </Drawing>
  );
}

export function CycleDiagram({ steps, ...common }: DiagramCommonProps & { steps: readonly DiagramItem[] }) {
  const layout = useMemo(() => cycleLayout(steps), [steps]);
  return (
    <Drawing
      common={common}
      kind="cycle-diagram"
      items={steps}
      width={CYCLE_WIDTH}
      height={CYCLE_HEIGHT}
      label={`${common.title}: cycle of ${Math.max(steps.length, 1)} steps`}
      centred
    >
      {(picked, pick) => (
        <>
          <defs>
            <Arrowhead id="gd-cyc" />
          </defs>
          {layout.arrows.map((d, index) => (
            <path
              // biome-ignore lint/suspicious/noArrayIndexKey: arrows follow the loop's fixed order
              key={index}
              d={d}
              fill="none"
              stroke="var(--gd-accent)"
              strokeOpacity={0.5}
              strokeWidth={2}
              markerEnd="url(#gd-cyc)"
            />
          ))}
          {layout.steps.map((step) => (
            <Hit
              key={step.item.id}
              label={step.label}
              pressed={picked === step.item.id}
              onPick={() => pick(step.item.id)}
            >
              <rect className="box" x={step.x - 62} y={step.y - 20} width={124} height={40} rx={10} />
              <text x={step.x} y={step.y + 5} textAnchor="middle">
                {step.text}
              </text>
            </Hit>
          ))}
        </>
      )}
    </Drawing>
  );
}
