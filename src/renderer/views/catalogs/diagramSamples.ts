// A small made-up sample of each diagram kind, by its name: cases of one trading company, which the
// bot that writes views is shown and the kit's own tests draw.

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

/**
 * One object is the root of three samples: OrgChart, TreeDiagram and OutlineTree. They hold the
 * same reference, not copies, so an edit here changes all three, and code that altered one
 * sample's root in place would alter the others too. The tree has three levels, 1 + 3 + 5 = 9
 * boxes, with kind carrying the job title. The ids are distinct within the tree, down to the near
 * twins "acc" and "acct"; keep them so when adding a person. Other samples reuse ids such as "pay"
 * and "wh", which does no harm because each sample is a separate diagram.
 */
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

/**
 * Spread into both DependencyGraph and CriticalPath. The spread is shallow, so the two samples
 * share these very arrays. An edge runs from the task that comes first to the one that waits for
 * it: "design" to "web" means the web shop waits for the design. CriticalPath also lists ids of
 * its own in critical: spec, design, web, launch is three edges long, against two for spec, api,
 * launch. Renaming an id or changing an edge here therefore means checking that list as well.
 */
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

/**
 * Links inside a sample are plain text that the compiler does not check, so both ends must change
 * together. Edges mostly name node ids, but SequenceDiagram's from and to repeat the party names,
 * and a swimlane node's lane repeats the lane's text. RoadmapLanes counts start and end from 0
 * into periods: the phone app's 2 and 5 point at Mar and Jun. DependencyMatrix points from the
 * dependent item to what it needs, the reverse of DependencyGraph. In SankeyFlow the shop takes in
 * 1200 + 800 = 2000 visits and passes on 600 + 1400 = 2000.
 */
export const DIAGRAM_SAMPLES = {
  FlowDiagram: {
    title: "How an order ships",
    caption: "From the order handbook, 2024 edition.",
    ...ORDER_FLOW,
  },
  DecisionTree: {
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
  SwimlaneDiagram: {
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
  StateMachineDiagram: {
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
  DependencyGraph: { title: "Web shop release", ...RELEASE_TASKS },
  OrgChart: {
    title: "Leadership team",
    root: TEAM,
  },
  MindMap: {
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
  TreeDiagram: { title: "Leadership team", root: TEAM, direction: "LR" },
  DataLineage: {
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
  CriticalPath: {
    title: "Web shop release",
    ...RELEASE_TASKS,
    critical: ["spec", "design", "web", "launch"],
  },
  NetworkMap: {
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
  EntityRelationship: {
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
  SystemContext: {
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
  PipelineStages: {
    title: "Sales pipeline",
    caption: "From the CRM this quarter, test accounts left out.",
    stages: [
      { id: "lead", label: "Leads", count: 480 },
      { id: "call", label: "Calls", count: 210 },
      { id: "offer", label: "Offers", count: 90 },
      { id: "won", label: "Won", count: 36, status: "ok" },
    ],
  },
  ApprovalChain: {
    title: "New supplier contract",
    approvers: [
      { id: "buyer", label: "Purchasing lead", status: "ok" },
      { id: "legal", label: "Legal", status: "ok" },
      { id: "cfo", label: "Finance director", detail: "Reviewing the payment terms." },
      { id: "ceo", label: "Chief executive" },
    ],
  },
  KanbanBoard: {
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
  SequenceDiagram: {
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
  StepTracker: {
    title: "Supplier onboarding",
    current: "docs",
    steps: [
      { id: "form", label: "Sign-up form", status: "ok" },
      { id: "docs", label: "Documents", detail: "Insurance and bank details." },
      { id: "check", label: "Quality check" },
      { id: "live", label: "First order" },
    ],
  },
  SankeyFlow: {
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
  DependencyMatrix: {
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
  ArchitectureLayers: {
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
  OutlineTree: {
    title: "Leadership team",
    root: TEAM,
  },
  JourneyMap: {
    title: "A first order",
    stages: [
      { id: "find", label: "Finds the shop", score: 4 },
      { id: "browse", label: "Browses", score: 5 },
      { id: "pay", label: "Pays", score: 2, status: "warn" },
      { id: "wait", label: "Waits for delivery", score: 3, detail: "Three days on average." },
      { id: "open", label: "Opens the parcel", score: 5 },
    ],
  },
  CycleDiagram: {
    title: "Monthly stock count",
    steps: [
      { id: "count", label: "Count" },
      { id: "compare", label: "Compare" },
      { id: "adjust", label: "Adjust" },
      { id: "reorder", label: "Reorder" },
    ],
  },
  RoadmapLanes: {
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
};
