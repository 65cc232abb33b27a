// One viewer per page: every picture registers with the nearest host, and opening one shows it among
// all registered pictures still on the page, in the order in which they stand there.
import {
  createContext,
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { ViewerPicture } from "./viewerPicture";

export type { ViewerPicture };

type Described = { picture: Omit<ViewerPicture, "id">; element: Element | null };

interface ViewerHost {
  add(id: string, describe: () => Described): () => void;
  open(id: string): void;
}

interface OpenList {
  pictures: ViewerPicture[];
  elements: Element[];
  index: number;
}

const HostContext = createContext<ViewerHost | null>(null);

// The viewer itself is fetched the first time a picture opens.
const PictureViewer = lazy(() => import("./PictureViewer").then((m) => ({ default: m.PictureViewer })));

function documentOrder(a: Element, b: Element): number {
  if (a === b) return 0;
  return a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}

export function PictureViewerHost({ children }: { children: ReactNode }) {
  const registry = useRef(new Map<string, () => Described>());
  const [list, setList] = useState<OpenList | null>(null);
  const [refocus, setRefocus] = useState<{ element: Element | null } | null>(null);
  const shownRef = useRef(list);
  shownRef.current = list;

  const add = useCallback((id: string, describe: () => Described) => {
    registry.current.set(id, describe);
    return () => {
      registry.current.delete(id);
    };
  }, []);

  const open = useCallback((id: string) => {
    const listed = [...registry.current.entries()]
      .map(([key, describe]) => ({ key, ...describe() }))
      .filter((entry): entry is typeof entry & { element: Element } => entry.element?.isConnected === true)
      .sort((a, b) => documentOrder(a.element, b.element));
    const index = listed.findIndex((entry) => entry.key === id);
    if (index < 0) return;
    setList({
      pictures: listed.map((entry) => ({ ...entry.picture, id: entry.key })),
      elements: listed.map((entry) => entry.element),
      index,
    });
  }, []);

  const close = useCallback(() => {
    const shown = shownRef.current;
    setRefocus({ element: shown?.elements[shown.index] ?? null });
    setList(null);
  }, []);

  // After the dialog gave the focus back to its opener: the picture shown last takes it.
  useEffect(() => {
    const element = refocus?.element;
    if (element?.isConnected && element instanceof HTMLElement) element.focus();
  }, [refocus]);

  const host = useMemo(() => ({ add, open }), [add, open]);
  return (
    <HostContext.Provider value={host}>
      {children}
      {list ? (
        <Suspense fallback={null}>
          <PictureViewer
            pictures={list.pictures}
            index={list.index}
            onIndex={(index) => setList((shown) => (shown ? { ...shown, index } : shown))}
            onClose={close}
          />
        </Suspense>
      ) : null}
    </HostContext.Provider>
  );
}

/** A viewer host unless one is above already. */
export function PictureViewerScope({ children }: { children: ReactNode }) {
  return useContext(HostContext) ? children : <PictureViewerHost>{children}</PictureViewerHost>;
}

/** Registers a picture with the nearest host while it is given; `ref` goes on the element that shows it. */
export function usePictureInViewer(picture: Omit<ViewerPicture, "id"> | null | undefined) {
  const host = useContext(HostContext);
  const id = useId();
  const element = useRef<Element | null>(null);
  const latest = useRef(picture);
  latest.current = picture;
  const given = picture !== null && picture !== undefined;

  // Registered as it is drawn: a press that comes before the page's later effects still opens it.
  useLayoutEffect(() => {
    if (!host || !given) return;
    return host.add(id, () => ({
      picture: latest.current as Omit<ViewerPicture, "id">,
      element: element.current,
    }));
  }, [host, id, given]);

  const ref = useCallback((node: Element | null) => {
    element.current = node;
  }, []);
  const open = useCallback(() => host?.open(id), [host, id]);
  return { ref, open };
}
