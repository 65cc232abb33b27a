import { cleanup, render, screen } from "@testing-library/react";
import { ParticipantAvatar } from "./ParticipantAvatar";
import type { TaskViewParticipant } from "./viewTypes";

afterEach(cleanup);

const app = (fields: Partial<TaskViewParticipant>): TaskViewParticipant => ({
  id: "p",
  kind: "app",
  name: "Gmail",
  avatar: null,
  ...fields,
});

describe("a participant's picture", () => {
  it.each([
    ["an app with a brand logo", app({ app: "gmail" }), 24, "gmail", null],
    ["an app without one", app({ app: "ledgerly", name: "ledgerly" }), 28, null, "L"],
    ["an app without a key", app({ name: "" }), 28, null, "?"],
  ])("draws %s", (_, participant, size, brand, letter) => {
    const { container } = render(<ParticipantAvatar participant={participant} size={size} />);
    const picture = screen.getByRole("img", { name: participant.name || undefined });
    expect(picture).toBeTruthy();
    expect(container.querySelector("[data-brand]")?.getAttribute("data-brand") ?? null).toBe(brand);
    expect(screen.queryByTestId("app-letter-mark")?.textContent ?? null).toBe(letter);
  });
});
