// README-like markdown written for the answer tests and the answer benchmark: badges in links,
// reference links defined at the end, install and usage code, option tables, lists and a changelog.

const badges = (name: string) =>
  [
    `[![Build](https://ci.example/${name}/badge.svg)](https://ci.example/${name})`,
    `[![Coverage](https://cover.example/${name}.svg)](https://cover.example/gh/${name})`,
    `[![Downloads](https://img.example/dm/${name}.svg)](https://npm.example/package/${name})`,
  ].join("\n");

/** One package's section: its own words, with references to the definitions that `definitions` gives. */
export function readmeSection(name: string, n: number): string {
  return [
    `## ${name}`,
    "",
    badges(name),
    "",
    `**${name}** is a small tool that turns [markdown][] into a syntax tree with [remark][] (markdown) and back again. It is part of the [unified][] collective and follows [semver][].`,
    "",
    "### Install",
    "",
    "In Node.js (version 16+), install with [npm][]:",
    "",
    "```sh",
    `npm install ${name}`,
    "```",
    "",
    "### Use",
    "",
    `Say we have the following file \`example-${n}.md\`:`,
    "",
    "```js",
    `import {${name.replace(/\W/g, "")}} from '${name}'`,
    "",
    `const file = await ${name.replace(/\W/g, "")}().process('# Hi, *Saturn*!')`,
    "console.log(String(file))",
    "```",
    "",
    "### Options",
    "",
    "| Option | Type | Default | Description |",
    "| --- | --- | --- | --- |",
    "| `bullet` | `'*'`, `'+'` or `'-'` | `'*'` | marker to use for bullets of items |",
    "| `fence` | `` '`' `` or `'~'` | `` '`' `` | marker to use for fenced code |",
    "| `quote` | `'\"'` or `\"'\"` | `'\"'` | marker to use for titles |",
    "",
    "### Notes",
    "",
    "1. Turn the tree into text with `toString`;",
    "2. check the [security][] notes before you render user content;",
    "3. see [related projects][related] for more.",
    "",
    "- [x] positional info",
    "- [ ] streaming",
    "  - a nested point about chunks",
    "",
    "> **Note**: this package is ESM only.",
    "> It cannot be `require`d.",
  ].join("\n");
}

export const README_DEFINITIONS = [
  "[markdown]: https://commonmark.example/",
  "[remark]: https://github.example/remarkjs/remark",
  "[unified]: https://github.example/unifiedjs/unified",
  "[semver]: https://semver.example/",
  "[npm]: https://docs.npm.example/cli/install",
  "[security]: #security",
  '[related]: https://github.example/remarkjs/awesome-remark "Related projects"',
].join("\n");

const NAMES = ["remark-parse", "micromark", "mdast-util-gfm", "unified", "vfile", "hast-util-to-html"];

/** About `chars` of README text: sections of several packages, with the definitions at the end. */
export function readmeAnswer(chars: number): string {
  const sections: string[] = [];
  let length = README_DEFINITIONS.length;
  for (let n = 0; length < chars; n++) {
    const section = readmeSection(NAMES[n % NAMES.length] ?? "remark", n);
    sections.push(section);
    length += section.length + 2;
  }
  return `# Packages\n\n${sections.join("\n\n")}\n\n${README_DEFINITIONS}\n`;
}

/** A changelog table whose cells write characters as references. */
export const changelogTable = (rows: number): string =>
  [
    "| Version | Change |",
    "| --- | --- |",
    ...Array.from(
      { length: rows },
      (_, n) =>
        `| 1.${n}.0 | \`&lt;pre&gt;\` keeps &lt;pre&gt; &amp; &#60;code&#62; as text, &quot;fixed&quot; &copy; \\&amp; |`,
    ),
  ].join("\n");

const LANGUAGES = ["ts", "sh", "json", "yaml", "py", "go", "rust", "diff"];

/**
 * About `chars` of text built like a real project README: a row of badges, a long table of links with
 * code and badges in its cells, and many code blocks, each in a language.
 */
export function realReadme(chars: number): string {
  const parts = [
    "# awesome-tools",
    "",
    Array.from(
      { length: 8 },
      (_, n) => `[![badge ${n}](https://img.example/b${n}.svg)](https://ci.example/${n})`,
    ).join(" "),
    "",
    "A curated list of tools, with how to install and use each.",
    "",
    "| Tool | Install | Status | Notes |",
    "| --- | --- | :-: | --- |",
    ...Array.from(
      { length: 300 },
      (_, n) =>
        `| [tool-${n}](https://tools.example/${n}) | \`npm i tool-${n}\` | [![ok](https://img.example/s${n}.svg)](https://status.example/${n}) | **${n % 5 === 0 ? "kept" : "new"}**, see [docs](https://docs.example/${n}) |`,
    ),
    "",
  ];
  for (let n = 0; parts.join("\n").length < chars; n++) {
    const language = LANGUAGES[n % LANGUAGES.length] ?? "ts";
    parts.push(
      `## Example ${n}`,
      "",
      `Run \`tool-${n}\` as below; the [guide](https://guide.example/${n}) says more.`,
      "",
      `\`\`\`${language}`,
      ...Array.from({ length: 12 }, (_, line) => `step_${n}_${line}("value ${line}") // ${language}`),
      "```",
      "",
    );
  }
  return parts.join("\n");
}
