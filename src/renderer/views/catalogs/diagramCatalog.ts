// The diagram kit's 25 kinds as the bot that writes views is told of them: what each shows, its props
// and a small made-up sample. The drawings load with the kit's own chunk on first use.
import type { ComponentType } from "react";
import type { DiagramBrand } from "../diagrams/diagramTypes";
import type { JsonPropSchema } from "./catalog";
import { lazyDrawings } from "./lazyDrawings";

export type DiagramProps = Record<string, unknown> & { brand: DiagramBrand };

export interface DiagramKind {
  name: string;
  description: string;
  Component: ComponentType<DiagramProps>;
  required: readonly string[];
  props: Readonly<Record<string, JsonPropSchema>>;
  sample: Readonly<Record<string, unknown>>;
}

const TEXT_PROP: JsonPropSchema = { type: "string" };
const NUMBER_PROP: JsonPropSchema = { type: "number" };
const listOf = (items: JsonPropSchema): JsonPropSchema => ({ type: "array", items });
const TEXTS = listOf(TEXT_PROP);

const itemProps = (extra: Readonly<Record<string, JsonPropSchema>> = {}): JsonPropSchema => ({
  type: "object",
  required: ["id", "label"],
  properties: {
    id: TEXT_PROP,
    label: TEXT_PROP,
    detail: TEXT_PROP,
    kind: TEXT_PROP,
    status: { enum: ["ok", "warn", "error", "info", "neutral"] },
    meta: { type: "object", additionalProperties: TEXT_PROP },
    ...extra,
  },
});
const ITEMS = listOf(itemProps());
const LINK_PROPS: JsonPropSchema = {
  type: "object",
  required: ["from", "to"],
  properties: { from: TEXT_PROP, to: TEXT_PROP, label: TEXT_PROP },
};
const LINKS = listOf(LINK_PROPS);
const TREE_NODE_PROPS = itemProps({ answer: TEXT_PROP, children: listOf({ $ref: "#" }) });
const COMMON_DIAGRAM_PROPS: Readonly<Record<string, JsonPropSchema>> = {
  title: TEXT_PROP,
  caption: { type: "string", description: "One sentence: what is shown, the source, any exclusion." },
  brand: {
    type: "object",
    properties: { accent: TEXT_PROP, fontFamily: TEXT_PROP, logoUrl: TEXT_PROP, radius: NUMBER_PROP },
  },
};
const DIRECTION_PROP: JsonPropSchema = { enum: ["LR", "TB"] };

const drawingOf = lazyDrawings<DiagramProps>(
  async () => (await import("../diagrams/diagramDrawings")).DIAGRAM_DRAWINGS,
);

const kind = (
  name: string,
  description: string,
  required: readonly string[],
  props: Readonly<Record<string, JsonPropSchema>>,
  sample: Readonly<Record<string, unknown>>,
): DiagramKind => ({
  name,
  description,
  Component: drawingOf(name),
  required: ["title", ...required],
  props: { ...COMMON_DIAGRAM_PROPS, ...props },
  sample,
});

// The samples: small made-up cases of one trading company.
const ORDER_FLOW = {
  nodes: [
    { id: "start", label: "Order placed", detail: "A customer checks out on the web shop." },
    {
      id: "pay",
      label: "Take payment",
      detail: "Card payments settle at once; invoices within 30 days.",
      meta: { Owner: "Finance", Target: "2 minutes" },
    },
    { id: "stock", label: "In stock?", detail: "Checked against the warehouse count." },
    { id: "backorder", label: "Back order", status: "warn", detail: "Supplier lead time is 9 days." },
    { id: "ship", label: "Pick and ship", detail: "Packed and handed to the carrier." },
    { id: "done", label: "Delivered" },
  ],
  edges: [
    { from: "start", to: "pay" },
    { from: "pay", to: "stock" },
    { from: "stock", to: "ship", label: "Yes" },
    { from: "stock", to: "backorder", label: "No" },
    { from: "backorder", to: "ship", label: "Restocked" },
    { from: "ship", to: "done" },
  ],
};

const TEAM = {
  id: "ceo",
  label: "Maya Lind",
  kind: "Chief executive",
  detail: "Leads the company since 2019.",
  meta: { Office: "Leeds" },
  children: [
    {
      id: "cfo",
      label: "Omar Haddad",
      kind: "Finance director",
      children: [
        { id: "acc", label: "Lena Berg", kind: "Accountant" },
        { id: "pay", label: "Tom Reyes", kind: "Payroll lead" },
      ],
    },
    {
      id: "coo",
      label: "Ines Costa",
      kind: "Operations director",
      children: [
        { id: "wh", label: "Sam Okafor", kind: "Warehouse manager" },
        { id: "log", label: "Ruth Park", kind: "Logistics planner" },
      ],
    },
    {
      id: "cmo",
      label: "Jon Vik",
      kind: "Sales director",
      children: [{ id: "acct", label: "Ada Moss", kind: "Account manager" }],
    },
  ],
};

const RELEASE_TASKS = {
  nodes: [
    { id: "spec", label: "Write brief", status: "ok" },
    { id: "design", label: "Design pages", status: "warn", detail: "Waiting on brand colours." },
    { id: "api", label: "Build API", status: "error", detail: "Blocked by the payment provider's sandbox." },
    { id: "web", label: "Build web shop" },
    { id: "launch", label: "Launch" },
  ],
  edges: [
    { from: "spec", to: "design" },
    { from: "spec", to: "api" },
    { from: "design", to: "web" },
    { from: "api", to: "launch" },
    { from: "web", to: "launch" },
  ],
};

const NODES_AND_EDGES = { nodes: ITEMS, edges: LINKS };

export const DIAGRAM_CATALOG: readonly DiagramKind[] = [
  kind(
    "FlowDiagram",
    "Process flow with steps, decisions and start and end points. Click a step for its detail.",
    ["nodes", "edges"],
    { ...NODES_AND_EDGES, direction: DIRECTION_PROP },
    { title: "How an order ships", caption: "From the order handbook, 2024 edition.", ...ORDER_FLOW },
  ),
  kind(
    "DecisionTree",
    "Questions that branch to outcomes. Edges carry the answer.",
    ["root"],
    { root: TREE_NODE_PROPS, direction: DIRECTION_PROP },
    {
      title: "Which shipping option",
      root: {
        id: "q1",
        label: "Over 20 kg?",
        detail: "Weight includes the packaging.",
        children: [
          {
            id: "q2",
            label: "Needed tomorrow?",
            answer: "No",
            children: [
              { id: "express", label: "Express post", answer: "Yes" },
              { id: "standard", label: "Standard post", answer: "No" },
            ],
          },
          { id: "freight", label: "Freight carrier", answer: "Yes", detail: "Book two days ahead." },
        ],
      },
    },
  ),
  kind(
    "SwimlaneDiagram",
    "Process steps grouped by the party that owns each step.",
    ["lanes", "nodes", "edges"],
    { lanes: TEXTS, nodes: listOf(itemProps({ lane: TEXT_PROP })), edges: LINKS },
    {
      title: "Refund handling",
      lanes: ["Customer", "Support", "Finance"],
      nodes: [
        { id: "ask", label: "Asks for refund", lane: "Customer" },
        { id: "check", label: "Checks the order", lane: "Support", detail: "Within 14 days of delivery." },
        { id: "approve", label: "Approves refund", lane: "Support" },
        { id: "pay", label: "Pays back", lane: "Finance" },
      ],
      edges: [
        { from: "ask", to: "check" },
        { from: "check", to: "approve" },
        { from: "approve", to: "pay" },
      ],
    },
  ),
  kind(
    "StateMachineDiagram",
    "States and the transitions between them.",
    ["nodes", "edges"],
    NODES_AND_EDGES,
    {
      title: "Invoice states",
      nodes: [
        { id: "draft", label: "Draft", kind: "initial" },
        { id: "sent", label: "Sent" },
        { id: "overdue", label: "Overdue" },
        { id: "paid", label: "Paid", kind: "final" },
      ],
      edges: [
        { from: "draft", to: "sent", label: "Send" },
        { from: "sent", to: "overdue", label: "Due date passes" },
        { from: "overdue", to: "sent", label: "Reminder sent" },
        { from: "sent", to: "paid", label: "Payment received" },
      ],
    },
  ),
  kind(
    "DependencyGraph",
    "Items and what each one waits for, with status.",
    ["nodes", "edges"],
    { ...NODES_AND_EDGES, direction: DIRECTION_PROP },
    { title: "Web shop release", ...RELEASE_TASKS },
  ),
  kind(
    "OrgChart",
    "Reporting lines. Each box is a person with a title.",
    ["root"],
    { root: TREE_NODE_PROPS },
    {
      title: "Leadership team",
      root: TEAM,
    },
  ),
  kind(
    "MindMap",
    "A central topic with branches around it.",
    ["root"],
    { root: TREE_NODE_PROPS },
    {
      title: "Spring campaign",
      root: {
        id: "c",
        label: "Spring campaign",
        detail: "Runs from March to May.",
        children: [
          {
            id: "ch",
            label: "Channels",
            children: [
              { id: "mail", label: "Newsletter" },
              { id: "social", label: "Social posts" },
            ],
          },
          {
            id: "of",
            label: "Offers",
            children: [
              { id: "bundle", label: "Garden bundle" },
              { id: "ship", label: "Free shipping" },
            ],
          },
          {
            id: "au",
            label: "Audience",
            children: [
              { id: "new", label: "New customers" },
              { id: "old", label: "Lapsed buyers" },
            ],
          },
          { id: "bu", label: "Budget", children: [{ id: "spend", label: "12,000 in ads" }] },
        ],
      },
    },
  ),
  kind(
    "TreeDiagram",
    "A hierarchy drawn left to right or top to bottom.",
    ["root"],
    { root: TREE_NODE_PROPS, direction: DIRECTION_PROP },
    { title: "Leadership team", root: TEAM, direction: "LR" },
  ),
  kind(
    "DataLineage",
    "Where data comes from, how it changes, and where it ends.",
    ["nodes", "edges"],
    NODES_AND_EDGES,
    {
      title: "Monthly sales report",
      nodes: [
        { id: "shop", label: "Web shop orders", kind: "Source" },
        { id: "pos", label: "Store tills", kind: "Source" },
        { id: "merge", label: "Merge and clean", kind: "Transform" },
        { id: "report", label: "Sales report", kind: "Output", detail: "Sent to the board on the 2nd." },
      ],
      edges: [
        { from: "shop", to: "merge" },
        { from: "pos", to: "merge" },
        { from: "merge", to: "report" },
      ],
    },
  ),
  kind(
    "CriticalPath",
    "A dependency graph with the longest path highlighted.",
    ["nodes", "edges", "critical"],
    { ...NODES_AND_EDGES, critical: TEXTS },
    { title: "Web shop release", ...RELEASE_TASKS, critical: ["spec", "design", "web", "launch"] },
  ),
  kind(
    "NetworkMap",
    "One hub with connected spokes and optional links between spokes.",
    ["hub", "spokes"],
    { hub: itemProps(), spokes: ITEMS, links: LINKS },
    {
      title: "Warehouse partners",
      hub: { id: "wh", label: "Central warehouse", detail: "Ships 1,200 parcels a day." },
      spokes: [
        { id: "post", label: "Post office" },
        { id: "freight", label: "Freight carrier" },
        { id: "supp", label: "Main supplier" },
        { id: "store1", label: "Leeds store" },
        { id: "store2", label: "York store" },
      ],
      links: [{ from: "store1", to: "store2", label: "Stock swaps" }],
    },
  ),
  kind(
    "EntityRelationship",
    "Tables or objects, their fields and how they relate.",
    ["entities", "relations"],
    { entities: listOf(itemProps({ fields: TEXTS })), relations: LINKS },
    {
      title: "Order records",
      entities: [
        { id: "customer", label: "Customer", fields: ["id", "name", "email"] },
        { id: "order", label: "Order", fields: ["id", "customer_id", "placed_on"] },
        { id: "line", label: "Order line", fields: ["order_id", "product", "quantity", "price"] },
      ],
      relations: [
        { from: "customer", to: "order", label: "places" },
        { from: "order", to: "line", label: "holds" },
      ],
    },
  ),
  kind(
    "SystemContext",
    "A system and the people and systems around it.",
    ["nodes", "edges"],
    NODES_AND_EDGES,
    {
      title: "Web shop in context",
      nodes: [
        { id: "buyer", label: "Customer", kind: "Person" },
        { id: "shop", label: "Web shop", kind: "System" },
        { id: "pay", label: "Payment provider", kind: "Outside system" },
        { id: "carrier", label: "Carrier tracking", kind: "Outside system" },
      ],
      edges: [
        { from: "buyer", to: "shop", label: "Places orders" },
        { from: "shop", to: "pay", label: "Takes payment" },
        { from: "shop", to: "carrier", label: "Books delivery" },
      ],
    },
  ),
  kind(
    "PipelineStages",
    "Stages in a row with a count and the share kept from the previous stage. Counts come from the server.",
    ["stages"],
    { stages: listOf(itemProps({ count: NUMBER_PROP })) },
    {
      title: "Sales pipeline",
      caption: "From the CRM this quarter, test accounts left out.",
      stages: [
        { id: "lead", label: "Leads", count: 480 },
        { id: "call", label: "Calls", count: 210 },
        { id: "offer", label: "Offers", count: 90 },
        { id: "won", label: "Won", count: 36, status: "ok" },
      ],
    },
  ),
  kind(
    "ApprovalChain",
    "Approvers in order with approved, waiting or rejected state.",
    ["approvers"],
    { approvers: ITEMS },
    {
      title: "New supplier contract",
      approvers: [
        { id: "buyer", label: "Purchasing lead", status: "ok" },
        { id: "legal", label: "Legal", status: "ok" },
        { id: "cfo", label: "Finance director", detail: "Reviewing the payment terms." },
        { id: "ceo", label: "Chief executive" },
      ],
    },
  ),
  kind(
    "KanbanBoard",
    "Columns of cards. Click a card for its detail.",
    ["columns"],
    {
      columns: listOf({
        type: "object",
        required: ["id", "title", "cards"],
        properties: { id: TEXT_PROP, title: TEXT_PROP, cards: ITEMS },
      }),
    },
    {
      title: "Web shop work",
      columns: [
        {
          id: "todo",
          title: "To do",
          cards: [
            { id: "faq", label: "Write the FAQ", kind: "Content" },
            {
              id: "tax",
              label: "Tax rules",
              kind: "Finance",
              status: "warn",
              detail: "Waiting on the accountant.",
            },
          ],
        },
        { id: "doing", title: "In progress", cards: [{ id: "cart", label: "Basket page", kind: "Build" }] },
        {
          id: "done",
          title: "Done",
          cards: [{ id: "brand", label: "Brand colours", kind: "Design", status: "ok" }],
        },
      ],
    },
  ),
  kind(
    "SequenceDiagram",
    "Messages between parties in time order.",
    ["parties", "messages"],
    { parties: TEXTS, messages: listOf(itemProps({ from: TEXT_PROP, to: TEXT_PROP })) },
    {
      title: "Card payment",
      parties: ["Web shop", "Payment provider", "Bank"],
      messages: [
        { id: "m1", label: "Charge the card", from: "Web shop", to: "Payment provider" },
        {
          id: "m2",
          label: "Authorise",
          from: "Payment provider",
          to: "Bank",
          detail: "Takes about a second.",
        },
        { id: "m3", label: "Approved", from: "Bank", to: "Payment provider" },
        { id: "m4", label: "Payment taken", from: "Payment provider", to: "Web shop" },
      ],
    },
  ),
  kind(
    "StepTracker",
    "Steps in order with the current step marked.",
    ["steps"],
    { steps: ITEMS, current: TEXT_PROP },
    {
      title: "Supplier onboarding",
      current: "docs",
      steps: [
        { id: "form", label: "Sign-up form", status: "ok" },
        { id: "docs", label: "Documents", detail: "Insurance and bank details." },
        { id: "check", label: "Quality check" },
        { id: "live", label: "First order" },
      ],
    },
  ),
  kind(
    "SankeyFlow",
    "Quantities flowing between nodes. Values come from the server.",
    ["nodes", "links"],
    {
      nodes: ITEMS,
      links: listOf({
        type: "object",
        required: ["from", "to", "value"],
        properties: { from: TEXT_PROP, to: TEXT_PROP, value: NUMBER_PROP },
      }),
      unit: TEXT_PROP,
    },
    {
      title: "Where visitors go",
      unit: "visits",
      nodes: [
        { id: "ads", label: "Ads" },
        { id: "search", label: "Search" },
        { id: "shop", label: "Shop pages" },
        { id: "cart", label: "Basket" },
        { id: "left", label: "Left" },
      ],
      links: [
        { from: "ads", to: "shop", value: 1200 },
        { from: "search", to: "shop", value: 800 },
        { from: "shop", to: "cart", value: 600 },
        { from: "shop", to: "left", value: 1400 },
        { from: "cart", to: "left", value: 150 },
      ],
    },
  ),
  kind(
    "DependencyMatrix",
    "A grid showing which item depends on which.",
    ["items", "depends"],
    { items: ITEMS, depends: LINKS },
    {
      title: "Release parts",
      items: [
        { id: "db", label: "Database" },
        { id: "api", label: "API" },
        { id: "web", label: "Web shop" },
        { id: "app", label: "Phone app" },
      ],
      depends: [
        { from: "api", to: "db", label: "Reads the order tables" },
        { from: "web", to: "api" },
        { from: "app", to: "api" },
      ],
    },
  ),
  kind(
    "ArchitectureLayers",
    "Stacked layers, each with its components.",
    ["layers"],
    {
      layers: listOf({
        type: "object",
        required: ["id", "title", "items"],
        properties: { id: TEXT_PROP, title: TEXT_PROP, items: ITEMS },
      }),
    },
    {
      title: "Web shop parts",
      layers: [
        {
          id: "front",
          title: "Front end",
          items: [
            { id: "web", label: "Web shop" },
            { id: "app", label: "Phone app" },
          ],
        },
        {
          id: "svc",
          title: "Services",
          items: [
            { id: "orders", label: "Orders" },
            { id: "pay", label: "Payments" },
            { id: "stock", label: "Stock" },
          ],
        },
        {
          id: "data",
          title: "Data",
          items: [
            { id: "db", label: "Order database" },
            { id: "files", label: "File store" },
            { id: "mail", label: "Mail service" },
          ],
        },
      ],
    },
  ),
  kind(
    "OutlineTree",
    "A collapsible outline. Keyboard and screen reader friendly.",
    ["root"],
    { root: TREE_NODE_PROPS },
    {
      title: "Leadership team",
      root: TEAM,
    },
  ),
  kind(
    "JourneyMap",
    "Stages of a journey with a score for each.",
    ["stages"],
    { stages: listOf(itemProps({ score: NUMBER_PROP })), scale: NUMBER_PROP },
    {
      title: "A first order",
      stages: [
        { id: "find", label: "Finds the shop", score: 4 },
        { id: "browse", label: "Browses", score: 5 },
        { id: "pay", label: "Pays", score: 2, status: "warn" },
        { id: "wait", label: "Waits for delivery", score: 3, detail: "Three days on average." },
        { id: "open", label: "Opens the parcel", score: 5 },
      ],
    },
  ),
  kind(
    "CycleDiagram",
    "Steps that repeat in a loop.",
    ["steps"],
    { steps: ITEMS },
    {
      title: "Monthly stock count",
      steps: [
        { id: "count", label: "Count" },
        { id: "compare", label: "Compare" },
        { id: "adjust", label: "Adjust" },
        { id: "reorder", label: "Reorder" },
      ],
    },
  ),
  kind(
    "RoadmapLanes",
    "Work items over periods, grouped in lanes.",
    ["periods", "lanes", "items"],
    {
      periods: TEXTS,
      lanes: listOf({ type: "object", properties: { id: TEXT_PROP, title: TEXT_PROP } }),
      items: listOf(itemProps({ lane: TEXT_PROP, start: NUMBER_PROP, end: NUMBER_PROP })),
    },
    {
      title: "First half plan",
      periods: ["Jan", "Feb", "Mar", "Apr", "May", "Jun"],
      lanes: [
        { id: "shop", title: "Web shop" },
        { id: "ops", title: "Warehouse" },
      ],
      items: [
        { id: "cart", label: "New basket", lane: "shop", start: 0, end: 1, status: "ok" },
        { id: "app", label: "Phone app", lane: "shop", start: 2, end: 5, detail: "Android first." },
        { id: "scan", label: "Barcode scanners", lane: "ops", start: 1, end: 2 },
        { id: "move", label: "Second site", lane: "ops", start: 3, end: 5, status: "warn" },
      ],
    },
  ),
];
