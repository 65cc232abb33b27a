// A page fetch that counts its requests in flight, so a component test waits exactly until the
// hub has answered and the page has taken the answers in, however loaded the machine is.
import { act } from "@testing-library/react";

export function settlingFetch(fetch: (url: string, init?: RequestInit) => Promise<Response>) {
  let inFlight = 0;
  const turn = () => new Promise((resolve) => setTimeout(resolve, 1));
  return {
    fetch: async (url: string, init?: RequestInit): Promise<Response> => {
      inFlight += 1;
      try {
        return await fetch(url, init);
      } finally {
        inFlight -= 1;
      }
    },
    /** Until no request is in flight for a few turns of the event loop. */
    settle: () =>
      act(async () => {
        for (let quiet = 0; quiet < 3; quiet = inFlight === 0 ? quiet + 1 : 0) await turn();
      }),
  };
}
