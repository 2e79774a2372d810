// The JSON tree of one namespace, kept as immutable values: every write builds a new root that
// shares the untouched branches with the old one, so "before" and "after" of a write are both at
// hand for listeners, rules and the write history.
//
// A node is null (absent), a boolean, a number, a string, or a non-empty object with a null
// prototype (so a key such as "__proto__" is plain data). A leaf with a priority is stored as
// { '.value': v, '.priority': p }, an object with a priority carries a '.priority' key, exactly as
// Firebase exports them.

export type Leaf = string | number | boolean;
export type TreeObject = { [key: string]: Node };
export type Node = Leaf | TreeObject | null;
export type Path = string[];

export class DataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataError';
  }
}

export const MAX_DEPTH = 32;
const MAX_KEY_BYTES = 768;
// Firebase refuses these in keys: . # $ [ ] / and ASCII control characters.
const INVALID_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;
/** The last segment of a path that names the priority of the location before it. */
export const PRIORITY_KEY = '.priority';

export function isValidKey(key: string): boolean {
  return (
    typeof key === 'string' &&
    key.length > 0 &&
    // Every reader that turns a record into a plain object (the back-end, the SDK's val()) would take
    // this key as the object's prototype, so a stored "__proto__" could lend a record fields it lacks.
    key !== '__proto__' &&
    !INVALID_KEY.test(key) &&
    Buffer.byteLength(key, 'utf8') <= MAX_KEY_BYTES
  );
}

/**
 * Splits a client path ("/trays/a/b", "trays/a/b/", "/") into checked segments. With `priority`, a
 * last segment ".priority" (what setPriority() and updates of priorities write to) is accepted too.
 */
export function parsePath(text: unknown, options: { priority?: boolean } = {}): Path {
  if (typeof text !== 'string') throw new DataError('path must be a string');
  if (text.length > 8192) throw new DataError('path is too long');
  const segments = text.split('/').filter((segment) => segment !== '');
  if (segments.length > MAX_DEPTH) throw new DataError('path is too deep');
  segments.forEach((segment, i) => {
    if (options.priority && segment === PRIORITY_KEY && i === segments.length - 1 && i > 0) return;
    if (!isValidKey(segment)) throw new DataError(`invalid key "${segment.slice(0, 100)}" in path`);
  });
  return segments;
}

/** True for a write path that names a location's priority (`.../.priority`). */
export function isPriorityPath(path: Path): boolean {
  return path.length > 0 && path[path.length - 1] === PRIORITY_KEY;
}

export function pathToString(path: Path): string {
  return '/' + path.join('/');
}

export function isPrefix(prefix: Path, path: Path): boolean {
  if (prefix.length > path.length) return false;
  for (let i = 0; i < prefix.length; i++) if (prefix[i] !== path[i]) return false;
  return true;
}

export function isObjectNode(node: Node): node is TreeObject {
  return node !== null && typeof node === 'object';
}

function newObject(): TreeObject {
  return Object.create(null) as TreeObject;
}

/** A leaf with a priority is an object holding '.value'. */
function isWrappedLeaf(node: TreeObject): boolean {
  return Object.prototype.hasOwnProperty.call(node, '.value');
}

export function getNode(root: Node, path: Path): Node {
  let node = root;
  for (const key of path) {
    if (!isObjectNode(node) || isWrappedLeaf(node)) return null;
    const child: Node | undefined = node[key];
    if (child === undefined) return null;
    node = child;
  }
  return node;
}

/** Child keys of a node, without the priority entry. */
export function childKeys(node: Node): string[] {
  if (!isObjectNode(node) || isWrappedLeaf(node)) return [];
  return Object.keys(node).filter((key) => key !== '.priority');
}

export function getPriority(node: Node): string | number | null {
  if (!isObjectNode(node)) return null;
  const priority = node['.priority'];
  return typeof priority === 'string' || typeof priority === 'number' ? priority : null;
}

/** The value without priorities, as a client reads it with val(). */
export function exportValue(node: Node): unknown {
  if (!isObjectNode(node)) return node;
  if (isWrappedLeaf(node)) return node['.value'];
  const out: Record<string, unknown> = {};
  for (const key of childKeys(node)) {
    // Data stored before such keys were refused stays plain data rather than becoming a prototype.
    if (key === '__proto__')
      Object.defineProperty(out, key, {
        value: exportValue(node[key]),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    else out[key] = exportValue(node[key]);
  }
  return out;
}

/** Returns a new root with `value` at `path`; null removes it and prunes emptied parents. */
export function setNode(root: Node, path: Path, value: Node): Node {
  if (path.length === 0) return value;
  const [key, ...rest] = path;
  const current = isObjectNode(root) && !isWrappedLeaf(root) ? root : null;
  const existingChild = current ? (current[key] ?? null) : null;
  const newChild = setNode(existingChild, rest, value);
  if (newChild === existingChild && current) return current;
  const copy = newObject();
  if (current) for (const k of Object.keys(current)) copy[k] = current[k];
  if (newChild === null) delete copy[key];
  else copy[key] = newChild;
  return childKeys(copy).length === 0 ? null : copy;
}

/**
 * Applies several sets at once (a multi-path update): like setNode for each in turn, but every object
 * on the way is copied once for the whole batch, so an update of n children of one location costs n,
 * not n squared.
 */
export function setNodes(root: Node, changes: readonly { path: Path; value: Node }[]): Node {
  if (changes.length === 1) return setNode(root, changes[0].path, changes[0].value);
  const copies = new Set<TreeObject>();
  const writable = (node: Node): TreeObject => {
    const current = isObjectNode(node) && !isWrappedLeaf(node) ? node : null;
    if (current && copies.has(current)) return current;
    const copy = newObject();
    if (current) for (const k of Object.keys(current)) copy[k] = current[k];
    copies.add(copy);
    return copy;
  };
  let result: Node = root;
  for (const { path, value } of changes) {
    if (path.length === 0) {
      result = value;
      continue;
    }
    const top = writable(result);
    result = top;
    let parent = top;
    for (let i = 0; i < path.length - 1; i++) {
      const child = writable(parent[path[i]] ?? null);
      parent[path[i]] = child;
      parent = child;
    }
    const last = path[path.length - 1];
    if (value === null) delete parent[last];
    else parent[last] = value;
  }
  // Locations emptied by the batch vanish, as with single sets; only the copies can have become empty.
  const prune = (node: Node): Node => {
    if (!isObjectNode(node) || !copies.has(node)) return node;
    for (const key of childKeys(node)) {
      const child = prune(node[key]);
      if (child === null) delete node[key];
      else node[key] = child;
    }
    return childKeys(node).length === 0 ? null : node;
  };
  return prune(result);
}

export type ServerValueContext = {
  now: number;
  /** the stored value at the same place, for increments */
  existing: Node;
};

function resolveServerValue(sv: unknown, existing: Node, now: number): Node {
  if (sv === 'timestamp') return now;
  if (sv && typeof sv === 'object' && !Array.isArray(sv)) {
    const keys = Object.keys(sv);
    const delta = (sv as { increment?: unknown }).increment;
    if (keys.length === 1 && typeof delta === 'number' && Number.isFinite(delta)) {
      const base =
        typeof existing === 'number'
          ? existing
          : isObjectNode(existing) && typeof existing['.value'] === 'number'
            ? existing['.value']
            : 0;
      return base + delta;
    }
  }
  throw new DataError('invalid server value');
}

/**
 * Checks client data and turns it into a node: arrays become objects keyed "0", "1", ...,
 * nulls and empty objects vanish, server values are resolved against what is stored there now.
 */
export function normalize(input: unknown, existing: Node, now: number, depth = 0): Node {
  if (depth > MAX_DEPTH) throw new DataError('data is nested too deeply');
  if (input === null || input === undefined) return null;
  switch (typeof input) {
    case 'boolean':
    case 'string':
      return input;
    case 'number':
      if (!Number.isFinite(input)) throw new DataError('numbers must be finite');
      return input;
    case 'object':
      break;
    default:
      throw new DataError(`unsupported value of type ${typeof input}`);
  }
  const source = input as Record<string, unknown>;
  if (!Array.isArray(source) && Object.prototype.hasOwnProperty.call(source, '.sv')) {
    if (Object.keys(source).length !== 1) throw new DataError('a server value stands alone');
    return resolveServerValue(source['.sv'], existing, now);
  }
  let priority: string | number | null = null;
  if (!Array.isArray(source) && Object.prototype.hasOwnProperty.call(source, '.priority')) {
    priority = normalizePriority(source['.priority'], getPriority(existing), now);
  }
  if (!Array.isArray(source) && Object.prototype.hasOwnProperty.call(source, '.value')) {
    const extra = Object.keys(source).filter((key) => key !== '.value' && key !== '.priority');
    if (extra.length > 0) throw new DataError('".value" may only stand beside ".priority"');
    const inner = normalize(source['.value'], existing, now, depth + 1);
    return withPriority(inner, priority);
  }
  const out = newObject();
  const existingObject = isObjectNode(existing) && !isWrappedLeaf(existing) ? existing : null;
  for (const key of Object.keys(source)) {
    if (key === '.priority') continue;
    if (!isValidKey(key)) throw new DataError(`invalid key "${key}"`);
    const child = normalize(source[key], existingObject ? (existingObject[key] ?? null) : null, now, depth + 1);
    if (child !== null) out[key] = child;
  }
  if (Object.keys(out).length === 0) return null;
  return withPriority(out, priority);
}

/** A priority as a client sends it (a server value resolves now, against the stored priority). */
export function normalizePriority(
  input: unknown,
  existing: string | number | null,
  now: number,
): string | number | null {
  let p = input;
  if (p && typeof p === 'object' && !Array.isArray(p) && Object.prototype.hasOwnProperty.call(p, '.sv')) {
    if (Object.keys(p).length !== 1) throw new DataError('a server value stands alone');
    p = resolveServerValue((p as { '.sv': unknown })['.sv'], existing, now);
  }
  if (p === undefined) return null;
  if (p !== null && typeof p !== 'string' && !(typeof p === 'number' && Number.isFinite(p))) {
    throw new DataError('a priority is a string, a number or null');
  }
  return p;
}

/** `node` with its priority replaced (null removes it); an absent node takes no priority. */
export function setPriorityOf(node: Node, priority: string | number | null): Node {
  if (node === null) return null;
  let bare: Node = node;
  if (isObjectNode(node)) {
    if (isWrappedLeaf(node)) bare = node['.value'];
    else if (Object.prototype.hasOwnProperty.call(node, '.priority')) {
      const copy = newObject();
      for (const key of childKeys(node)) copy[key] = node[key];
      bare = copy;
    }
  }
  return withPriority(bare, priority);
}

function withPriority(node: Node, priority: string | number | null): Node {
  if (node === null || priority === null) return node;
  if (isObjectNode(node)) {
    if (isWrappedLeaf(node)) return { ...node, '.priority': priority };
    const copy = newObject();
    for (const key of Object.keys(node)) copy[key] = node[key];
    copy['.priority'] = priority;
    return copy;
  }
  const wrapped = newObject();
  wrapped['.value'] = node;
  wrapped['.priority'] = priority;
  return wrapped;
}

/** Rebuilds a node read back from storage (plain JSON) with null-prototype objects. */
export function fromStored(input: unknown): Node {
  if (input === null || typeof input !== 'object') return (input as Node) ?? null;
  const out = newObject();
  for (const key of Object.keys(input)) out[key] = fromStored((input as Record<string, unknown>)[key]);
  return out;
}

/** Structural equality of two nodes. */
export function nodesEqual(a: Node, b: Node): boolean {
  if (a === b) return true;
  if (!isObjectNode(a) || !isObjectNode(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (const key of ka) {
    const other = b[key];
    if (other === undefined || !nodesEqual(a[key], other)) return false;
  }
  return true;
}
