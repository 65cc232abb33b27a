// The narrative components as the bot that writes views is told of them: names, descriptions, props
// and a made-up example each. The order is the order of their entries in the view library.
import { type KitEntry, kitEntry } from "../catalogs/catalog";
import { FileCard, ImageCaption, LinkCard, PeopleList, ProfileCard, RecordDetail } from "./narrativeCards";
import {
  Accordion,
  CheckedList,
  OptionComparison,
  ProgressTrack,
  TabbedSections,
} from "./narrativeInteractive";
import {
  ChangeLog,
  NumberedStepList,
  RiskList,
  SourceList,
  StatusList,
  TermList,
  Timeline,
} from "./narrativeLists";
import {
  AnswerSummary,
  Callout,
  FactList,
  KeyPoints,
  ProsCons,
  Quote,
  Recommendation,
} from "./narrativeText";
import { NARRATIVE_TONES } from "./narrativeTheme";

type Description = Record<string, unknown>;

const TEXT = { type: "string" } as const;
const TONE = { type: "string", enum: [...NARRATIVE_TONES] } as const;
const FLAG = { type: "boolean" } as const;
const TEXTS = { type: "array", items: TEXT } as const;

function record(properties: Record<string, Description>, required: string[]) {
  return { type: "object" as const, properties, required, additionalProperties: false as const };
}
const listOf = (properties: Record<string, Description>, required: string[]) => ({
  type: "array",
  items: record(properties, required),
});

// biome-ignore lint/suspicious/noExplicitAny: each component reads its own props from the view's values
export const NARRATIVE_CATALOG: readonly KitEntry<any>[] = [
  kitEntry(
    "AnswerSummary",
    "The answer in one paragraph with up to eight key points.",
    AnswerSummary,
    ["title", "summary"],
    { title: TEXT, summary: TEXT, keyPoints: TEXTS },
    {
      title: "Harbor Lane can open its second shop in May",
      summary:
        "Sales at the first shop cover the new lease, and two of the three suppliers can deliver twice a week.",
      keyPoints: [
        "Monthly sales average $48,200 over the last six months.",
        "The lease on Ferry Street costs $6,400 a month.",
        "Brightwell Farms and Oakmere Dairy can deliver on Tuesdays and Fridays.",
      ],
    },
  ),
  kitEntry(
    "KeyPoints",
    "A short list of checked statements.",
    KeyPoints,
    ["points"],
    { title: TEXT, points: TEXTS },
    {
      title: "What changed this week",
      points: ["The Larkspur order shipped two days early.", "Returns fell to 2.1% of orders."],
    },
  ),
  kitEntry(
    "Callout",
    "A highlighted note. The tone sets the colour and the icon.",
    Callout,
    ["body"],
    { tone: TONE, title: TEXT, body: TEXT },
    {
      tone: "warning",
      title: "Contract ends",
      body: "The cleaning contract with Tidewell Services ends on June 30 unless it is renewed by June 1.",
    },
  ),
  kitEntry(
    "Quote",
    "A quotation with an optional source and source link.",
    Quote,
    ["text"],
    { text: TEXT, source: TEXT, sourceUrl: TEXT },
    {
      text: "We reorder from Harbor Lane because every box arrives when they say it will.",
      source: "Priya Castellanos, Head of Purchasing at Marlow Kitchens",
      sourceUrl: "https://www.example.com/stories/marlow-kitchens",
    },
  ),
  kitEntry(
    "Recommendation",
    "A recommended action with reasons and next steps.",
    Recommendation,
    ["title", "recommendation"],
    { title: TEXT, recommendation: TEXT, reasons: TEXTS, nextSteps: TEXTS },
    {
      title: "Move the payroll run to Thursdays",
      recommendation: "Run payroll on Thursdays so that the bank has a full day before the Friday pay date.",
      reasons: [
        "Two of the last five runs reached accounts late.",
        "The bank's cut-off is 3 pm on weekdays.",
      ],
      nextSteps: ["Tell the team leads by Monday.", "Change the schedule in the payroll system."],
    },
  ),
  kitEntry(
    "FactList",
    "Labelled facts in two columns. A fact may carry a status tone.",
    FactList,
    ["facts"],
    { title: TEXT, facts: listOf({ label: TEXT, value: TEXT, tone: TONE }, ["label", "value"]) },
    {
      title: "Account",
      facts: [
        { label: "Customer since", value: "March 2021" },
        { label: "Payments", value: "Always on time", tone: "success" },
        { label: "Open orders", value: "3" },
      ],
    },
  ),
  kitEntry(
    "OptionComparison",
    "Options as columns and criteria as rows. One option may be marked as recommended.",
    OptionComparison,
    ["criteria", "options"],
    {
      title: TEXT,
      criteria: TEXTS,
      options: listOf({ name: TEXT, summary: TEXT, recommended: FLAG, values: TEXTS }, ["name", "values"]),
    },
    {
      title: "Help desk tools",
      criteria: ["Monthly cost", "Setup time", "Support answers within"],
      options: [
        {
          name: "Deskly",
          summary: "Simple, with a shared inbox.",
          recommended: true,
          values: ["$240", "1 day", "4 hours"],
        },
        { name: "Helpwise Pro", summary: "More reports, more setup.", values: ["$410", "2 weeks", "1 day"] },
      ],
    },
  ),
  kitEntry(
    "ProsCons",
    "Two lists, pros and cons, of one subject.",
    ProsCons,
    ["pros", "cons"],
    { title: TEXT, subject: TEXT, pros: TEXTS, cons: TEXTS },
    {
      subject: "leasing the delivery vans",
      pros: ["No large payment up front.", "Repairs are part of the lease."],
      cons: ["Costs $1,900 more over four years.", "A limit of 20,000 miles a year."],
    },
  ),
  kitEntry(
    "RiskList",
    "Risks with severity, detail and mitigation.",
    RiskList,
    ["risks"],
    {
      title: TEXT,
      risks: listOf(
        {
          title: TEXT,
          severity: { type: "string", enum: ["low", "medium", "high"] },
          detail: TEXT,
          mitigation: TEXT,
        },
        ["title", "severity"],
      ),
    },
    {
      title: "Risks of the warehouse move",
      risks: [
        {
          title: "Orders stop for two days",
          severity: "high",
          detail: "Nothing ships while the shelves are moved.",
          mitigation: "Ship the week's large orders early and move over a weekend.",
        },
        { title: "New address not known", severity: "low", detail: "Some couriers may go to the old site." },
      ],
    },
  ),
  kitEntry(
    "StatusList",
    "Named items with a status badge and an optional detail line.",
    StatusList,
    ["items"],
    {
      title: TEXT,
      items: listOf({ name: TEXT, status: TEXT, tone: TONE, detail: TEXT }, ["name", "status"]),
    },
    {
      title: "Month-end close",
      items: [
        { name: "Bank reconciliation", status: "Done", tone: "success" },
        {
          name: "Supplier invoices",
          status: "Waiting",
          tone: "warning",
          detail: "Four invoices from Corbel Supply are missing.",
        },
        {
          name: "Payroll accrual",
          status: "Blocked",
          tone: "danger",
          detail: "The hours of the night shift are not in yet.",
        },
      ],
    },
  ),
  kitEntry(
    "Timeline",
    "Events in order, each with a date text, a title and a detail.",
    Timeline,
    ["events"],
    {
      title: TEXT,
      events: listOf({ when: TEXT, title: TEXT, detail: TEXT, tone: TONE }, ["when", "title"]),
    },
    {
      title: "The Fairbank order",
      events: [
        { when: "April 2", title: "Order placed", detail: "120 chairs and 30 tables." },
        { when: "April 9", title: "Deposit paid", tone: "success" },
        {
          when: "April 16",
          title: "Delivery missed",
          tone: "danger",
          detail: "The truck broke down outside Millbrook.",
        },
      ],
    },
  ),
  kitEntry(
    "StepList",
    "Numbered steps with an optional detail for each.",
    NumberedStepList,
    ["steps"],
    { title: TEXT, steps: listOf({ title: TEXT, detail: TEXT }, ["title"]) },
    {
      title: "Add a new supplier",
      steps: [
        { title: "Ask for their tax form", detail: "A signed W-9 from the supplier." },
        { title: "Enter their bank details" },
        { title: "Approve the first invoice" },
      ],
    },
  ),
  kitEntry(
    "Checklist",
    "Checkable items. The viewer can check items; the page keeps the state only.",
    CheckedList,
    ["items"],
    { title: TEXT, items: listOf({ id: TEXT, label: TEXT, checked: FLAG, note: TEXT }, ["label"]) },
    {
      title: "Before the trade show",
      items: [
        { id: "stand", label: "Book the stand", checked: true },
        { id: "samples", label: "Pack the samples", note: "Forty boxes, from shelf C." },
        { id: "badges", label: "Print the badges" },
      ],
    },
  ),
  kitEntry(
    "ProgressTrack",
    "Named stages in a row with the current stage marked.",
    ProgressTrack,
    ["stages", "current"],
    { title: TEXT, stages: TEXTS, current: { type: "integer", minimum: 0 } },
    { title: "Order 4471", stages: ["Received", "Packed", "Shipped", "Delivered"], current: 2 },
  ),
  kitEntry(
    "ChangeLog",
    "A list of changes with time, author and kind.",
    ChangeLog,
    ["entries"],
    {
      title: TEXT,
      entries: listOf(
        {
          when: TEXT,
          who: TEXT,
          change: TEXT,
          kind: { type: "string", enum: ["added", "changed", "removed"] },
        },
        ["when", "change"],
      ),
    },
    {
      title: "Price list changes",
      entries: [
        { when: "May 3", who: "Tomas Lindqvist", change: "Added the oak shelf at $189.", kind: "added" },
        { when: "May 5", who: "Amara Okafor", change: "Raised the walnut desk to $640.", kind: "changed" },
      ],
    },
  ),
  kitEntry(
    "ProfileCard",
    "A person with role, organization, contact lines and notes.",
    ProfileCard,
    ["name"],
    { name: TEXT, role: TEXT, organization: TEXT, imageUrl: TEXT, email: TEXT, phone: TEXT, notes: TEXT },
    {
      name: "Delia Marchetti",
      role: "Operations Manager",
      organization: "Corbel Supply",
      email: "delia.marchetti@example.com",
      phone: "(312) 555-0142",
      notes: "Prefers a call before noon.",
    },
  ),
  kitEntry(
    "RecordDetail",
    "One record: title, status, description and labelled fields.",
    RecordDetail,
    ["title", "fields"],
    {
      title: TEXT,
      status: TEXT,
      statusTone: TONE,
      description: TEXT,
      fields: listOf({ label: TEXT, value: TEXT }, ["label", "value"]),
    },
    {
      title: "Invoice INV-2087",
      status: "Overdue",
      statusTone: "danger",
      description: "The second reminder went out on May 12.",
      fields: [
        { label: "Customer", value: "Marlow Kitchens" },
        { label: "Amount", value: "$3,420.00" },
        { label: "Due date", value: "May 1" },
        { label: "Owner", value: "Jonah Whitfield" },
      ],
    },
  ),
  kitEntry(
    "PeopleList",
    "A list of people with role and email.",
    PeopleList,
    ["people"],
    { title: TEXT, people: listOf({ name: TEXT, role: TEXT, email: TEXT }, ["name"]) },
    {
      title: "Who to ask",
      people: [
        { name: "Rosa Albright", role: "Payroll", email: "rosa.albright@example.com" },
        { name: "Kenji Hollis", role: "Warehouse lead" },
      ],
    },
  ),
  kitEntry(
    "FileCard",
    "A file with kind, size and an optional link.",
    FileCard,
    ["name"],
    {
      name: TEXT,
      kind: { type: "string", enum: ["document", "sheet", "image", "pdf", "other"] },
      size: TEXT,
      description: TEXT,
      url: TEXT,
    },
    {
      name: "q2-stock-count.xlsx",
      kind: "sheet",
      size: "84 KB",
      description: "The stock count of both shops at the end of June.",
      url: "https://files.example.com/q2-stock-count.xlsx",
    },
  ),
  kitEntry(
    "LinkCard",
    "A link with title, description and site name.",
    LinkCard,
    ["title", "url"],
    { title: TEXT, url: TEXT, description: TEXT, site: TEXT },
    {
      title: "Small business lease guide",
      url: "https://www.example.com/guides/small-business-lease",
      description: "What to check before you sign a shop lease.",
      site: "example.com",
    },
  ),
  kitEntry(
    "ImageCaption",
    "An image with alt text and a caption. Only addresses that the URL function allows are shown.",
    ImageCaption,
    ["src", "alt"],
    { src: TEXT, alt: TEXT, caption: TEXT, credit: TEXT },
    {
      src: "/api/v1/files/download?key=files%2Fstorefront.png&filename=storefront.png",
      alt: "The shop front on Ferry Street",
      caption: "The new shop on its first morning.",
    },
  ),
  kitEntry(
    "SourceList",
    "Numbered sources with an optional link and publisher.",
    SourceList,
    ["sources"],
    { title: TEXT, sources: listOf({ title: TEXT, url: TEXT, publisher: TEXT }, ["title"]) },
    {
      sources: [
        {
          title: "Retail rents in 2026",
          url: "https://www.example.com/reports/retail-rents-2026",
          publisher: "Eastgate Property Review",
        },
        { title: "Minutes of the April board meeting" },
      ],
    },
  ),
  kitEntry(
    "Accordion",
    "Headings that open and close their text.",
    Accordion,
    ["items"],
    { title: TEXT, items: listOf({ heading: TEXT, body: TEXT, open: FLAG }, ["heading", "body"]) },
    {
      title: "Questions about the new plan",
      items: [
        { heading: "When does it start?", body: "On the first of next month, for every team.", open: true },
        { heading: "Does the price change?", body: "No, the price stays at $18 a person." },
      ],
    },
  ),
  kitEntry(
    "TabbedSections",
    "Several sections, one visible at a time, chosen with tabs.",
    TabbedSections,
    ["sections"],
    { title: TEXT, sections: listOf({ label: TEXT, body: TEXT }, ["label", "body"]) },
    {
      title: "Quarter in brief",
      sections: [
        { label: "Sales", body: "Sales rose 8% to $412,000, led by the Ferry Street shop." },
        { label: "Costs", body: "Costs held at $301,000 as freight prices fell." },
        { label: "People", body: "Two new staff joined the warehouse team in June." },
      ],
    },
  ),
  kitEntry(
    "TermList",
    "Terms and their definitions.",
    TermList,
    ["terms"],
    { title: TEXT, terms: listOf({ term: TEXT, definition: TEXT }, ["term", "definition"]) },
    {
      title: "Terms in the lease",
      terms: [
        { term: "Base rent", definition: "The fixed monthly rent before shared costs." },
        {
          term: "Common area charge",
          definition: "Your share of cleaning, lighting and repairs of shared spaces.",
        },
      ],
    },
  ),
];
