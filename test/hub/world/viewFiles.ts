// The files that views read: 1,234 orders of a year and the monthly targets of each region.

export interface ViewFile {
  columns: string[];
  rows: Record<string, string | number>[];
}

const REGIONS = ["East", "North", "South", "West"];
const REPS = ["Ana Ruiz", "Ben Okafor", "Chloe Martin", "Dev Patel", "Emma Novak", "Farid Haddad"];
const CUSTOMERS = [
  "Acme Foods",
  "Birch Legal",
  "Cobalt Labs",
  "Dune Freight",
  "Elm Dental",
  "Fjord Media",
  "Grove Bank",
];
const PRODUCTS = ["Starter", "Team", "Business", "Enterprise"];
const STAGES = ["Lead", "Qualified", "Proposal", "Won", "Lost"];
// Each stage holds fewer orders than the one before, as a sales funnel does; lost ones are fewest.
const STAGE_WEIGHTS = [5, 4, 3, 2, 1];
const STAGE_DRAW = STAGE_WEIGHTS.flatMap((weight, stage) =>
  Array<string>(weight).fill(STAGES[stage] as string),
);
export const ORDER_COUNT = 1_234;

/** A fixed sequence, so every hub seeds the same orders. */
function sequence(seed: number) {
  let state = seed;
  return (count: number) => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return Math.floor((state / 2_147_483_648) * count);
  };
}

function seedOrders(): ViewFile {
  const pick = sequence(58);
  const rows = Array.from({ length: ORDER_COUNT }, (_, index) => {
    const day = new Date(Date.UTC(2026, 0, 1) + Math.floor((index * 365) / ORDER_COUNT) * 86_400_000);
    const date = day.toISOString().slice(0, 10);
    const seats = 1 + pick(50);
    const product = PRODUCTS[pick(PRODUCTS.length)] as string;
    return {
      date,
      month: date.slice(0, 7),
      region: REGIONS[pick(REGIONS.length)] as string,
      rep: REPS[pick(REPS.length)] as string,
      customer: CUSTOMERS[pick(CUSTOMERS.length)] as string,
      product,
      stage: STAGE_DRAW[pick(STAGE_DRAW.length)] as string,
      amount: seats * (40 + 20 * PRODUCTS.indexOf(product)) + pick(100),
      seats,
      days: 1 + pick(90),
    };
  });
  return {
    columns: ["date", "month", "region", "rep", "customer", "product", "stage", "amount", "seats", "days"],
    rows,
  };
}

function seedTargets(): ViewFile {
  const rows = Array.from({ length: 12 }, (_, month) =>
    REGIONS.map((region, place) => ({
      month: `2026-${String(month + 1).padStart(2, "0")}`,
      region,
      target: 20_000 + 2_500 * place + 500 * month,
    })),
  ).flat();
  return { columns: ["month", "region", "target"], rows };
}

export const seedViewFiles = (): Record<string, ViewFile> => ({
  "orders.csv": seedOrders(),
  "targets.csv": seedTargets(),
});
