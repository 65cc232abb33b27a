// How a markdown table is recognised line by line when a message becomes plain text.

const CELL = "[ \\t]*:?-{2,}:?[ \\t]*";

/** A whole line that is a table's separator row. */
export const TABLE_SEPARATOR_LINE = new RegExp(`^[ \\t]*\\|?[ \\t]*${CELL}(?:\\|${CELL})*\\|?[ \\t]*$`);

/** A line holding a separator cell between pipes: a table whose rows were written on one line. */
export const RUN_ON_TABLE_ROW = /\|[ \t]*:?-{3,}:?[ \t]*\|/;

/** A whole line that begins and ends with a pipe; its inside is the row's cells. */
export const TABLE_ROW_LINE = /^[ \t]*\|(.*)\|[ \t]*$/;
