// The plain drawing of a laid-out diagram: hidden on screen and printed in the live canvas's place.
import { clipToChars, diagramSummary } from "./canvasRules";
import type { DiagramModel, Direction, PlacedBox } from "./diagramTypes";
import { diagramBounds } from "./layouts";

const CHAR_WIDTH = 7.5;
const centre = (box: PlacedBox) => ({ x: box.x + box.w / 2, y: box.y + box.h / 2 });

/** From the side of the source box that faces the flow to the facing side of the target, curved. */
function flowPath(from: PlacedBox, to: PlacedBox, direction: Direction): string {
  if (direction === "LR") {
    const x1 = from.x + from.w;
    const y1 = from.y + from.h / 2;
    const x2 = to.x;
    const y2 = to.y + to.h / 2;
    const bend = (x2 - x1) / 2;
    return `M${x1},${y1} C${x1 + bend},${y1} ${x2 - bend},${y2} ${x2},${y2}`;
  }
  const x1 = from.x + from.w / 2;
  const y1 = from.y + from.h;
  const x2 = to.x + to.w / 2;
  const y2 = to.y;
  const bend = (y2 - y1) / 2;
  return `M${x1},${y1} C${x1},${y1 + bend} ${x2},${y2 - bend} ${x2},${y2}`;
}

export function StaticDiagram({ model, title }: { model: DiagramModel; title: string }) {
  const bands = model.bands ?? [];
  const b = diagramBounds([...model.placed, ...bands]);
  const boxOf = new Map(model.placed.map((box) => [box.id, box]));
  return (
    <svg
      className="gd-svg"
      viewBox={`${b.x} ${b.y} ${b.w} ${b.h}`}
      width={b.w}
      height={b.h}
      role="img"
      aria-label={title}
    >
      <title>{title}</title>
      <desc>{diagramSummary(model.nodes, model.edges)}</desc>
      <defs>
        <marker
          id="gd-arrow"
          viewBox="0 0 10 10"
          refX={9}
          refY={5}
          markerWidth={7}
          markerHeight={7}
          orient="auto-start-reverse"
        >
          <path d="M0,0 L10,5 L0,10 z" fill="currentColor" className="muted" />
        </marker>
      </defs>
      {bands.map((band, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: bands are drawn in their fixed order
        <g key={index}>
          <rect
            className="box"
            x={band.x}
            y={band.y}
            width={band.w}
            height={band.h}
            rx={8}
            strokeDasharray="4 3"
            style={{ fill: "none" }}
          />
          <text className="muted" x={band.x + 8} y={band.y + 16}>
            {band.label}
          </text>
        </g>
      ))}
      {model.edges.map((link, index) => {
        const from = boxOf.get(link.from);
        const to = boxOf.get(link.to);
        if (!from || !to) return null;
        const style = link.emphasis ? { stroke: "var(--gd-accent)", strokeWidth: 3 } : undefined;
        if (model.straight) {
          const a = centre(from);
          const z = centre(to);
          // biome-ignore lint/suspicious/noArrayIndexKey: links are drawn in their fixed order
          return <path key={index} className="edge" d={`M${a.x},${a.y} L${z.x},${z.y}`} style={style} />;
        }
        return (
          <path
            // biome-ignore lint/suspicious/noArrayIndexKey: links are drawn in their fixed order
            key={index}
            className="edge"
            d={flowPath(from, to, model.direction)}
            markerEnd="url(#gd-arrow)"
            style={style}
          />
        );
      })}
      {model.placed.map((box) => {
        const item = model.nodes.find((node) => node.id === box.id);
        if (!item) return null;
        const terminal = model.shapes?.[box.id] === "terminal";
        return (
          <g key={box.id}>
            <rect
              className="box"
              x={box.x}
              y={box.y}
              width={box.w}
              height={box.h}
              rx={terminal ? box.h / 2 : 8}
            />
            <text x={box.x + box.w / 2} y={box.y + box.h / 2 + 4} textAnchor="middle">
              {clipToChars(item.label, Math.floor(box.w / CHAR_WIDTH))}
            </text>
          </g>
        );
      })}
    </svg>
  );
}
