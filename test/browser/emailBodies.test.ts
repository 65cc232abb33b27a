// Hostile e-mails drawn under the app window's own content policy: the page logs no console error
// for any of them, and what the owner reads of them stays.
import type { Page } from "playwright-core";
import { cspFor } from "../../src/main/window/appScheme";
import { type ComponentPage, openComponentPage } from "./componentPage";

const HOSTILE = [
  "<img src=x onerror=alert(1)>",
  "<p onclick=alert(1)>Click me</p>",
  "<input autofocus onfocus=alert(1)>",
  "<body onload=alert(1)><p>Hello</p>",
  "<details open ontoggle=alert(1)>",
  "<svg onload=alert(1)><style onload=alert(2)></style></svg>",
  '<img alt=">" onerror=alert(1)>',
  '<img src="x"onerror=alert(1)>',
  "<img/onerror=alert(1)>",
  "<style><!--</style><p onmouseover=alert(1)>-->",
  "<noscript><p onclick=alert(1)></noscript>",
  "<noscript><!--</noscript><img src=x onerror=alert(1)>",
  "<svg><style></svg><p onclick=alert(1)>",
  "<script>alert(1)</script><iframe src=https://evil.example></iframe>",
  "<a href=javascript:alert(1)>x</a><form action=https://evil.example><input name=a></form>",
  "<TABLE BACKGROUND=x ONMOUSEOVER=alert(1)><tr><td>cell</td></tr></TABLE>",
  // The page's address may not be set by a mail: the policy would refuse it, and log the refusal.
  '<base href="https://evil.example/"><p>Based</p>',
];

describe("hostile e-mail bodies", () => {
  let harness: ComponentPage;
  beforeAll(async () => {
    harness = await openComponentPage("emailBodies.tsx");
  });
  afterAll(() => harness.close());

  /** The fixture's page under the content policy the app's window serves its page with. */
  async function policedPage(errors: string[]): Promise<Page> {
    const page = await (await harness.browser.newContext()).newPage();
    await page.route(`${harness.origin}/`, async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers(), "content-security-policy": cspFor(null, false) };
      await route.fulfill({ response, headers });
    });
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(`${harness.origin}/`);
    await page.waitForFunction(() => document.body.dataset.mounted === "yes");
    return page;
  }

  it("log no console error under the window's content policy, and keep their text", async () => {
    const errors: string[] = [];
    const page = await policedPage(errors);
    // The policy is in force: an inline handler set by the page itself is refused and logged. The
    // browser may judge the handler only once it is to run, so the probe is clicked.
    await page.evaluate(() => {
      const probe = document.createElement("p");
      probe.setAttribute("onclick", "void 0");
      document.body.append(probe);
      probe.click();
      probe.remove();
    });
    await expect.poll(() => errors.some((e) => e.includes("inline event handler"))).toBe(true);
    errors.length = 0;
    await page.evaluate((bodies) => {
      (window as unknown as { emailBodies: { show(b: string[]): void } }).emailBodies.show(bodies);
    }, HOSTILE);
    await page.getByTestId(`body-${HOSTILE.length - 1}`).waitFor();
    // A task later, so that anything the parse queued has run.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    expect(errors).toEqual([]);
    await expect.poll(() => page.getByTestId("body-1").textContent()).toBe("Click me");
    expect(await page.getByTestId("body-15").textContent()).toBe("cell");
    expect(await page.getByTestId("body-16").textContent()).toBe("Based");
    await page.close();
  });

  // Each reads as bank.example to a person; the browser's own Unicode and address reading decide.
  const LYING_TEXTS = [
    "bank\uA4F8example",
    "bank\u2024example",
    "bank\uFE52example",
    "bank\u06D4example",
    "bank\u0701example",
    "bank\u00B7example",
    "bank\u2E33example",
    "bank.example@other.example",
    "https://bank.example@evil.example",
    "bank.example\u2009/login",
    "ftp://bank.example",
    "hxxps://bank.example",
    "bank.example..",
    "bank.example.123",
  ];

  it("show where a link goes when its text names another place", async () => {
    const page = await policedPage([]);
    const bodies = [
      ...LYING_TEXTS.map((text) => `<a href="https://evil.example/login">${text}</a>`),
      '<a href="mailto:ann@evil.example">https://bank.example</a>',
    ];
    await page.evaluate((html) => {
      (window as unknown as { emailBodies: { show(b: string[]): void } }).emailBodies.show(html);
    }, bodies);
    await page.getByTestId(`body-${bodies.length - 1}`).waitFor();
    const shown = await page.evaluate((count) => {
      const texts: string[] = [];
      for (let index = 0; index < count; index++)
        texts.push(document.querySelector(`[data-testid="body-${index}"] a`)?.textContent ?? "");
      return texts;
    }, bodies.length);
    expect(shown).toEqual([...LYING_TEXTS.map(() => "evil.example"), "ann@evil.example"]);
    await page.close();
  });
});
