// The rows of a read as a plain table, and one record as labelled fields.
import { BareChartFrame, RowsTable } from "./ChartFrame";
import { type ChartColumn, type ChartRow, type ChartSource, formatCell } from "./chartParts";

export interface RowsViewProps {
  title: string;
  columns: ChartColumn[];
  rows: ChartRow[];
  total: number;
  source?: ChartSource;
}

export function RowsView({ title, columns, rows, total, source }: RowsViewProps) {
  return (
    <BareChartFrame label={title} source={source}>
      <h3 className="gdv-title">{title}</h3>
      <RowsTable columns={columns} rows={rows} total={total} />
    </BareChartFrame>
  );
}

export interface RecordField extends Pick<ChartColumn, "format" | "currency"> {
  label: string;
  value: unknown;
}

export function RecordCard({
  title,
  fields,
  source,
}: {
  title: string;
  fields: RecordField[];
  source?: ChartSource;
}) {
  return (
    <BareChartFrame label={title} source={source}>
      <h3 className="gdv-title">{title}</h3>
      <dl className="gdv-record">
        {fields.map((field) => (
          <div key={field.label} className="gdv-record-pair">
            <dt>{field.label}</dt>
            <dd>{formatCell(field.value, field)}</dd>
          </div>
        ))}
      </dl>
    </BareChartFrame>
  );
}
