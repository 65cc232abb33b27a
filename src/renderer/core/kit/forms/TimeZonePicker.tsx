/*
 * Lets a user pick a time zone by typing part of a city, an offset or an abbreviation. `zoneList`
 * orders and labels the zones, `zoneMatches` filters them by the query, and the picker keeps only
 * the open flag, the query and the active row as state. The chosen zone belongs to the caller: a
 * pick closes the list and goes out through `onChange`, and the field changes when a new `value`
 * comes back. On a wide window the field itself is the search box; on a narrow one it is read-only
 * and the sheet holds a second input driven by the same handlers.
 */
import {
  forwardRef,
  type InputHTMLAttributes,
  type KeyboardEvent,
  useId,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from "react";
import { cx } from "../cx";
import { OptionList } from "../overlays/OptionList";
import { useEscapeLayer } from "../place/escapeLayers";
import { listOptionId, SHEET_BELOW_WIDTH } from "../place/listKeys";
import { localTimeZone } from "../text/formats";
import { allTimeZones, timeZoneLabel, ZONE_LIST_MAX, zoneMatchRank, zoneRank } from "../text/timeZones";
import { FIELD_CLASS } from "./settingsKit";

export const ZONE_SEARCH_TEXT = "Search for a city";
export const NO_ZONE_TEXT = "No time zone matches.";

interface Zone {
  id: string;
  label: string;
}

/** Every zone with its label, the shown zone first, then the browser's, the common ones, the rest. */
export function zoneList(shown: string, browserZone: string, at: Date = new Date()): Zone[] {
  // `place` remembers the incoming position and breaks ties between equal ranks, so zones within a
  // rank keep the order of `allTimeZones`. Both helper values are dropped again at the end.
  return allTimeZones()
    .map((id, place) => ({ id, label: timeZoneLabel(id, at), rank: zoneRank(id, browserZone, shown), place }))
    .sort((a, b) => a.rank - b.rank || a.place - b.place)
    .map(({ id, label }) => ({ id, label }));
}

/** The zones that match a query, the strong ones first, at most `ZONE_LIST_MAX`. */
export function zoneMatches(zones: readonly Zone[], query: string, at: Date = new Date()): Zone[] {
  // Without a query nothing is ranked, and the zones keep the order of `zoneList`, with the shown
  // one at the top.
  if (query.trim() === "") return zones.slice(0, ZONE_LIST_MAX);
  const strong: Zone[] = [];
  const weak: Zone[] = [];
  // Rank 0 is a strong match and 1 a weak one; any other result leaves the zone out. Within each
  // group the incoming order is kept.
  for (const zone of zones) {
    const rank = zoneMatchRank(zone.id, zone.label, query, at);
    if (rank === 0) strong.push(zone);
    else if (rank === 1) weak.push(zone);
  }
  // The cap comes after joining, so a strong match late in the list still displaces weak ones
  // found earlier.
  return [...strong, ...weak].slice(0, ZONE_LIST_MAX);
}

/**
 * Checked on each render without a resize listener. Without a `window` it counts as wide.
 */
const isNarrow = (): boolean => typeof window !== "undefined" && window.innerWidth < SHEET_BELOW_WIDTH;

export type TimeZonePickerProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  "value" | "onChange" | "id" | "className"
> & {
  /**
   * An empty string means no choice yet; the browser's zone is then shown in its place.
   */
  value: string;
  onChange: (zone: string) => void;
  id?: string;
  className?: string;
};

/** A searchable zone field; on a phone-wide window the list is a bottom sheet with its own search. */
export const TimeZonePicker = forwardRef<HTMLInputElement, TimeZonePickerProps>(function TimeZonePicker(
  { value, onChange, id, className, onFocus, onBlur, onClick, onKeyDown, ...rest },
  ref,
) {
  const listId = `${useId()}-zones`;
  const field = useRef<HTMLInputElement>(null);
  const box = useRef<HTMLDivElement>(null);
  // The component needs the input itself and the caller may want it too, so the forwarded ref
  // hands out the same element.
  useImperativeHandle(ref, () => field.current as HTMLInputElement);
  const browserZone = localTimeZone();
  const shown = value || browserZone;
  // Labelling and sorting every zone is done again only when the shown or the browser's zone
  // changes, not on each key press.
  const zones = useMemo(() => zoneList(shown, browserZone), [shown, browserZone]);
  // A stored zone may be absent from the platform's list, for example under an older id, so its
  // label is then built directly.
  const shownLabel = zones.find((zone) => zone.id === shown)?.label ?? timeZoneLabel(shown);
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState("");
  const [active, setActive] = useState(0);
  const matches = useMemo(() => zoneMatches(zones, query), [zones, query]);
  const narrow = isNarrow();

  // Shared by Escape, blur, a pick and the list's own close. Dropping the query here means the
  // next opening starts from the full list.
  const close = () => {
    setOpen(false);
    setQuery("");
  };
  useEscapeLayer(open, close);

  const openWith = () => {
    setQuery("");
    setActive(0);
    setOpen(true);
  };

  // An index without a row is ignored. The comparison is with `value`, not `shown`, so picking the
  // browser's zone while `value` is empty still reports it.
  const choose = (index: number) => {
    const zone = matches[index];
    if (!zone) return;
    close();
    if (zone.id !== value) onChange(zone.id);
  };

  // Serves both the field and the sheet's search input, so the two behave alike.
  const keys = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      // Keeps the arrow keys from moving the caret in the text.
      event.preventDefault();
      if (!open) return openWith();
      const n = matches.length;
      // Guards the modulo below: a remainder by 0 would make the active index NaN.
      if (n === 0) return setActive(0);
      const step = event.key === "ArrowDown" ? 1 : -1;
      // Adding `n` handles the negative remainder in JavaScript. With 3 rows, Up from 0 gives -1,
      // then 2; Down from 2 gives 3, then 0.
      setActive((at) => (((at + step) % n) + n) % n);
      return;
    }
    // Only an open list takes Enter, even when nothing matches, so a surrounding form is not
    // submitted by it. When closed, Enter keeps its normal effect.
    if (event.key === "Enter" && open) {
      event.preventDefault();
      if (matches[active]) choose(active);
    }
  };

  // The active row goes back to 0 because an old index would point at a different zone in the new
  // matches. It also reopens a list closed by Escape.
  const type = (text: string) => {
    setQuery(text);
    setActive(0);
    setOpen(true);
  };

  // Left undefined when closed or without matches, so the attribute never names a row that is not
  // there.
  const activeId = open && matches[active] ? listOptionId(listId, active) : undefined;
  // Spread onto both inputs. On the field the caller's remaining props come after these and can
  // override them, while `readOnly`, `value` and `placeholder` are set later still and cannot be
  // overridden.
  const comboAttributes = {
    role: "combobox" as const,
    "aria-autocomplete": "list" as const,
    "aria-expanded": open,
    "aria-controls": open ? listId : undefined,
    "aria-activedescendant": activeId,
    autoComplete: "off",
  };

  return (
    <div ref={box} className={cx("relative w-full", className)}>
      <input
        ref={field}
        id={id}
        type="text"
        {...comboAttributes}
        {...rest}
        readOnly={narrow}
        value={narrow || !open ? shownLabel : query}
        placeholder={open ? shownLabel : ZONE_SEARCH_TEXT}
        onFocus={(event) => {
          event.currentTarget.select();
          onFocus?.(event);
        }}
        onBlur={(event) => {
          // On a narrow window the blur comes from focus moving into the sheet's search input;
          // closing here would take the sheet away as it opens.
          if (!narrow) close();
          onBlur?.(event);
        }}
        onClick={(event) => {
          onClick?.(event);
          // A click inside an open field only moves the caret; opening again would wipe the typed
          // query.
          if (!open) openWith();
        }}
        onChange={(event) => {
          if (!narrow) type(event.target.value);
        }}
        onKeyDown={(event) => {
          // The caller's handler runs first, before the picker changes any state of its own.
          onKeyDown?.(event);
          keys(event);
        }}
        className={FIELD_CLASS}
      />
      {open ? (
        <OptionList
          id={listId}
          anchor={box}
          options={matches.map((zone) => ({ value: zone.id, label: zone.label }))}
          activeIndex={matches.length > 0 ? active : -1}
          selected={shown}
          onPick={choose}
          onHover={setActive}
          emptyText={NO_ZONE_TEXT}
          aria-label="Time zone"
          onClose={close}
          header={
            narrow ? (
              <div className="px-4 pb-2">
                <input
                  // The sheet draws its rows once placed, so its field takes focus when it appears.
                  ref={(element) => element?.focus()}
                  type="text"
                  {...comboAttributes}
                  aria-label={ZONE_SEARCH_TEXT}
                  placeholder={shownLabel}
                  value={query}
                  onChange={(event) => type(event.target.value)}
                  onKeyDown={keys}
                  className={cx(FIELD_CLASS, "min-h-11")}
                />
              </div>
            ) : undefined
          }
        />
      ) : null}
    </div>
  );
});
