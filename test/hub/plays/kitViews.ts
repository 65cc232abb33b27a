// One view per kit of the view library, each asked for in words: every component of the kit in one
// view, reading the year's orders and targets where a component takes an answer of the hub.
import type { CompanyBot } from "../fixture";
import { richAnswerSteps } from "./richAnswer";
import type { PlayStep, RunningPlay, WorldDeps, WorldTask } from "./types";

const ORDERS = 'file: "orders.csv"';
const read = (args: string) => `Query("view_data", {${args}})`;

const CHART_READS = [
  `regions = ${read(`${ORDERS}, group_by: "region"`)}`,
  `months = ${read(`${ORDERS}, where: {region: $region}, group_by: "month", measure: "sum", column: "amount"`)}`,
  `rows = ${read(`${ORDERS}, where: {region: $region}, rows: 50`)}`,
  `stages = ${read(`${ORDERS}, where: {region: $region}, group_by: "stage"`)}`,
  `customers = ${read(`${ORDERS}, where: {region: $region}, group_by: "customer", measure: "sum", column: "amount"`)}`,
  `days = ${read(`${ORDERS}, where: {region: $region}, group_by: "date"`)}`,
  `thisMonth = ${read(`${ORDERS}, where: {region: $region, month: "2026-12"}, measure: "sum", column: "amount"`)}`,
  `lastMonth = ${read(`${ORDERS}, where: {region: $region, month: "2026-11"}, measure: "sum", column: "amount"`)}`,
  `actual = ${read(`${ORDERS}, group_by: "region", measure: "sum", column: "amount"`)}`,
  `goal = ${read('file: "targets.csv", group_by: "region", measure: "sum", column: "target"')}`,
  `east = ${read(`${ORDERS}, where: {region: "East"}, group_by: "product", measure: "avg", column: "amount"`)}`,
  `west = ${read(`${ORDERS}, where: {region: "West"}, group_by: "product", measure: "avg", column: "amount"`)}`,
];

const CHART_CALLS = [
  'FilterBar(regions, "Region", $region)',
  'StatRow([{label: "Revenue in December", data: thisMonth, comparison: lastMonth}], null, "currency")',
  'NumberInContext(thisMonth, "Revenue in December", lastMonth, "November", null, null, "currency")',
  'Sparkline(months, "Revenue trend", null, "currency")',
  'GroupedBarChart(months, "Revenue by month", null, "currency")',
  'HBarChart(customers, "Revenue by customer", null, "currency")',
  'StackedBarChart([east, west], "Average order by product", ["East", "West"], "currency")',
  'LineChart(months, "Revenue by month", null, "currency")',
  'AreaChart(months, "Revenue by month", null, "currency")',
  'StackedAreaChart([east, west], "Average order by product", ["East", "West"], "currency")',
  'PieChart(regions, "Orders by region")',
  'DonutChart(stages, "Orders by stage")',
  'ScatterChart(rows, "Orders", "amount", "days")',
  'BubbleChart(rows, "Orders", "amount", "days", "customer", "region", "seats")',
  'Heatmap([east, west], "Average order by region and product", ["East", "West"], "currency")',
  'Histogram(rows, "Order size", "amount")',
  'BoxPlot(rows, "Order size by region", "amount", "region")',
  'FunnelChart(stages, "Orders by stage", ["Lead", "Qualified", "Proposal", "Won"])',
  'WaterfallChart(months, "Revenue month by month", "currency")',
  'BulletChart(actual, goal, "Revenue against the target by region", "currency")',
  'DumbbellChart(east, west, "Average order by product", "East", "West", "currency")',
  'RankedList(customers, "Top customers by revenue", "currency")',
  'CalendarHeatmap(days, "Orders per day")',
  'DataTable(rows, "Orders")',
  'RowsView(rows, "Orders")',
  'RecordCard(rows, "Order")',
];

const INPUT_READS = [
  `rows = ${read(`${ORDERS}, rows: 50`)}`,
  `targets = ${read('file: "targets.csv", where: {region: "East"}, rows: 12')}`,
];

const INPUT_CALLS = [
  'Toggle("Include lost orders")',
  'ToggleGroup("Period", [{value: "m", label: "Month"}, {value: "q", label: "Quarter"}, {value: "y", label: "Year"}])',
  'Slider("Discount", 0, 40, 5, 10, "%")',
  'RangeSlider("Order size in dollars", 0, 2000, 50)',
  'NumberStepper("Seats", 1, 50, 1, 10)',
  'Rating("Rate this quarter")',
  'RadioCards("Delivery", [{value: "std", label: "Standard", description: "Five days"}, {value: "exp", label: "Express", description: "Next day"}])',
  'MultiSelect("Regions", [{value: "East", label: "East"}, {value: "North", label: "North"}, {value: "South", label: "South"}, {value: "West", label: "West"}])',
  'TagInput("Labels")',
  'SearchInput("Find a customer", ["Acme Foods", "Birch Legal", "Cobalt Labs", "Dune Freight", "Elm Dental", "Fjord Media", "Grove Bank"])',
  'DateRange("Order dates")',
  'Checklist("Year-end steps", [{id: "count", label: "Count the stock"}, {id: "invoices", label: "Send the last invoices"}, {id: "targets", label: "Set next year\'s targets"}])',
  'SortableList("Priorities", [{id: "renewals", label: "Renewals"}, {id: "upsell", label: "Upsell"}, {id: "new", label: "New customers"}])',
  'AllocationSplit("Budget split", [{id: "ads", label: "Ads", value: 50}, {id: "events", label: "Events", value: 30}, {id: "mail", label: "Mail", value: 20}])',
  'Form([{name: "email", label: "Work email", type: "email", required: true}, {name: "note", label: "Note", type: "text"}], "Send")',
  'Wizard([{title: "Customer", fields: [{name: "customer", label: "Customer", type: "text"}]}, {title: "Order", fields: [{name: "seats", label: "Seats", type: "number"}]}])',
  'Calculator("Calculator")',
  'FormulaCalculator([{name: "seats", label: "Seats", default: 10}, {name: "price", label: "Price a seat", default: 60}], [{name: "cost", label: "Monthly cost", formula: "seats * price"}], "Cost")',
  'EditableTable(targets, [{key: "month", label: "Month"}, {key: "target", label: "Target", numeric: true, editable: true}], "month", "East targets by month", "set_target")',
  'ActionButton("Draft a reminder", "google_email", "Draft it now?")',
  'SortableTable(rows, [{key: "date", label: "Date"}, {key: "customer", label: "Customer"}, {key: "amount", label: "Amount"}], "Orders")',
];

const NARRATIVE_CALLS = [
  'AnswerSummary("Harbor Lane can open its second shop in May", "Sales at the first shop cover the new lease, and two of the three suppliers can deliver twice a week.", ["Monthly sales average $48,200 over the last six months.", "The lease on Ferry Street costs $6,400 a month.", "Brightwell Farms and Oakmere Dairy can deliver on Tuesdays and Fridays."])',
  'KeyPoints(["The Larkspur order shipped two days early.", "Returns fell to 2.1% of orders."], "What changed this week")',
  'Callout("The cleaning contract with Tidewell Services ends on June 30 unless it is renewed by June 1.", "warning", "Contract ends")',
  'Quote("We reorder from Harbor Lane because every box arrives when they say it will.", "Priya Castellanos, Head of Purchasing at Marlow Kitchens", "https://www.example.com/stories/marlow-kitchens")',
  'Recommendation("Move the payroll run to Thursdays", "Run payroll on Thursdays so that the bank has a full day before the Friday pay date.", ["Two of the last five runs reached accounts late.", "The bank\'s cut-off is 3 pm on weekdays."], ["Tell the team leads by Monday.", "Change the schedule in the payroll system."])',
  'FactList([{label: "Customer since", value: "March 2021"}, {label: "Payments", value: "Always on time", tone: "success"}, {label: "Open orders", value: "3"}], "Account")',
  'OptionComparison(["Monthly cost", "Setup time", "Support answers within"], [{name: "Deskly", summary: "Simple, with a shared inbox.", recommended: true, values: ["$240", "1 day", "4 hours"]}, {name: "Helpwise Pro", summary: "More reports, more setup.", values: ["$410", "2 weeks", "1 day"]}], "Help desk tools")',
  'ProsCons(["No large payment up front.", "Repairs are part of the lease."], ["Costs $1,900 more over four years.", "A limit of 20,000 miles a year."], null, "leasing the delivery vans")',
  'RiskList([{title: "Orders stop for two days", severity: "high", detail: "Nothing ships while the shelves are moved.", mitigation: "Ship the week\'s large orders early and move over a weekend."}, {title: "New address not known", severity: "low", detail: "Some couriers may go to the old site."}], "Risks of the warehouse move")',
  'StatusList([{name: "Bank reconciliation", status: "Done", tone: "success"}, {name: "Supplier invoices", status: "Waiting", tone: "warning", detail: "Four invoices from Corbel Supply are missing."}, {name: "Payroll accrual", status: "Blocked", tone: "danger", detail: "The hours of the night shift are not in yet."}], "Month-end close")',
  'Timeline([{when: "April 2", title: "Order placed", detail: "120 chairs and 30 tables."}, {when: "April 9", title: "Deposit paid", tone: "success"}, {when: "April 16", title: "Delivery missed", tone: "danger", detail: "The truck broke down outside Millbrook."}], "The Fairbank order")',
  'StepList([{title: "Ask for their tax form", detail: "A signed W-9 from the supplier."}, {title: "Enter their bank details"}, {title: "Approve the first invoice"}], "Add a new supplier")',
  'CheckedList([{id: "stand", label: "Book the stand", checked: true}, {id: "samples", label: "Pack the samples", note: "Forty boxes, from shelf C."}, {id: "badges", label: "Print the badges"}], "Before the trade show")',
  'ProgressTrack(["Received", "Packed", "Shipped", "Delivered"], 2, "Order 4471")',
  'ChangeLog([{when: "May 3", who: "Tomas Lindqvist", change: "Added the oak shelf at $189.", kind: "added"}, {when: "May 5", who: "Amara Okafor", change: "Raised the walnut desk to $640.", kind: "changed"}], "Price list changes")',
  'ProfileCard("Delia Marchetti", "Operations Manager", "Corbel Supply", null, "delia.marchetti@example.com", "(312) 555-0142", "Prefers a call before noon.")',
  'RecordDetail("Invoice INV-2087", [{label: "Customer", value: "Marlow Kitchens"}, {label: "Amount", value: "$3,420.00"}, {label: "Due date", value: "May 1"}, {label: "Owner", value: "Jonah Whitfield"}], "Overdue", "danger", "The second reminder went out on May 12.")',
  'PeopleList([{name: "Rosa Albright", role: "Payroll", email: "rosa.albright@example.com"}, {name: "Kenji Hollis", role: "Warehouse lead"}], "Who to ask")',
  'FileCard("q2-stock-count.xlsx", "sheet", "84 KB", "The stock count of both shops at the end of June.", "https://files.example.com/q2-stock-count.xlsx")',
  'LinkCard("Small business lease guide", "https://www.example.com/guides/small-business-lease", "What to check before you sign a shop lease.", "example.com")',
  'ImageCaption("/api/v1/files/download?key=files%2Fstorefront.png&filename=storefront.png", "The shop front on Ferry Street", "The new shop on its first morning.")',
  'SourceList([{title: "Retail rents in 2026", url: "https://www.example.com/reports/retail-rents-2026", publisher: "Eastgate Property Review"}, {title: "Minutes of the April board meeting"}])',
  'Accordion([{heading: "When does it start?", body: "On the first of next month, for every team.", open: true}, {heading: "Does the price change?", body: "No, the price stays at $18 a person."}], "Questions about the new plan")',
  'TabbedSections([{label: "Sales", body: "Sales rose 8% to $412,000, led by the Ferry Street shop."}, {label: "Costs", body: "Costs held at $301,000 as freight prices fell."}, {label: "People", body: "Two new staff joined the warehouse team in June."}], "Quarter in brief")',
  'TermList([{term: "Base rent", definition: "The fixed monthly rent before shared costs."}, {term: "Common area charge", definition: "Your share of cleaning, lighting and repairs of shared spaces."}], "Terms in the lease")',
];

const DIAGRAM_CALLS = [
  'FlowDiagram("How an order ships", [{id: "start", label: "Order placed", detail: "A customer checks out on the web shop."}, {id: "pay", label: "Take payment", detail: "Card payments settle at once; invoices within 30 days.", meta: {Owner: "Finance", Target: "2 minutes"}}, {id: "stock", label: "In stock?", detail: "Checked against the warehouse count."}, {id: "backorder", label: "Back order", status: "warn", detail: "Supplier lead time is 9 days."}, {id: "ship", label: "Pick and ship", detail: "Packed and handed to the carrier."}, {id: "done", label: "Delivered"}], [{from: "start", to: "pay"}, {from: "pay", to: "stock"}, {from: "stock", to: "ship", label: "Yes"}, {from: "stock", to: "backorder", label: "No"}, {from: "backorder", to: "ship", label: "Restocked"}, {from: "ship", to: "done"}], "From the order handbook, 2024 edition.")',
  'DecisionTree("Which shipping option", {id: "q1", label: "Over 20 kg?", detail: "Weight includes the packaging.", children: [{id: "q2", label: "Needed tomorrow?", answer: "No", children: [{id: "express", label: "Express post", answer: "Yes"}, {id: "standard", label: "Standard post", answer: "No"}]}, {id: "freight", label: "Freight carrier", answer: "Yes", detail: "Book two days ahead."}]})',
  'SwimlaneDiagram("Refund handling", ["Customer", "Support", "Finance"], [{id: "ask", label: "Asks for refund", lane: "Customer"}, {id: "check", label: "Checks the order", lane: "Support", detail: "Within 14 days of delivery."}, {id: "approve", label: "Approves refund", lane: "Support"}, {id: "pay", label: "Pays back", lane: "Finance"}], [{from: "ask", to: "check"}, {from: "check", to: "approve"}, {from: "approve", to: "pay"}])',
  'StateMachineDiagram("Invoice states", [{id: "draft", label: "Draft", kind: "initial"}, {id: "sent", label: "Sent"}, {id: "overdue", label: "Overdue"}, {id: "paid", label: "Paid", kind: "final"}], [{from: "draft", to: "sent", label: "Send"}, {from: "sent", to: "overdue", label: "Due date passes"}, {from: "overdue", to: "sent", label: "Reminder sent"}, {from: "sent", to: "paid", label: "Payment received"}])',
  'DependencyGraph("Web shop release", [{id: "spec", label: "Write brief", status: "ok"}, {id: "design", label: "Design pages", status: "warn", detail: "Waiting on brand colours."}, {id: "api", label: "Build API", status: "error", detail: "Blocked by the payment provider\'s sandbox."}, {id: "web", label: "Build web shop"}, {id: "launch", label: "Launch"}], [{from: "spec", to: "design"}, {from: "spec", to: "api"}, {from: "design", to: "web"}, {from: "api", to: "launch"}, {from: "web", to: "launch"}])',
  'OrgChart("Leadership team", {id: "ceo", label: "Maya Lind", kind: "Chief executive", detail: "Leads the company since 2019.", meta: {Office: "Leeds"}, children: [{id: "cfo", label: "Omar Haddad", kind: "Finance director", children: [{id: "acc", label: "Lena Berg", kind: "Accountant"}, {id: "pay", label: "Tom Reyes", kind: "Payroll lead"}]}, {id: "coo", label: "Ines Costa", kind: "Operations director", children: [{id: "wh", label: "Sam Okafor", kind: "Warehouse manager"}, {id: "log", label: "Ruth Park", kind: "Logistics planner"}]}, {id: "cmo", label: "Jon Vik", kind: "Sales director", children: [{id: "acct", label: "Ada Moss", kind: "Account manager"}]}]})',
  'MindMap("Spring campaign", {id: "c", label: "Spring campaign", detail: "Runs from March to May.", children: [{id: "ch", label: "Channels", children: [{id: "mail", label: "Newsletter"}, {id: "social", label: "Social posts"}]}, {id: "of", label: "Offers", children: [{id: "bundle", label: "Garden bundle"}, {id: "ship", label: "Free shipping"}]}, {id: "au", label: "Audience", children: [{id: "new", label: "New customers"}, {id: "old", label: "Lapsed buyers"}]}, {id: "bu", label: "Budget", children: [{id: "spend", label: "12,000 in ads"}]}]})',
  'TreeDiagram("Leadership team", {id: "ceo", label: "Maya Lind", kind: "Chief executive", detail: "Leads the company since 2019.", meta: {Office: "Leeds"}, children: [{id: "cfo", label: "Omar Haddad", kind: "Finance director", children: [{id: "acc", label: "Lena Berg", kind: "Accountant"}, {id: "pay", label: "Tom Reyes", kind: "Payroll lead"}]}, {id: "coo", label: "Ines Costa", kind: "Operations director", children: [{id: "wh", label: "Sam Okafor", kind: "Warehouse manager"}, {id: "log", label: "Ruth Park", kind: "Logistics planner"}]}, {id: "cmo", label: "Jon Vik", kind: "Sales director", children: [{id: "acct", label: "Ada Moss", kind: "Account manager"}]}]}, null, "LR")',
  'DataLineage("Monthly sales report", [{id: "shop", label: "Web shop orders", kind: "Source"}, {id: "pos", label: "Store tills", kind: "Source"}, {id: "merge", label: "Merge and clean", kind: "Transform"}, {id: "report", label: "Sales report", kind: "Output", detail: "Sent to the board on the 2nd."}], [{from: "shop", to: "merge"}, {from: "pos", to: "merge"}, {from: "merge", to: "report"}])',
  'CriticalPath("Web shop release", [{id: "spec", label: "Write brief", status: "ok"}, {id: "design", label: "Design pages", status: "warn", detail: "Waiting on brand colours."}, {id: "api", label: "Build API", status: "error", detail: "Blocked by the payment provider\'s sandbox."}, {id: "web", label: "Build web shop"}, {id: "launch", label: "Launch"}], [{from: "spec", to: "design"}, {from: "spec", to: "api"}, {from: "design", to: "web"}, {from: "api", to: "launch"}, {from: "web", to: "launch"}], ["spec", "design", "web", "launch"])',
  'NetworkMap("Warehouse partners", {id: "wh", label: "Central warehouse", detail: "Ships 1,200 parcels a day."}, [{id: "post", label: "Post office"}, {id: "freight", label: "Freight carrier"}, {id: "supp", label: "Main supplier"}, {id: "store1", label: "Leeds store"}, {id: "store2", label: "York store"}], null, [{from: "store1", to: "store2", label: "Stock swaps"}])',
  'EntityRelationship("Order records", [{id: "customer", label: "Customer", fields: ["id", "name", "email"]}, {id: "order", label: "Order", fields: ["id", "customer_id", "placed_on"]}, {id: "line", label: "Order line", fields: ["order_id", "product", "quantity", "price"]}], [{from: "customer", to: "order", label: "places"}, {from: "order", to: "line", label: "holds"}])',
  'SystemContext("Web shop in context", [{id: "buyer", label: "Customer", kind: "Person"}, {id: "shop", label: "Web shop", kind: "System"}, {id: "pay", label: "Payment provider", kind: "Outside system"}, {id: "carrier", label: "Carrier tracking", kind: "Outside system"}], [{from: "buyer", to: "shop", label: "Places orders"}, {from: "shop", to: "pay", label: "Takes payment"}, {from: "shop", to: "carrier", label: "Books delivery"}])',
  'ApprovalChain("New supplier contract", [{id: "buyer", label: "Purchasing lead", status: "ok"}, {id: "legal", label: "Legal", status: "ok"}, {id: "cfo", label: "Finance director", detail: "Reviewing the payment terms."}, {id: "ceo", label: "Chief executive"}])',
  'KanbanBoard("Web shop work", [{id: "todo", title: "To do", cards: [{id: "faq", label: "Write the FAQ", kind: "Content"}, {id: "tax", label: "Tax rules", kind: "Finance", status: "warn", detail: "Waiting on the accountant."}]}, {id: "doing", title: "In progress", cards: [{id: "cart", label: "Basket page", kind: "Build"}]}, {id: "done", title: "Done", cards: [{id: "brand", label: "Brand colours", kind: "Design", status: "ok"}]}])',
  'SequenceDiagram("Card payment", ["Web shop", "Payment provider", "Bank"], [{id: "m1", label: "Charge the card", from: "Web shop", to: "Payment provider"}, {id: "m2", label: "Authorise", from: "Payment provider", to: "Bank", detail: "Takes about a second."}, {id: "m3", label: "Approved", from: "Bank", to: "Payment provider"}, {id: "m4", label: "Payment taken", from: "Payment provider", to: "Web shop"}])',
  'StepTracker("Supplier onboarding", [{id: "form", label: "Sign-up form", status: "ok"}, {id: "docs", label: "Documents", detail: "Insurance and bank details."}, {id: "check", label: "Quality check"}, {id: "live", label: "First order"}], null, "docs")',
  'DependencyMatrix("Release parts", [{id: "db", label: "Database"}, {id: "api", label: "API"}, {id: "web", label: "Web shop"}, {id: "app", label: "Phone app"}], [{from: "api", to: "db", label: "Reads the order tables"}, {from: "web", to: "api"}, {from: "app", to: "api"}])',
  'ArchitectureLayers("Web shop parts", [{id: "front", title: "Front end", items: [{id: "web", label: "Web shop"}, {id: "app", label: "Phone app"}]}, {id: "svc", title: "Services", items: [{id: "orders", label: "Orders"}, {id: "pay", label: "Payments"}, {id: "stock", label: "Stock"}]}, {id: "data", title: "Data", items: [{id: "db", label: "Order database"}, {id: "files", label: "File store"}, {id: "mail", label: "Mail service"}]}])',
  'OutlineTree("Leadership team", {id: "ceo", label: "Maya Lind", kind: "Chief executive", detail: "Leads the company since 2019.", meta: {Office: "Leeds"}, children: [{id: "cfo", label: "Omar Haddad", kind: "Finance director", children: [{id: "acc", label: "Lena Berg", kind: "Accountant"}, {id: "pay", label: "Tom Reyes", kind: "Payroll lead"}]}, {id: "coo", label: "Ines Costa", kind: "Operations director", children: [{id: "wh", label: "Sam Okafor", kind: "Warehouse manager"}, {id: "log", label: "Ruth Park", kind: "Logistics planner"}]}, {id: "cmo", label: "Jon Vik", kind: "Sales director", children: [{id: "acct", label: "Ada Moss", kind: "Account manager"}]}]})',
  'CycleDiagram("Monthly stock count", [{id: "count", label: "Count"}, {id: "compare", label: "Compare"}, {id: "adjust", label: "Adjust"}, {id: "reorder", label: "Reorder"}])',
  'RoadmapLanes("First half plan", ["Jan", "Feb", "Mar", "Apr", "May", "Jun"], [{id: "shop", title: "Web shop"}, {id: "ops", title: "Warehouse"}], [{id: "cart", label: "New basket", lane: "shop", start: 0, end: 1, status: "ok"}, {id: "app", label: "Phone app", lane: "shop", start: 2, end: 5, detail: "Android first."}, {id: "scan", label: "Barcode scanners", lane: "ops", start: 1, end: 2}, {id: "move", label: "Second site", lane: "ops", start: 3, end: 5, status: "warn"}])',
  'PipelineStages(stages, "Orders by stage", ["Lead", "Qualified", "Proposal", "Won"])',
];

export interface KitView {
  /** The words in a message that ask for the view. */
  words: string;
  title: string;
  /** The view's reads of the hub, one line each, then its components, one call each. */
  reads: readonly string[];
  calls: readonly string[];
  outcome: string;
}

export const kitViewProgram = (view: Pick<KitView, "reads" | "calls" | "title">): string =>
  [...view.reads, `root = Stack([${view.calls.join(", ")}], "${view.title}")`].join("\n");

/** The four kits' views, in the order the README names them. */
export const KIT_VIEWS: readonly KitView[] = [
  {
    words: "narrative view",
    title: "Every narrative part",
    reads: [],
    calls: NARRATIVE_CALLS,
    outcome: "Showed the narrative view.",
  },
  {
    words: "input view",
    title: "Every input",
    reads: INPUT_READS,
    calls: INPUT_CALLS,
    outcome: "Showed the input view.",
  },
  {
    words: "diagram view",
    title: "Every diagram",
    reads: [`stages = ${read(`${ORDERS}, group_by: "stage"`)}`],
    calls: DIAGRAM_CALLS,
    outcome: "Showed the diagram view.",
  },
  {
    words: "chart view",
    title: "Every chart",
    reads: ['$region = ""', ...CHART_READS],
    calls: CHART_CALLS,
    outcome: "Showed the chart view.",
  },
];

export const kitViewAnswer = (view: KitView): string =>
  [`Here is the ${view.words}.`, "", `[VIEW]${kitViewProgram(view)}[END_VIEW]`].join("\n");

/** The kit view a message asks for, if it names one. */
export function kitViewOf(text: string): KitView | undefined {
  const words = text.toLowerCase();
  return KIT_VIEWS.find((view) => words.includes(view.words));
}

export function kitViewSteps(
  deps: WorldDeps,
  each: CompanyBot,
  play: RunningPlay,
  task: WorldTask,
): PlayStep[] {
  const view = kitViewOf(play.text);
  if (!view) throw new Error(`no kit view is named in "${play.text}"`);
  return richAnswerSteps(deps, each, play, task, kitViewAnswer(view), view.outcome);
}
