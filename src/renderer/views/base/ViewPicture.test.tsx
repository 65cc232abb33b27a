import "@testing-library/jest-dom/vitest";
import { act, render, renderHook, screen } from "@testing-library/react";
import { saveAccessToken } from "../../core/api/tokenStores";
import { ViewLink } from "./ViewLink";
import { ViewPicture } from "./ViewPicture";
import { makeViewLinkRule, openViewLink, ViewLinkContext } from "./viewLinks";
import { useColorScheme } from "./viewTheme";

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PATH = "/api/v1/files/download?key=u1%2Fa.png&filename=a.png";

describe("ViewPicture", () => {
  let made = 0;
  const revoked: string[] = [];
  let answers: ((response: Response) => void)[] = [];
  let fetch: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    made = 0;
    revoked.length = 0;
    answers = [];
    vi.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:picture-${++made}`);
    vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => void revoked.push(url));
    fetch = vi.fn(() => new Promise<Response>((resolve) => answers.push(resolve)));
    vi.spyOn(window, "fetch").mockImplementation(fetch as typeof window.fetch);
    saveAccessToken("tok-1");
  });
  afterEach(() => vi.restoreAllMocks());

  // The hub client sends the read a turn after the picture mounts.
  const answer = async (index: number, status = 200) => {
    await vi.waitFor(() => expect(answers[index]).toBeDefined());
    await act(async () => {
      answers[index]?.(
        new Response(PNG, { status, headers: { "Content-Type": "application/octet-stream" } }),
      );
    });
  };

  it("fetches a hub picture with the token and shows it from an object address", async () => {
    const { container, unmount } = render(
      <ViewPicture image={PATH} alt="The chart" className="view-profile-pic" />,
    );
    expect(container.querySelector(".view-pic-wait")).toHaveAttribute("aria-hidden", "true");
    await answer(0);
    expect(fetch).toHaveBeenCalledWith(
      expect.stringMatching(/\/api\/v1\/files\/download\?key=u1%2Fa\.png&filename=a\.png$/),
      expect.objectContaining({
        method: "GET",
        headers: expect.objectContaining({ Authorization: "Bearer tok-1" }),
      }),
    );
    const image = screen.getByRole("img", { name: "The chart" });
    expect(image).toHaveAttribute("src", "blob:picture-1");
    expect(image).toHaveAttribute("loading", "lazy");
    expect(revoked).toEqual([]);
    unmount();
    expect(revoked).toEqual(["blob:picture-1"]);
  });

  it("revokes at once an address that arrives after the value changed", async () => {
    const other = "/api/v1/connector-hub/logo/acme.png";
    const { rerender } = render(<ViewPicture image={PATH} alt="A" />);
    rerender(<ViewPicture image={other} alt="A" />);
    await answer(0);
    expect(revoked).toEqual(["blob:picture-1"]);
    expect(screen.queryByRole("img")).toBeNull();
    await answer(1);
    expect(screen.getByRole("img", { name: "A" })).toHaveAttribute("src", "blob:picture-2");
  });

  it("shows nothing for a refusal, and the waiting box for a sentence", async () => {
    const { container, rerender } = render(<ViewPicture image={PATH} alt="A" />);
    await answer(0, 404);
    expect(container).toBeEmptyDOMElement();
    rerender(<ViewPicture image="A red bicycle by a wall." alt="A" className="view-imagelist-pic" />);
    expect(container.querySelector(".view-imagelist-pic.view-pic-wait")).not.toBeNull();
    rerender(<ViewPicture image="https://pictures.example.com/a.png" alt="A" />);
    expect(container.querySelector(".view-pic-wait")).not.toBeNull();
    rerender(<ViewPicture image={undefined} alt="A" />);
    expect(container).toBeEmptyDOMElement();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("draws a mark of two letters, and no mark of three", () => {
    const { rerender } = render(<ViewPicture image="mark:Ab" alt="" />);
    expect(screen.getByRole("img", { name: "Ab" })).toHaveTextContent("Ab");
    rerender(<ViewPicture image="mark:ABC" alt="" />);
    expect(screen.queryByRole("img")).toBeNull();
  });
});

describe("ViewLink", () => {
  it("shows its host after the text when the rule allows the address", () => {
    const rule = makeViewLinkRule('x = "https://docs.example.com/guide"', true);
    const { rerender } = render(
      <ViewLinkContext.Provider value={rule}>
        <ViewLink href="https://docs.example.com/guide">Guide</ViewLink>
      </ViewLinkContext.Provider>,
    );
    expect(screen.getByRole("link")).toHaveTextContent("Guidedocs.example.com");
    act(() => rule.add({ kind: "rows", row_count: 1, rows: [{ topic: "guide" }] }));
    expect(screen.queryByRole("link")).toBeNull();
    expect(screen.getByText("Guide")).toBeInTheDocument();
    rerender(<ViewLink href="https://docs.example.com/guide?x=1">Outside</ViewLink>);
    expect(screen.getByRole("link", { name: /Outside/ })).toHaveAttribute(
      "href",
      "https://docs.example.com/guide?x=1",
    );
  });

  it("opens an allowed link in a new window without opener", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const rule = makeViewLinkRule('x = "https://docs.example.com/guide"', true).rule();
    expect(openViewLink("https://docs.example.com/guide", rule)).toBe(true);
    expect(open).toHaveBeenCalledWith("https://docs.example.com/guide", "_blank", "noopener,noreferrer");
    expect(openViewLink("https://docs.example.com/other", rule)).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });
});

describe("useColorScheme", () => {
  it("follows the root's dark class", async () => {
    const { result } = renderHook(() => useColorScheme());
    expect(result.current).toBe("light");
    await act(async () => document.documentElement.classList.add("dark"));
    expect(result.current).toBe("dark");
    await act(async () => document.documentElement.classList.remove("dark"));
    expect(result.current).toBe("light");
  });
});
