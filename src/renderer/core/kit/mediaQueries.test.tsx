import { act, render, screen } from "@testing-library/react";
import { matchesQuery, useMatchesQuery } from "./mediaQueries";

/** A window's matchMedia whose lists the test can flip, counting the lists it hands out. */
function fakeMatchMedia(matching: Set<string>) {
  const made: { query: string; fire: () => void }[] = [];
  const matchMedia = (query: string) => {
    if (query === "(bad") throw new SyntaxError("not a query");
    const listeners = new Set<() => void>();
    const list = {
      media: query,
      get matches() {
        return matching.has(query);
      },
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    };
    made.push({
      query,
      fire: () => {
        for (const listener of listeners) listener();
      },
    });
    return list as unknown as MediaQueryList;
  };
  return { matchMedia, made };
}

function Row({ n }: { n: number }) {
  return <li>{`${n}: ${useMatchesQuery("(max-width: 639px)") ? "narrow" : "wide"}`}</li>;
}

afterEach(() => vi.unstubAllGlobals());

it("hands every row of a long list the same one list, and follows its changes", () => {
  const matching = new Set<string>();
  const fake = fakeMatchMedia(matching);
  vi.stubGlobal("matchMedia", fake.matchMedia);
  const rows = Array.from({ length: 30 }, (_, n) => n);
  const { rerender } = render(
    <ul>
      {rows.map((n) => (
        <Row key={n} n={n} />
      ))}
    </ul>,
  );
  rerender(
    <ul>
      {[...rows, 30].map((n) => (
        <Row key={n} n={n} />
      ))}
    </ul>,
  );
  expect(fake.made.map((each) => each.query)).toEqual(["(max-width: 639px)"]);
  expect(screen.getAllByText(/wide$/)).toHaveLength(31);

  matching.add("(max-width: 639px)");
  act(() => fake.made[0]?.fire());
  expect(screen.getAllByText(/narrow$/)).toHaveLength(31);
});

it.each([
  ["a query the window matches", "(pointer: coarse)", true],
  ["a query it does not match", "(hover: none)", false],
  ["a query the browser refuses", "(bad", false],
])("reads %s once however often it is asked", (_, query, expected) => {
  const fake = fakeMatchMedia(new Set(["(pointer: coarse)"]));
  vi.stubGlobal("matchMedia", fake.matchMedia);
  expect([matchesQuery(query), matchesQuery(query), matchesQuery(query)]).toEqual([
    expected,
    expected,
    expected,
  ]);
  expect(fake.made.length).toBeLessThanOrEqual(1);
});
