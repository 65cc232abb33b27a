// Keeps a recipient menu placed by its anchor: before the first paint, on resize, and on every
// scroll in the page except the menu's own.
import { type RefObject, useLayoutEffect, useState } from "react";
import { type MenuPlace, menuPlace, type PlaceRect } from "./recipient";

function innerBox(element: HTMLElement): PlaceRect {
  const rect = element.getBoundingClientRect();
  const top = rect.top + element.clientTop;
  const left = rect.left + element.clientLeft;
  return { top, bottom: top + element.clientHeight, left, width: element.clientWidth };
}

export function useMenuPlace(
  anchorRef: RefObject<HTMLElement | null>,
  menuRef: RefObject<HTMLElement | null>,
): MenuPlace | null {
  const [place, setPlace] = useState<MenuPlace | null>(null);
  useLayoutEffect(() => {
    const measure = () => {
      const anchor = anchorRef.current;
      const menu = menuRef.current;
      const parent = menu?.offsetParent ?? menu?.parentElement;
      if (!anchor || !menu || !(parent instanceof HTMLElement)) return;
      const rect = anchor.getBoundingClientRect();
      setPlace(
        menuPlace(
          { top: rect.top, bottom: rect.bottom, left: rect.left, width: rect.width },
          innerBox(parent),
          menu.getBoundingClientRect().width,
          window.innerHeight,
        ),
      );
    };
    const onScroll = (event: Event) => {
      if (event.target instanceof Node && menuRef.current?.contains(event.target)) return;
      measure();
    };
    measure();
    window.addEventListener("resize", measure);
    document.addEventListener("scroll", onScroll, true);
    return () => {
      window.removeEventListener("resize", measure);
      document.removeEventListener("scroll", onScroll, true);
    };
  }, [anchorRef, menuRef]);
  return place;
}

/** The menu's position and limits as inline style; before the first measurement only the height limit. */
export function placeStyle(place: MenuPlace | null, maxHeight: number): Record<string, number | string> {
  if (!place) return { maxHeight };
  return {
    position: "absolute",
    left: place.left,
    minWidth: place.minWidth,
    maxHeight: place.maxHeight,
    ...(place.above ? { bottom: place.bottom ?? 0 } : { top: place.top ?? 0 }),
  };
}
