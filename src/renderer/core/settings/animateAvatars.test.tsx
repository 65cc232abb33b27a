import "@testing-library/jest-dom/vitest";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { freshPage, json, jwt } from "../../../../test/support/fakePage";

afterEach(cleanup);

// The hook of the module loaded last, since each test loads the module afresh.
let readAnimate: () => boolean = () => false;

function Reader({ name }: { name: string }) {
  return <p>{`${name} ${readAnimate() ? "moves" : "still"}`}</p>;
}

async function load(answer: unknown, token: string) {
  const { page, tokenStore } = await freshPage({
    route: (request) =>
      request.url.endsWith("/users/me/chat-preferences")
        ? json(200, answer)
        : json(404, { detail: "Not Found" }),
  });
  (await import("../api/hubAddress")).setApiBase("https://hub.example");
  tokenStore().setAccess(token);
  const avatars = await import("./animateAvatars");
  readAnimate = avatars.useAnimateAvatars;
  return { page, tokenStore, ...avatars };
}

describe("useAnimateAvatars", () => {
  it.each([
    [{}, "moves"],
    [{ animate_worker_avatars: null }, "moves"],
    [{ animate_worker_avatars: false }, "still"],
  ])("with %j reads once for all readers and shows %s", async (answer, shown) => {
    const { page } = await load(answer, jwt({ sub: "u-owner" }));
    render(
      <>
        <Reader name="a" />
        <Reader name="b" />
      </>,
    );
    await waitFor(() => expect(screen.getByText(`a ${shown}`)).toBeInTheDocument());
    expect(screen.getByText(`b ${shown}`)).toBeInTheDocument();
    expect(page.to("/chat-preferences")).toHaveLength(1);
  });

  it("is off until read, and a saved change shows everywhere; a failed one changes nothing", async () => {
    const { page, setAnimateAvatars } = await load({ animate_worker_avatars: true }, jwt({ sub: "u-owner" }));
    render(<Reader name="a" />);
    expect(screen.getByText("a still")).toBeInTheDocument();
    await screen.findByText("a moves");
    await setAnimateAvatars(false);
    await screen.findByText("a still");
    expect(page.to("/chat-preferences").map((request) => [request.method, request.body])).toEqual([
      ["GET", null],
      ["PATCH", { animate_worker_avatars: false }],
    ]);
    page.setRoute(() => json(500, { detail: "Internal Server Error" }));
    await expect(setAnimateAvatars(true)).rejects.toThrow();
    expect(screen.getByText("a still")).toBeInTheDocument();
  });

  it("reads again for another signed-in user", async () => {
    const { page, tokenStore } = await load({ animate_worker_avatars: true }, jwt({ sub: "u-owner" }));
    const { rerender } = render(<Reader name="a" />);
    await screen.findByText("a moves");
    tokenStore().setAccess(jwt({ sub: "u-member" }));
    rerender(<Reader name="b" />);
    expect(screen.getByText("b still")).toBeInTheDocument();
    await screen.findByText("b moves");
    expect(page.to("/chat-preferences")).toHaveLength(2);
  });

  it("belongs to the token's user key: a renewed token of the same user keeps it without a read", async () => {
    const { page, tokenStore } = await load({ animate_worker_avatars: true }, jwt({ sub: "u-owner", n: 1 }));
    const { rerender } = render(<Reader name="a" />);
    await screen.findByText("a moves");
    tokenStore().setAccess(jwt({ sub: "u-owner", n: 2 }));
    rerender(<Reader name="b" />);
    expect(screen.getByText("b moves")).toBeInTheDocument();
    expect(page.to("/chat-preferences")).toHaveLength(1);
  });
});
