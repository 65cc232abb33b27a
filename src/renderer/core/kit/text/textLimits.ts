// How much of a bot's text the page reads and draws at once. A bot's answer is outside input: a
// model wrote it, the hub keeps it, and a bad one comes back every time its chat opens.

/** Nesting of quotes, lists, marks and brackets read as markdown; deeper reads as text. The parser slows with every level, and its tree walkers recurse on each. */
export const MAX_NESTING = 32;

/** Depth of a markdown tree below which the page reads it as flat text; the nesting above stays well inside it. */
export const MAX_TREE_DEPTH = 4 * MAX_NESTING;

/** Runs of `*`, `_` or `~` read as marks in one paragraph: the parser matches them in time that grows with the square of their count. */
export const MAX_MARK_RUNS = 1_000;

/** An answer part above this draws its first step at once and the rest on the owner's word; below it, the whole part draws in one go. */
export const LARGE_PART_CHARS = 200_000;

/** Markdown of one piece, which React parses and draws in one go without yielding: at up to 8 µs a character to parse and as long again to draw, a piece stays well inside a long task's 50 ms, a collector's pause included; and a piece is about a screen of rich markdown, which the first step draws. */
export const STEP_CHARS = 1_000;

/** Steps of markdown one piece holds at most: a top-level block longer than that (a paragraph or list of tens of kilobytes, far past any real answer's) is cut at a line end, or a longer line at a space, so a hostile one costs a few frames and not seconds. */
export const PIECE_MAX_STEPS = 64;

/** Steps the rest of a part draws at a time, as one render that yields to the page between its pieces: more at once only spares the frames between renders. */
export const REST_STEP_SIZE = 8;

/** Code one drawing step adds: plain lines cost far less a character than markdown does, and only those in view are laid out. */
export const CODE_STEP_CHARS = 256_000;

/** Code in one block of lines that the browser lays out only when it comes into view. */
export const CODE_CHUNK_CHARS = 16_000;

/** Code above this draws as plain monospace: the highlighter works in one task and holds several copies of the code as markup. */
export const HIGHLIGHT_MAX_CHARS = 100_000;

/** A table with more rows draws its rows in windows as the owner scrolls: each drawn row costs layout, and the wide view would draw them all. */
export const WINDOWED_TABLE_ROWS = 1_000;

/** Rows a table's column kinds and widths are read from: plenty to tell by, where reading every row of a huge table would cost many frames. */
export const TABLE_SAMPLE_ROWS = 1_000;

/** Rows of a table too large to parse whole that one step reads, between frames. */
export const TABLE_READ_ROWS = 10_000;

/** Rows of one window of such a table: a few screens' worth. */
export const TABLE_WINDOW_ROWS = 200;

/** Text a preview line (a card, a feed entry, a notification) reads: it shows a line or two, and the parser's time grows with the text. */
export const PREVIEW_READ_CHARS = 4_000;
