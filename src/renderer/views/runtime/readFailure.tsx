// A read of a view's query that failed: the query's value until it is read again, so each part
// over it says that its data could not be read and offers to read it again, where a part over no
// answer would wait for good.
import { createContext, useContext } from "react";

export const READ_FAILED_TEXT = "The data for this part of the view could not be read.";
export const READ_AGAIN_TEXT = "Try again";

export class ReadFailure {
  constructor(
    readonly query: string,
    readonly text: string,
  ) {
    Object.freeze(this);
  }
}

/** The failure a refusal gives: its own sentence when it has one. */
export const readFailureOf = (query: string, error: unknown): ReadFailure =>
  new ReadFailure(query, error instanceof Error && error.message.trim() ? error.message : READ_FAILED_TEXT);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The failed reads a call's props hold: as a prop, an item of a list, or a field of such an item. */
export function failuresIn(props: Readonly<Record<string, unknown>>): ReadFailure[] {
  const found: ReadFailure[] = [];
  const take = (value: unknown) => {
    if (value instanceof ReadFailure && !found.some((one) => one.query === value.query)) found.push(value);
  };
  for (const value of Object.values(props)) {
    take(value);
    if (!Array.isArray(value)) continue;
    for (const item of value) {
      take(item);
      if (isRecord(item)) for (const field of Object.values(item)) take(field);
    }
  }
  return found;
}

/** Reads a query of the view again. */
export const ReadAgainContext = createContext<(query: string) => void>(() => {});

/** What a call over failed reads draws: the first one's sentence, and a button that reads them all again. */
export function ReadFailed({ failures }: { failures: readonly ReadFailure[] }) {
  const again = useContext(ReadAgainContext);
  return (
    <div className="view-failed" role="status">
      <p className="view-wait">{failures[0]?.text}</p>
      <button
        type="button"
        className="view-btn"
        onClick={() => {
          for (const failure of failures) again(failure.query);
        }}
      >
        {READ_AGAIN_TEXT}
      </button>
    </div>
  );
}
