import "@testing-library/jest-dom/vitest";
import { render, screen } from "@testing-library/react";
import { ConnectionStatusBadge, ConnectionStatusDot, SmallTag } from "./ConnectorMarks";

describe("connection marks", () => {
  it.each([
    ["connected", "Connected", "text-green-700"],
    ["needs_reconnect", "Needs a new sign-in", "text-amber-700"],
    ["error", "Not answering", "text-red-600"],
    ["disabled", "Turned off", "text-neutral-600"],
    ["created", "Not tested yet", "text-neutral-600"],
    ["key_refused_later", "Status not known yet", "text-neutral-600"],
  ])("shows the status %s as %j in its colour", (status, words, colour) => {
    render(<ConnectionStatusBadge status={status} />);
    expect(screen.getByText(words)).toHaveClass(colour);
  });

  it("takes the caller's words and colour", () => {
    render(<ConnectionStatusBadge status="created" words="Waiting for a key" colour="text-brand-700" />);
    expect(screen.getByText("Waiting for a key")).toHaveClass("text-brand-700");
  });

  it.each([
    ["connected", "bg-green-500"],
    ["disabled", "bg-neutral-400"],
    ["created", "bg-neutral-400"],
    ["needs_reconnect", "bg-amber-500"],
    ["error", "bg-amber-500"],
  ])("colours the dot of %s %s, hidden from assistive technology", (status, colour) => {
    const { container } = render(<ConnectionStatusDot status={status} />);
    expect(container.firstChild).toHaveClass(colour);
    expect(container.firstChild).toHaveAttribute("aria-hidden", "true");
  });

  it("shows a scope as a small tag", () => {
    render(<SmallTag>Yours only</SmallTag>);
    expect(screen.getByText("Yours only")).toHaveClass("text-xs");
  });
});
