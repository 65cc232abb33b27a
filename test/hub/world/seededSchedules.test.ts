// Every seeded routine's next run follows from its rule, read in its zone, from the hub's start; a
// routine named weekly runs on one day of the week.
import { routinePausedText } from "../../../src/renderer/workspace/details/jobRules";
import { seedCompany } from "../fixture";
import { nextRunOf } from "./schedules";

describe("the seeded routines' next runs", () => {
  // A Wednesday afternoon in New York, and a Friday evening, when the next weekday run is Monday's.
  it.each([
    ["a Wednesday", Date.parse("2026-12-30T19:00:00Z")],
    ["a Friday evening", Date.parse("2027-01-01T23:30:00Z")],
  ])("follow their rules from %s", (_name, start) => {
    const company = seedCompany(start);
    const rows = company.bots.flatMap((each) =>
      each.routines.map((routine) => ({
        bot: each.bot,
        routine: routine as typeof routine & { timezone?: string },
      })),
    );
    expect(rows.length).toBeGreaterThan(8);
    const wrong = rows.flatMap(({ bot, routine }) => {
      const cron = routine.cron_expression;
      if (routine.status !== "active" || !cron || routine.next_run_at === null) return [];
      const zone = routine.timezone || bot.timezone || "UTC";
      const next = nextRunOf(cron, zone, start);
      return next !== null && Date.parse(routine.next_run_at) === next
        ? []
        : [`${bot.name} "${routine.name}" (${cron}, ${zone}): ${routine.next_run_at}`];
    });
    expect(wrong).toEqual([]);
  });

  it("run a routine named weekly on one day of the week", () => {
    const company = seedCompany(Date.parse("2026-12-30T19:00:00Z"));
    const weekly = company.bots.flatMap((each) => each.routines).filter((each) => /weekly/i.test(each.name));
    expect(weekly.length).toBeGreaterThan(0);
    for (const routine of weekly)
      expect([routine.name, routine.cron_expression]).toEqual([
        routine.name,
        expect.stringMatching(/^\d+ \d+ \* \* \d$/),
      ]);
  });

  it("are what each proposal to change a routine says the routine runs on now", () => {
    const company = seedCompany(Date.parse("2026-12-30T19:00:00Z"));
    const changes = company.bots.flatMap((each) =>
      each.inbox.flatMap((item) =>
        item.proposal?.kind === "routine" ? [{ routines: each.routines, proposal: item.proposal }] : [],
      ),
    );
    expect(changes.length).toBeGreaterThan(0);
    for (const { routines, proposal } of changes) {
      const value = proposal.value as { action?: string; routine_id?: string };
      const routine = routines.find((each) => each.id === value.routine_id);
      // It changes a routine there is, so it names the change and the routine.
      expect([proposal.label, value.action, routine?.name]).toEqual([
        proposal.label,
        "update",
        proposal.label,
      ]);
      const current = (proposal.current as { schedule_text?: string } | null)?.schedule_text;
      expect([proposal.label, routine?.schedule_text]).toEqual([proposal.label, current]);
    }
  });

  it("give each paused routine a reason that says more than that it is paused", () => {
    const company = seedCompany(Date.parse("2026-12-30T19:00:00Z"));
    const paused = company.bots.flatMap((each) =>
      each.routines.filter((routine) => routine.status === "paused").map((routine) => ({ each, routine })),
    );
    expect(paused.length).toBeGreaterThan(1);
    for (const { each, routine } of paused)
      expect(routinePausedText(routine as never, each.bot.name)).not.toMatch(/paused\b.*\bpaused\b/i);
  });
});
