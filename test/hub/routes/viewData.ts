// The one read of the data that views show: a total, groups or rows of a seeded file.
import { z } from "zod";
import type { ViewFile } from "../world/viewFiles";
import { body, type CatalogRoute, json, ok } from "./kit";

const V = "/api/v1";

const MEASURES = ["count", "sum", "avg", "min", "max"] as const;

const readBody = body({
  file: z.string(),
  where: z.record(z.string(), z.union([z.string(), z.number(), z.boolean()])).optional(),
  group_by: z.string().optional(),
  measure: z.enum(MEASURES).optional(),
  column: z.string().optional(),
  rows: z.number().int().min(1).max(500).optional(),
});

const refused = (loc: (string | number)[], msg: string) =>
  json(422, { detail: [{ loc, msg, type: "value_error" }] });

function measureOf(
  rows: ViewFile["rows"],
  measure: (typeof MEASURES)[number],
  column: string | undefined,
): number {
  if (measure === "count" || column === undefined) return rows.length;
  const values = rows.map((row) => Number(row[column])).filter(Number.isFinite);
  if (values.length === 0) return 0;
  const sum = values.reduce((total, value) => total + value, 0);
  const value =
    measure === "sum"
      ? sum
      : measure === "avg"
        ? sum / values.length
        : (measure === "min" ? Math.min : Math.max)(...values);
  return Math.round(value * 100) / 100;
}

export const viewDataRoutes: CatalogRoute[] = [
  {
    method: "POST",
    path: `${V}/views/data`,
    json: readBody,
    handle: ({ company, body: raw }) => {
      const read = raw as z.infer<typeof readBody>;
      const file = Object.hasOwn(company.viewFiles, read.file) ? company.viewFiles[read.file] : undefined;
      if (!file) return refused(["body", "file"], `There is no file ${read.file}.`);
      const known = (column: string) => file.columns.includes(column);
      const where = Object.entries(read.where ?? {});
      for (const [column] of where)
        if (!known(column)) return refused(["body", "where", column], `There is no column ${column}.`);
      if (read.group_by !== undefined && !known(read.group_by))
        return refused(["body", "group_by"], `There is no column ${read.group_by}.`);
      if (read.column !== undefined && !known(read.column))
        return refused(["body", "column"], `There is no column ${read.column}.`);
      const measure = read.measure ?? (read.column === undefined ? "count" : "sum");
      if (measure !== "count" && read.column === undefined)
        return refused(["body", "column"], `The measure ${measure} needs a column.`);

      const rows = file.rows.filter((row) =>
        where.every(([column, value]) => String(row[column]) === String(value)),
      );
      const scope = {
        text: [read.file, ...where.map(([column, value]) => `${column} ${value}`)].join(", "),
        ...(read.group_by !== undefined ? { group_by: read.group_by } : {}),
        measure,
        ...(read.column !== undefined ? { column: read.column } : {}),
        where: Object.fromEntries(where),
      };
      if (read.group_by !== undefined) {
        const byKey = new Map<string, ViewFile["rows"]>();
        for (const row of rows) {
          const key = String(row[read.group_by]);
          byKey.set(key, [...(byKey.get(key) ?? []), row]);
        }
        const groups = [...byKey.keys()].sort().map((key) => {
          const inGroup = byKey.get(key) ?? [];
          return { key, value: measureOf(inGroup, measure, read.column), rows: inGroup.length };
        });
        return ok({ kind: "groups", scope, row_count: rows.length, groups });
      }
      if (read.rows !== undefined) {
        const shown = rows.slice(0, read.rows);
        return ok({
          kind: "rows",
          scope,
          row_count: rows.length,
          columns: file.columns,
          rows: shown,
          ...(shown.length < rows.length ? { shown: shown.length } : {}),
        });
      }
      return ok({
        kind: "total",
        scope,
        row_count: rows.length,
        value: measureOf(rows, measure, read.column),
      });
    },
  },
];
