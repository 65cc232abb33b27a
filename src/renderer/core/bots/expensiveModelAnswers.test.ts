// @vitest-environment node
import { freshPage } from "../../../../test/support/fakePage";

describe("the expensive-model answers", () => {
  it.each([
    ["1", true],
    ["true", false],
    ["", false],
    [null, false],
  ])("reads %j as set: %s", async (stored, set) => {
    const { page } = await freshPage();
    const answers = await import("./expensiveModelAnswers");
    if (stored !== null) {
      page.local.setItem(answers.PREMIUM_ACK_KEY, stored);
      page.session.setItem(answers.PREMIUM_CONFIRMED_KEY, stored);
    }
    expect([answers.isPremiumAcked(), answers.isPremiumConfirmed()]).toEqual([set, set]);
  });

  it("reads a storage that throws as not set", async () => {
    const { page } = await freshPage();
    page.deps.localStorage = () => {
      throw new DOMException("denied", "SecurityError");
    };
    page.deps.sessionStorage = page.deps.localStorage;
    const answers = await import("./expensiveModelAnswers");
    expect([answers.isPremiumAcked(), answers.isPremiumConfirmed()]).toEqual([false, false]);
  });
});
