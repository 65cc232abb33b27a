import {
  type GoList,
  type GoStruct,
  type GoType,
  goKey,
  isUnreadable,
  READ_FIELDS,
  readStruct,
} from "./engineFields";

// Each field that the rule reads, in every JSON form that Go's encoding/json takes for its type
// (and some that it refuses), with what the daemon then acts on: the rule's reading must be that.

const REFUSED = Symbol("the daemon answers an error");
type Acted = unknown | typeof REFUSED;

/** The JSON forms of each Go type: the text as sent (none: the key is absent), and what Go makes of it. */
const FORMS: Record<GoType, [string | null, Acted][]> = {
  string: [
    ['"x"', "x"],
    ['"\\u0078\\/"', "x/"],
    ['""', ""],
    ["null", ""],
    [null, ""],
    ["1", REFUSED],
    ["true", REFUSED],
    ['["x"]', REFUSED],
  ],
  bool: [
    ["true", true],
    ["false", false],
    ["null", false],
    [null, false],
    ['"true"', REFUSED],
    ["1", REFUSED],
  ],
  "[]string": [
    ['["a","b"]', ["a", "b"]],
    ['["a",null]', ["a", ""]],
    ["[]", []],
    ["null", null],
    [null, null],
    ['"a"', REFUSED],
    ["[1]", REFUSED],
    ["{}", REFUSED],
  ],
  StrSlice: [
    ['["a","b"]', ["a", "b"]],
    ['["a",null]', ["a", ""]],
    ['"a"', ["a"]],
    ["[]", []],
    ["null", null],
    [null, null],
    ["[1]", REFUSED],
    ["1", REFUSED],
  ],
  "map[string]string": [
    ['{"k":"v","K":"w"}', { k: "v", K: "w" }],
    ['{"k":"v","k":"w"}', { k: "w" }],
    ['{"k":null}', { k: "" }],
    ["{}", {}],
    ["null", null],
    [null, null],
    ["[]", REFUSED],
    ['{"k":1}', REFUSED],
  ],
};

/** A field's path from the body, and the type at its end. */
type Leaf = { path: (string | 0)[]; type: GoType };

const isList = (shape: GoType | GoStruct | GoList): shape is GoList =>
  typeof shape === "object" && Object.keys(shape).length === 1 && "list" in shape;

function leaves(shape: GoStruct, path: (string | 0)[] = []): Leaf[] {
  return Object.entries(shape).flatMap(([field, type]) => {
    if (typeof type === "string") return [{ path: [...path, field], type }];
    if (isList(type)) return leaves(type.list, [...path, field, 0]);
    return leaves(type, [...path, field]);
  });
}

/** The key forms that Go's decoder matches to a field's name. */
function keyForms(name: string): string[] {
  const forms = [name, name.toLowerCase(), name.toUpperCase()];
  // The four letters whose case mapping reaches ASCII.
  if (/s/i.test(name)) forms.push(name.replace(/s/i, "\u017f"));
  if (/k/i.test(name)) forms.push(name.replace(/k/i, "\u212a"));
  if (/i/.test(name)) forms.push(name.replace("i", "\u0131"));
  if (/I/.test(name)) forms.push(name.replace("I", "\u0130"));
  return forms;
}

/** The body text with `value` at `path`, the last key written as `key`. */
function bodyText(path: (string | 0)[], key: string, value: string | null): string {
  const [step, ...rest] = path;
  if (step === 0) return `[${bodyText(rest, key, value)}]`;
  if (rest.length === 0) return value === null ? "{}" : `{${JSON.stringify(key)}:${value}}`;
  return `{${JSON.stringify(step)}:${bodyText(rest, key, value)}}`;
}

const at = (value: unknown, path: (string | 0)[]): unknown =>
  path.reduce<unknown>((inner, step) => (inner as Record<string | number, unknown> | null)?.[step], value);

const rows = Object.entries(READ_FIELDS).flatMap(([body, shape]) =>
  leaves(shape).flatMap(({ path, type }) => {
    const name = path.at(-1) as string;
    return keyForms(name).flatMap((key) =>
      FORMS[type].map(([json, acted]) => ({ body, shape, path, type, key, json, acted })),
    );
  }),
);

describe("each field the rule reads, as the Engine's Go types decode it", () => {
  it.each(rows)("$body $path ($type) keyed $key, given $json", ({ shape, path, key, json, acted }) => {
    const read = readStruct(shape, JSON.parse(bodyText(path, key, json)));
    if (acted === REFUSED) expect(isUnreadable(read)).toBe(true);
    else expect(at(read, path)).toEqual(acted);
  });

  it.each(Object.entries(READ_FIELDS))("takes the later of two keys of one field in %s", (_body, shape) => {
    for (const { path, type } of leaves(shape).filter((leaf) => leaf.path.length === 1)) {
      const [first, second] = FORMS[type].filter(([json, acted]) => json !== null && acted !== REFUSED);
      const name = path[0] as string;
      const text = `{${JSON.stringify(name)}:${first?.[0]},${JSON.stringify(name.toLowerCase())}:${second?.[0]}}`;
      expect(at(readStruct(shape, JSON.parse(text)), path)).toEqual(second?.[1]);
    }
  });

  it.each([
    ["Binds", "binds"],
    ["CapAdd", "capadd"],
    ["Privileged", "pr\u0131vileged"],
    ["VolumesFrom", "VOLUMESFROM"],
    ["Sysctls", "\u017fysctls"],
    ["Links", "lin\u212as"],
    ["Image", "\u0130mage"],
  ])("folds %s and %s to one key", (field, key) => expect(goKey(key)).toBe(goKey(field)));

  it.each([
    ["fullwidth letters", "\uff22inds", "Binds"],
    ["a letter with a mark", "Bi\u0301nds", "Binds"],
    ["the ligature of f and i", "\ufb01le", "file"],
  ])("does not fold %s, which Go's decoder leaves apart", (_name, key, field) =>
    expect(goKey(key)).not.toBe(goKey(field)),
  );
});
