// The little of the shell parser's JavaScript build that the syntax module touches.
declare module "mvdan-sh" {
  interface Parser {
    Parse(code: string, name: string): unknown;
  }
  const sh: {
    syntax: {
      NewParser(): Parser;
      NodeType(node: unknown): string;
      Walk(node: unknown, visit: (node: unknown) => boolean): void;
      SplitBraces(word: unknown): unknown;
    };
  };
  export default sh;
}
