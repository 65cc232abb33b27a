// The catalog entries every view can use without a kit.
import { z } from "zod";
import { BarChart, Figure, ImageList, Profile, Stack, Table } from "../base/baseViews";
import { Button, Choices, Tracker } from "../base/viewActions";
import { TOOL_NAME_PATTERN } from "../base/viewInput";
import { bindable } from "../runtime/library";
import { defineViewComponent, type ViewComponentEntry } from "./catalog";

const text = (least: number, most: number) => z.string().min(least).max(most);
const format = z.enum(["number", "currency", "percent"]).optional();
const choiceProps = {
  options: z
    .array(z.object({ id: text(1, 60), title: text(1, 120), description: text(0, 600).optional() }))
    .min(2)
    .max(8),
  multi: z.boolean().optional(),
  confirm: text(0, 60).optional(),
};
const picture = { image: text(0, 600).optional(), logo: text(0, 120).optional() };

export const VIEW_BASE_ENTRIES: readonly ViewComponentEntry[] = [
  defineViewComponent({
    name: "Stack",
    group: "Layout",
    text: "children",
    description: "The root of every view: a column (or a row) of components, with an optional section title.",
    props: z.object({
      children: z.array(z.unknown()),
      title: text(0, 120).optional(),
      direction: z.enum(["column", "row"]).optional(),
    }),
    component: Stack,
  }),
  defineViewComponent({
    name: "Figure",
    group: "Data",
    text: "figure",
    description: "One figure of a view_data total, with its scope and row count.",
    props: z.object({ data: z.unknown(), label: text(0, 60).optional(), format }),
    component: Figure,
  }),
  defineViewComponent({
    name: "Table",
    group: "Data",
    text: "table",
    description:
      "The rows or groups of a view_data answer; a row click sets selected to its key column value (default the first column).",
    props: z.object({
      data: z.unknown(),
      columns: z.array(z.string()).optional(),
      key: z.string().optional(),
      selected: bindable(z.string()).optional(),
    }),
    component: Table,
  }),
  defineViewComponent({
    name: "BarChart",
    group: "Data",
    text: "chart",
    description: "One bar per group of a grouped answer; a bar click sets selected to its key.",
    props: z.object({
      data: z.unknown(),
      title: text(0, 120).optional(),
      format,
      selected: bindable(z.string()).optional(),
    }),
    component: BarChart,
  }),
  defineViewComponent({
    name: "Button",
    group: "Actions",
    text: "button",
    description:
      "Sends you its label and the selections of the view; request names the tool the click asks you to use next, with its normal approval.",
    props: z.object({
      label: text(1, 60),
      request: z.string().regex(TOOL_NAME_PATTERN).optional(),
      variant: z.enum(["primary", "secondary"]).optional(),
    }),
    component: Button,
  }),
  defineViewComponent({
    name: "Choices",
    group: "Actions",
    text: "choices",
    description:
      "A decision between 2 to 8 options; the pick comes back with the confirm label and the picked titles. multi: true unless one pick only.",
    props: z.object(choiceProps),
    component: Choices,
  }),
  defineViewComponent({
    name: "ImageList",
    group: "Content",
    text: "image_list",
    description:
      "1 to 8 items of one kind with a short description. logo: the company, product or brand name (its real logo or initials, never drawn). image: an image file id, or a one-sentence photo description with no brand or text. link: an https address.",
    props: z.object({
      items: z
        .array(
          z.object({
            title: text(1, 120),
            body: text(1, 600),
            image: picture.image,
            link: text(0, 2048).optional(),
            logo: picture.logo,
          }),
        )
        .min(1)
        .max(8),
    }),
    component: ImageList,
  }),
  defineViewComponent({
    name: "Profile",
    group: "Content",
    text: "profile",
    description:
      "One person or one company: name, up to 10 fields, a one-line facts summary, an image or a logo (as in ImageList).",
    props: z.object({
      name: text(1, 120),
      fields: z.array(z.object({ label: text(1, 60), value: text(1, 600) })).max(10),
      facts: text(0, 600).optional(),
      ...picture,
    }),
    component: Profile,
  }),
  defineViewComponent({
    name: "Tracker",
    group: "Content",
    text: "tracker",
    description:
      "The status of a piece of work in 1 to 6 groups (done, waiting, to decide), each with optional choices.",
    props: z.object({
      groups: z
        .array(
          z.object({
            label: text(1, 60),
            text: text(0, 600).optional(),
            choices: z.object(choiceProps).optional(),
          }),
        )
        .min(1)
        .max(6),
    }),
    component: Tracker,
  }),
];
