// What every diagram shares: the frame with its title, body, detail region and caption, the selection
// of one item at a time, the status pill and the keys of drawn items that act as buttons.
import "./diagrams.css";
import { type KeyboardEvent, type ReactNode, useCallback, useId, useState } from "react";
import { diagramStatusLabel, diagramThemeVars } from "./diagramTheme";
import type { DiagramBrand, DiagramItem, DiagramStatus } from "./diagramTypes";

export function DiagramStatusBadge({ status }: { status: DiagramStatus | undefined }) {
  if (!status || status === "neutral") return null;
  return <span className={`gd-badge s-${status}`}>{diagramStatusLabel(status)}</span>;
}

export function DiagramDetail({ item, onClose }: { item: DiagramItem | null; onClose: () => void }) {
  const meta = Object.entries(item?.meta ?? {});
  return (
    <section className="gd-detail" aria-live="polite" aria-label="Selected item" hidden={!item}>
      {item && (
        <>
          <h4>
            {item.label} <DiagramStatusBadge status={item.status} />
          </h4>
          {item.detail && <p>{item.detail}</p>}
          {meta.length > 0 && (
            <dl>
              {meta.map(([term, value]) => (
                <div key={term}>
                  <dt>{term}</dt>
                  <dd>{value}</dd>
                </div>
              ))}
            </dl>
          )}
          <button type="button" className="gd-btn" onClick={onClose}>
            Close detail
          </button>
        </>
      )}
    </section>
  );
}

export interface DiagramFrameProps {
  title: string;
  caption?: string;
  brand?: DiagramBrand;
  selected: DiagramItem | null;
  onClose: () => void;
  kind: string;
  children: ReactNode;
}

export function DiagramFrame({
  title,
  caption,
  brand,
  selected,
  onClose,
  kind,
  children,
}: DiagramFrameProps) {
  const titleId = `${useId()}-t`;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a figure named by its title is what a reader announces
    <figure
      className="gd-root"
      role="group"
      aria-labelledby={titleId}
      data-genui={kind}
      style={diagramThemeVars(brand)}
    >
      <figcaption className="gd-head">
        <h3 className="gd-title" id={titleId}>
          {title}
        </h3>
      </figcaption>
      <div className="gd-body">{children}</div>
      <DiagramDetail item={selected} onClose={onClose} />
      {caption && <p className="gd-caption">{caption}</p>}
    </figure>
  );
}

export interface DiagramSelection {
  selected: DiagramItem | null;
  select: (id: string) => void;
  clear: () => void;
}

export function useDiagramSelection(items: readonly DiagramItem[]): DiagramSelection {
  const [id, setId] = useState<string | null>(null);
  const select = useCallback((next: string) => setId((current) => (current === next ? null : next)), []);
  const clear = useCallback(() => setId(null), []);
  // Looked up at every draw, so an item that left the diagram shows no detail.
  const selected = id === null ? null : (items.find((item) => item.id === id) ?? null);
  return { selected, select, clear };
}

export function activateOnKey(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    action();
  };
}
