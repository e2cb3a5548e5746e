// The schema rules of OpenAI's strict structured outputs, as its server checks them before it
// takes a request: the root is an object, every object forbids other properties and lists all
// of its properties as required, only the supported keywords appear, nesting stays shallow.

const supported = new Set([
  'type',
  'properties',
  'required',
  'additionalProperties',
  'items',
  'enum',
  'const',
  'anyOf',
  '$ref',
  '$defs',
  'definitions',
  'description',
  'title',
  'pattern',
  'format',
  'minimum',
  'maximum',
  'exclusiveMinimum',
  'exclusiveMaximum',
  'multipleOf',
  'minItems',
  'maxItems',
]);

/**
 * 'null' counts as a type of its own, so a nullable text is written as the list ['string',
 * 'null'].
 */
const types = new Set(['string', 'number', 'integer', 'boolean', 'object', 'array', 'null']);

const maxDepth = 10;
const maxProperties = 5000;
const maxEnumValues = 1000;

/** The problems strict mode finds in a schema; an empty list when it takes it. */
export function checkStrictSchema(schema: unknown): string[] {
  const problems: string[] = [];
  let properties = 0;
  const root = schema as Record<string, unknown> | null;
  // A wrong root ends the check with this single problem. The type must be the plain string, so
  // even the list ['object', 'null'] is refused here.
  if (!root || typeof root !== 'object' || Array.isArray(root) || root.type !== 'object') {
    problems.push("context=(), the root schema must be of type 'object'");
    return problems;
  }
  // Gathers problems instead of stopping at the first. `path` says where the node sits and `depth`
  // counts from 1 at the root; the property count is shared by all calls.
  const walk = (node: unknown, path: string, depth: number): void => {
    if (!node || typeof node !== 'object' || Array.isArray(node)) {
      problems.push(`context=(${path}), schema must be an object`);
      return;
    }
    const n = node as Record<string, unknown>;
    if (depth > maxDepth) problems.push(`context=(${path}), nesting deeper than ${maxDepth} levels`);
    for (const k of Object.keys(n)) {
      if (!supported.has(k)) problems.push(`context=(${path}), '${k}' is not permitted`);
    }
    // A reference is not followed, so a schema that refers to itself cannot loop. Definitions held
    // at the root are walked separately at the end.
    if ('$ref' in n) return;
    // A node with anyOf needs no type of its own; each alternative is checked one level deeper,
    // under a path such as "properties, 'a', anyOf, 0".
    if ('anyOf' in n) {
      if (!Array.isArray(n.anyOf)) problems.push(`context=(${path}), anyOf must be a list`);
      else n.anyOf.forEach((s, i) => walk(s, `${path}, anyOf, ${i}`, depth + 1));
      return;
    }
    const t = n.type;
    // A single type becomes a list of one. A missing type becomes [undefined], which fails the
    // string test and is reported as invalid.
    const typeList = Array.isArray(t) ? t : [t];
    if (typeList.length === 0 || typeList.some((x) => typeof x !== 'string' || !types.has(x))) {
      problems.push(`context=(${path}), invalid type ${JSON.stringify(t)}`);
      return;
    }
    if (Array.isArray(n.enum) && n.enum.length > maxEnumValues)
      problems.push(`context=(${path}), too many enum values`);
    if (typeList.includes('object')) {
      // Only a literal false passes; a missing member, true or a schema is reported.
      if (n.additionalProperties !== false) {
        problems.push(`context=(${path}), 'additionalProperties' is required to be supplied and to be false`);
      }
      const props = n.properties;
      if (!props || typeof props !== 'object' || Array.isArray(props)) {
        problems.push(`context=(${path}), 'properties' is required`);
        return;
      }
      const names = Object.keys(props);
      properties += names.length;
      const required = Array.isArray(n.required) ? n.required : null;
      if (!required) problems.push(`context=(${path}), 'required' is required to be supplied and to be an array`);
      else {
        // The two lists must match in both directions. With properties a and b, required ['a']
        // reports b as missing, and ['a', 'b', 'c'] reports c as extra.
        for (const name of names) {
          if (!required.includes(name)) {
            problems.push(
              `context=(${path}), 'required' is required to include every key in properties. Missing '${name}'`,
            );
          }
        }
        for (const name of required) {
          if (!names.includes(name as string))
            problems.push(`context=(${path}), extra required key '${String(name)}' supplied`);
        }
      }
      for (const name of names)
        walk((props as Record<string, unknown>)[name], `${path}${path ? ', ' : ''}properties, '${name}'`, depth + 1);
    }
    // Not an else branch: a node typed ['object', 'array'] has to meet both sets of rules.
    if (typeList.includes('array')) {
      if (!('items' in n)) problems.push(`context=(${path}), 'items' is required for arrays`);
      else walk(n.items, `${path}${path ? ', ' : ''}items`, depth + 1);
    }
  };
  walk(root, '', 1);
  if (properties > maxProperties) problems.push(`more than ${maxProperties} properties in total`);
  // Each definition starts again at depth 1, since its nesting is measured apart from the place
  // that refers to it.
  for (const defs of [root.$defs, root.definitions]) {
    if (defs && typeof defs === 'object') {
      for (const [name, s] of Object.entries(defs as Record<string, unknown>)) walk(s, `$defs, '${name}'`, 1);
    }
  }
  return problems;
}
