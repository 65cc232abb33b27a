// How much of a bot's text the page reads and draws at once. A bot's answer is outside input: a
// model wrote it, the hub keeps it, and a bad one comes back every time its chat opens.

/** Nesting of quotes, lists, marks and brackets read as markdown; deeper reads as text. The parser slows with every level, and its tree walkers recurse on each. */
export const MAX_NESTING = 32;

/** Depth of a markdown tree below which the page reads it as flat text; the nesting above stays well inside it. */
export const MAX_TREE_DEPTH = 4 * MAX_NESTING;

/** Runs of `*`, `_` or `~` read as marks in one paragraph: the parser matches them in time that grows with the square of their count. */
export const MAX_MARK_RUNS = 1_000;

/** An answer part above this draws its first step at once and the rest on the owner's word. */
export const LARGE_PART_CHARS = 200_000;

/** A finished answer part above this draws its first step at once and the rest by itself, a step at a time, so its first screen paints before the rest is drawn; below it, the whole part draws in one go. */
export const STEPPED_PART_CHARS = 2_000;

/** A message's text part up to this is parsed in the page's thread for its download links, which become file rows, and again for the words Copy copies; a longer one keeps them as links in its text, each drawn as its file's card, and copies as written. */
export const SYNC_PARSE_CHARS = 8_000;

/** Markdown the page's thread parses at once, at about 2 µs a character, to find the table a streaming answer ends in (past it, its last row shows as it comes). */
export const TABLE_CUT_CHARS = 32_000;

/** Markdown of a long part parsed in the page's thread for its first screen, which paints before the whole parse is back: about a screen and a little more. A finished part up to this is parsed whole in the page's thread as it draws; a longer one, and any streaming one, is parsed by the answer parser's worker, so no first render parses more than this (at about 4 µs a character, with its drawing, within a long task's 50 ms; 8,000 characters made a first render of 70–90 ms). */
export const FIRST_SCREEN_CHARS = 4_000;

/** Markdown of a part whose drawing the parser's worker hands over first: the first screen and a little more, whose crossing to the page costs a few milliseconds. */
export const TREE_FIRST_CHARS = 16_000;

/** Markdown of each later run of a part's drawing handed over from the worker, one task each: a run of table rows this long is about 0.5 MB of JSON, which the page reads in about 5 ms, and its drawing and the collector's share of it stay well inside a long task's 50 ms. */
export const TREE_RUN_CHARS = 32_000;

/** Markdown of one piece, which React parses and draws in one go without yielding: at up to 8 µs a character to parse and as long again to draw, a piece stays well inside a long task's 50 ms, a collector's pause included; and a piece is about a screen of rich markdown, which the first step draws. */
export const STEP_CHARS = 1_000;

/** Steps of a list or quote too long for one piece (past `PIECE_MAX_STEPS`) that each run of its children holds, drawn as the same element going on. */
export const LONG_BLOCK_STEPS = 4;

/** Steps of markdown one block of a part draws in one go: a list or quote longer than that draws a run of its children at a time, and a longer table reads its rows a run at a time as plain text. */
export const PIECE_MAX_STEPS = 64;

/** Steps the rest of a part draws first, as one render that yields to the page between its pieces; later renders take as many as fit their time. */
export const REST_STEP_SIZE = 8;

/** Time one render of the rest aims at. Each drawn render costs a frame the layout and paint of what is then in view, while pieces out of view (a flowing part's, and a text in bubbles' groups and tables) wait until they are seen; so a few large renders skip most of the layout that a render a frame would do. A render that something urgent interrupts starts again, so this is also what such a render can lose. */
export const REST_STEP_MS = 1_000;

/** Time one render of a long message's later pieces aims at: each is laid out as it comes, none skipped while out of view, so its commit is a task of about that length, well within a long task's 50 ms. */
export const REST_PIECES_MS = 30;

/** Code one drawing step adds: plain lines cost far less a character than markdown does, and only those in view are laid out. */
export const CODE_STEP_CHARS = 256_000;

/** Code in one block of lines that the browser lays out only when it comes into view. */
export const CODE_CHUNK_CHARS = 16_000;

/** A paragraph past twice this draws its words in blocks of about this many characters, each laid out only once it nears the view. */
export const PARAGRAPH_CHUNK_CHARS = 16_000;

/** Code above this draws as plain monospace: the highlighter works in one task and holds several copies of the code as markup. */
export const HIGHLIGHT_MAX_CHARS = 100_000;

/** A table with more rows draws its rows in windows as the owner scrolls: each drawn row costs layout, and the wide view would draw them all. */
export const WINDOWED_TABLE_ROWS = 1_000;

/** Rows a table's column kinds and widths are read from: plenty to tell by, where reading every row of a huge table would cost many frames. */
export const TABLE_SAMPLE_ROWS = 1_000;

/** Rows of a table too large to parse whole that one step reads, between frames: about 15 ms of reading on a busy machine, so a step and its drawing stay well inside a long task's 50 ms. */
export const TABLE_READ_ROWS = 2_500;

/** Rows of one window of such a table: a few screens' worth. */
export const TABLE_WINDOW_ROWS = 200;

/** Text a preview line (a card, a feed entry, a notification) reads: it shows a line or two, and the parser's time grows with the text. */
export const PREVIEW_READ_CHARS = 4_000;

/** Views of one text a preview turns into words (each one parsed): a message shows one or two, and past these the rest read as nothing rather than each costing a parse. */
export const PREVIEW_VIEWS_READ = 20;

/** Drawn nodes of one view (components, lists, objects and values), a name counted each time it is drawn and a call as many times as the elements its component draws (a calculator about 25), of its answers too once they come (a line chart two or three elements a row, so 50,000 rows weigh past it): a view a person reads is a few hundred (the orders view, with its filter, chart, table, form and flow, is under a hundred), while names shared ten times a level expand a few hundred characters into a million. */
export const MAX_VIEW_NODES = 10_000;

/** Characters of text that weigh as one more drawn node: a long text shared across a view costs as much to lay out as as many short ones. */
export const VIEW_NODE_CHARS = 100;

/** Characters of one view program the page reads; a longer one is not parsed at all. It bounds the parse, not the drawing: the parser reads this much in under a tenth of a second where 5 MB took seconds. Some views within the drawn-node bound are longer, since a text weighs a node only per `VIEW_NODE_CHARS` (ten thousand nodes of long texts reach a million characters), and are refused as too large; a view a person reads is far shorter (the orders view is 1.2 KB, and ten thousand nodes without long texts take about 150 KB). */
export const MAX_VIEW_PROGRAM_CHARS = 256 * 1024;

/** Cells of one answer a view's link rule reads for values its links may not carry: a table a person reads holds a few thousand, and reading costs about a microsecond a cell. An answer with more closes the view's links, as the rule cannot tell what they would carry. */
export const VIEW_LINK_READ_CELLS = 20_000;

/** Values a view's link rule holds across its answers: each link is searched for every one of them. Past it the view's links close for good, as at an answer too large to read. */
export const VIEW_LINK_MAX_VALUES = 50_000;

/** A view reads its data again at most once a minute: each read is a query on the hub. */
export const VIEW_REFRESH_MIN_SECONDS = 60;

/** The longest refresh interval of a view's data; a longer one reads once a day. The browser runs a timer set past 2^31 − 1 ms (24.8 days) at once, so such an interval would read without pause; a day stays far below it. */
export const VIEW_REFRESH_MAX_SECONDS = 24 * 60 * 60;

// A bot's remote desktop is outside input too: its server decides the screen's size and how fast
// and how much it sends, and a hostile or broken one must not hold the page.

/** Widest and tallest remote screen the desktop view draws: a canvas past it is refused by the browser or slow to draw; a larger announced side is refused. */
export const MAX_DESKTOP_SIDE = 8_192;

/** Most pixels of a remote screen the desktop view draws, a 4K screen's: the client keeps the screen twice, in its copy and on the page's canvas, and making both for a larger one is a task of a quarter second and more; a larger announced screen is refused. */
export const MAX_DESKTOP_PIXELS = 3_840 * 2_160;

/** Size changes a remote screen may make in a second: a real one changes a few times as its display is set up, and each change copies the whole screen; more is a server that floods. At most one change a frame is drawn, the last one. */
export const MAX_DESKTOP_RESIZES_A_SECOND = 10;

/** Pixels one screen update writes, every rectangle, subrectangle, tile, copy and picture counted, and a rectangle the client inflates whole counted again for its inflating (`DESKTOP_INFLATE_WEIGHT`): eight screens at the bound. A real server writes each pixel of its screen about once an update, so a whole screen sent as one rectangle (the first screen of a 2560 × 1440 or a 4K server) passes; a fill or a copy of the whole screen takes a dozen bytes, so a flood of them is refused. */
export const MAX_DESKTOP_UPDATE_PIXELS = 8 * MAX_DESKTOP_PIXELS;

/** How many times a pixel of a rectangle the client inflates whole counts for its inflating, before it is drawn: the client inflates and converts it in script, many times slower than the canvas fills it (a 4K screen in one Zlib rectangle takes 160–220 ms here), so an update inflates at most one whole screen at the bound beside what it draws. */
export const DESKTOP_INFLATE_WEIGHT = 4;

/** How many times a copied pixel counts in the pixels written: the canvas takes a picture of itself to draw onto itself, and a copy of the whole 4K screen takes 25–45 ms where a fill of it takes about 4 ms. */
export const DESKTOP_COPY_WEIGHT = 8;

/** Rectangles one update draws, every subrectangle, tile and copy counted: twice the 16 × 16 tiles of a 4K screen. Each is a call onto the canvas of a microsecond or so, and a tile of a compressed stream can take less than a byte. */
export const MAX_DESKTOP_UPDATE_RECTS = 65_536;

/** Pictures (JPEG and PNG rectangles, video frames, cursor shapes) one update decodes: a 4K screen in the 64K-pixel pictures a server cuts it into is about 130 of them. Each is read into the page as text and decoded by the browser. */
export const MAX_DESKTOP_UPDATE_PICTURES = 1_024;

/** Pixels the client writes in one task of the page, counted as in an update, however many updates the task reads: sixteen screens at the bound, about 70 ms of fills or two copies of the whole 4K screen, so a task ends well inside 200 ms. */
export const MAX_DESKTOP_TASK_PIXELS = 16 * MAX_DESKTOP_PIXELS;

/** Rectangles the client draws in one task of the page: as many as one update may draw. */
export const MAX_DESKTOP_TASK_RECTS = MAX_DESKTOP_UPDATE_RECTS;

/** Pictures the client decodes in one task of the page: as many as one update may decode. */
export const MAX_DESKTOP_TASK_PICTURES = MAX_DESKTOP_UPDATE_PICTURES;

/** Bytes from the desktop server that may wait for the client to read them: a page that keeps up holds a frame or two of them; more means the server sends faster than the page can ever draw. */
export const DESKTOP_BACKLOG_BYTES = 32 * 1024 * 1024;

/** Bytes handed to the framebuffer client at a time: a slice of one-pixel updates, the costliest bytes a server can send, reads in a few ms. */
export const DESKTOP_SLICE_BYTES = 4_096;

/** How long the client reads the desktop's bytes before the page gets its thread back: with the last slice on top, well inside a long task's 50 ms. */
export const DESKTOP_TASK_MS = 16;

/** Tabs of a remote browser the view keeps: the tab chips show a handful, and a hostile session could list hundreds of thousands. */
export const MAX_VIEW_TABS = 100;

/** Characters of a remote page's address the view keeps: real addresses stay far below it; a longer one is not kept at all, as a cut address would name another page. */
export const MAX_VIEW_ADDRESS_CHARS = 8_192;

/** Characters of a mail link's text (its marks drawn as nothing left out) read for the host it names, the most any address bar shows: a host and what comes before it are far shorter, and each character is looked up in the look-alike data. A longer text is not read in part, as a host could stand past the part read: the link shows where it goes. */
export const MAX_LINK_TEXT_READ = 2_048;

/** Characters of a message's words that its stand-in holds, above the rows a chat draws in full: a few sentences name the message to a screen reader and let find in page reach it, where whole words held 90 MB in the page for 500 long answers and took seconds to put there. */
export const STAND_IN_CHARS = 500;

/** Characters of a message a stand-in reads before taking its blocks of markers out: its first words with room for a block or two before them, and the reading of every message far above costs no more than a short one's. */
export const STAND_IN_READ_CHARS = 4_000;

/** Characters of the rows a chat draws in full at once, as it opens and each time the owner nears their top, the first of them drawn whatever its length: thirty rows of answers as people read them, and a row or two of long ones, where thirty answers of 200 KB took half a second and more to draw. */
export const DRAWN_CHARS_AT_ONCE = 100_000;

/** Characters of the rows drawn in full in the task that opens a chat: about a tall window of text; a last row longer than it alone (a table of 40,000 rows, a 2 MB line) stands in until the render after, and the rest of the rows drawn at once come in a render that yields to the page. */
export const DRAWN_CHARS_AT_OPEN = 6_000;

/** Points one chart of a view draws (a line's points, bars, a scatter's marks, a heatmap's cells): past it the chart draws a sample of them and says so, where 50,000 points took 31 s to draw; a chart 640 pixels wide shows no more apart. */
export const VIEW_CHART_POINTS = 500;

/** Rows one table or list of a view draws at once (a table's page, a ranked list's top, a box plot's groups): a screen or two, where 50,000 rows took 5 to 18 s; sorting and search still run over every row. */
export const VIEW_TABLE_ROWS = 50;

/** Days one calendar of a view draws: the last year of them, where ten years took 590 ms to draw. */
export const VIEW_CALENDAR_DAYS = 366;

/** Characters of a view-data answer's JSON parsed in one task: a body is read this much at a time between tasks, whatever it holds (long lists, deep ones, one long string), where a body of 50,000 rows (3.9 MB) took 36–63 ms in one; 10–30 ms of work a slice. */
export const VIEW_JSON_SLICE_CHARS = 256 * 1024;

// A view's answers in every unit they cost: their bytes and time as they are read, their depth and
// number lengths as they are parsed, the characters of each text a view draws of them.

/** Bytes of one view-data answer's body: four times the 16 MB of 200,000 rows, far past what a view draws (a chart a sample of 500 points, a table a page of 50 rows); the page holds a body twice while it parses it, as bytes and as text. A longer body is a failed read, read no further. */
export const VIEW_DATA_MAX_BYTES = 64 * 1024 * 1024;

/** Time one view-data read may take from its request to its body's end: the hub answers a read in well under a second, and a body that trickles or never ends would hold its part waiting for good. Past it the read is a failed read. */
export const VIEW_DATA_READ_MS = 30_000;

/** Nesting of lists and objects in a view-data answer: an answer is a few levels deep (its rows, a row, a cell's value); a deeper one is refused as it is parsed, as a million levels would overflow every walk of it after. */
export const VIEW_JSON_MAX_DEPTH = 64;

/** Characters of one number in a view-data answer: a number as JSON writes it is at most 25; the conversion of a longer one grows with its digits (16 MB of them took 30 ms in one call), so it is refused. */
export const VIEW_JSON_NUMBER_CHARS = 1_024;

/** Characters of one text of a view's answer that the view draws: a cell, a key, a label, a legend, a name; a longer one is cut to its start, an ellipsis and its last characters. A cell or key a person reads is a few dozen, a description a few hundred; 50 rows of one name of 1 MB each took a 19 s task to draw whole. */
export const VIEW_ANSWER_TEXT_CHARS = 500;

/** Characters of one answer's texts that a view's link rule reads for values its links may not carry: each is put in its match form, which reads every character (50 names of 1 MB took 300 ms). An answer with more closes the view's links, as one with too many cells does. */
export const VIEW_LINK_READ_CHARS = 1_000_000;

// Texts read for a line, a title, a preview or a tooltip, and the other messages of a remote desktop.

/** Characters of a text whose marker blocks a preview reads before its markdown is cut to `PREVIEW_READ_CHARS`: a view's program (a real one is a kilobyte or two) or a card's record before the words still closes inside it, and reading the blocks of 300 KB of openers costs no more than this. */
export const PREVIEW_MARKS_READ_CHARS = 64 * 1024;

/** Characters of a proposal's instructions or description its card reads as plain text, shown whole to be accepted: instructions as people write them are a few thousand characters, and the parser's time grows with the square of the brackets in a text (10,000 characters of them about 80 ms); a longer text shows its start and "…". */
export const PROPOSAL_TEXT_READ_CHARS = 10_000;

/** Bytes of a remote desktop's name the client reads, in its first message and in an update: the view never shows it, and a real one is a host and a display number; a longer name ends the connection before the client waits for all of it (30 MB took a task of half a second to read). */
export const MAX_DESKTOP_NAME_BYTES = 4_096;

/** Bytes of one cut text (the remote desktop's clipboard) the client waits for: the view does not read the text and skips it, but the client holds all of it before it can; a long document copied whole is well inside it, and a longer one (a length that announces 4 GB) ends the connection at once. */
export const MAX_DESKTOP_CUT_TEXT_BYTES = 8 * 1024 * 1024;
