// The CommonMark spec's examples, as the package reads them out of its own text.
declare module "commonmark-spec" {
  export const tests: { markdown: string; html: string; section: string; number: number }[];
}
