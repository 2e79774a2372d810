// Security rules: the same database.rules.json that production deploys, evaluated for every client
// read, listen and write. Semantics follow the hosted service: .read/.write grant when any rule on
// the way from the root to the location says true (they cascade); .validate rules do not cascade,
// run for every location whose new value is not null (the written location, its parents and its
// children), and all must pass.

import fs from 'node:fs';

import type { WireQuery } from './query';
import {
  evaluate,
  parseRuleExpression,
  RuleEvalError,
  RuleSyntaxError,
  type Expr,
  type RuleObject,
  type Scope,
} from './rulesExpr';
import { childKeys, exportValue, getNode, getPriority, isObjectNode, pathToString, type Node, type Path } from './tree';

/**
 * A literal true or false is kept as it is. An expression is parsed once at load, so each later
 * check walks the ready tree instead of parsing text again.
 */
type Rule = { source: string; expr: Expr } | boolean;

/**
 * One location of the rules tree. An absent rule means different things by kind: without read or
 * write a location grants nothing, while without validate it refuses nothing.
 */
export type RuleNode = {
  read?: Rule;
  write?: Rule;
  validate?: Rule;
  indexOn: string[];
  children: Map<string, RuleNode>;
  /**
   * The name keeps its $ sign, since expressions refer to the matched key by that same name.
   */
  wildcard?: { name: string; node: RuleNode };
};

export type AuthVariable = { uid: string; provider: string; token: Record<string, unknown> } | null;

/**
 * Turns one raw rule into its compiled form. `where` is the slash path of the rule and prefixes
 * each error, so a parse failure deep in the file can be traced to its place.
 */
function compileRule(value: unknown, where: string): Rule {
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'string') throw new RuleSyntaxError(`${where}: a rule is true, false or an expression`);
  try {
    return { source: value, expr: parseRuleExpression(value) };
  } catch (error) {
    throw new RuleSyntaxError(`${where}: ${(error as Error).message}`);
  }
}

function compileNode(raw: unknown, where: string): RuleNode {
  // null and arrays need their own tests because typeof reports both as 'object'.
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new RuleSyntaxError(`${where}: expected an object`);
  const node: RuleNode = { indexOn: [], children: new Map() };
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    const at = `${where}/${key}`;
    if (key === '.read') node.read = compileRule(value, at);
    else if (key === '.write') node.write = compileRule(value, at);
    else if (key === '.validate') node.validate = compileRule(value, at);
    else if (key === '.indexOn') {
      // A single name is accepted as shorthand for a list of one, so hasIndex can rely on an
      // array.
      const list = typeof value === 'string' ? [value] : value;
      if (!Array.isArray(list) || !list.every((entry) => typeof entry === 'string'))
        throw new RuleSyntaxError(`${at}: a list of names`);
      node.indexOn = list;
    } else if (key.startsWith('.')) {
      // Without this branch a misspelt rule such as .raed would fall through and become a child
      // location, and the intended rule would silently be missing.
      throw new RuleSyntaxError(`${at}: unknown rule`);
    } else if (key.startsWith('$')) {
      // walk binds a key to one $ name per level, so a second wildcard would leave it unclear
      // which rules apply.
      if (node.wildcard) throw new RuleSyntaxError(`${at}: only one $ location per level`);
      node.wildcard = { name: key, node: compileNode(value, at) };
    } else {
      node.children.set(key, compileNode(value, at));
    }
  }
  return node;
}

export class Ruleset {
  readonly root: RuleNode;

  /**
   * Compiles the whole tree at once, so a broken expression anywhere prevents the ruleset from
   * being built. Other keys beside "rules" are not looked at.
   */
  constructor(json: unknown) {
    if (!json || typeof json !== 'object' || !('rules' in json))
      throw new RuleSyntaxError('the rules file needs a "rules" object');
    this.root = compileNode(json.rules, '');
  }

  /**
   * Invalid JSON is reported as a RuleSyntaxError that names the file. A file that cannot be read
   * throws the plain fs error, and errors from compiling carry the rule's path but not the file
   * name.
   */
  static fromFile(file: string): Ruleset {
    const text = fs.readFileSync(file, 'utf8');
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      throw new RuleSyntaxError(`${file}: ${(error as Error).message}`);
    }
    return new Ruleset(json);
  }

  /** Everyone may do everything; for tests of the protocol alone. */
  static open(): Ruleset {
    // Grants at the root cascade to every location, and without a .validate rule no write can be
    // refused later.
    return new Ruleset({ rules: { '.read': true, '.write': true } });
  }
}

/** A data snapshot as rules see it (data, newData, root). */
class RuleSnapshot implements RuleObject {
  /**
   * Holds a whole tree plus a position instead of a subtree, because parent() has to climb back
   * up. The node is looked up again on each call, and moving about makes new snapshots over the
   * same tree.
   */
  constructor(
    private readonly tree: Node,
    private readonly path: Path,
  ) {}

  private node(): Node {
    return getNode(this.tree, this.path);
  }

  /**
   * Resolves a path relative to this snapshot. Empty parts are dropped, so 'x//y/' gives the keys
   * x and y. A path of slashes alone leaves no keys and is an error, not a reference to the
   * snapshot itself.
   */
  private childPath(arg: unknown): Path {
    if (typeof arg !== 'string' || arg === '') throw new RuleEvalError('child() takes a non-empty path');
    const parts = arg.split('/').filter((part) => part !== '');
    if (parts.length === 0) throw new RuleEvalError('child() takes a non-empty path');
    return [...this.path, ...parts];
  }

  /**
   * Returns a function for each method, since the evaluator handles `data.val()` as a member
   * lookup followed by a call. They are arrow functions because the evaluator calls them without a
   * receiver, so `this` must be captured here.
   */
  member(name: string): unknown {
    switch (name) {
      case 'val':
        return () => exportValue(this.node());
      case 'exists':
        return () => this.node() !== null;
      case 'child':
        return (arg: unknown) => new RuleSnapshot(this.tree, this.childPath(arg));
      case 'parent':
        return () => {
          // Climbing above the root raises an evaluation error, which makes the whole rule count
          // as false.
          if (this.path.length === 0) throw new RuleEvalError('the root has no parent');
          return new RuleSnapshot(this.tree, this.path.slice(0, -1));
        };
      case 'hasChild':
        return (arg: unknown) => getNode(this.tree, this.childPath(arg)) !== null;
      case 'hasChildren':
        return (list?: unknown) => {
          const node = this.node();
          // Without an argument any child will do. With a list, every listed name must be present,
          // and extra children are allowed.
          if (list === undefined) return childKeys(node).length > 0;
          if (!Array.isArray(list) || !list.every((entry) => typeof entry === 'string')) {
            throw new RuleEvalError('hasChildren() takes a list of names');
          }
          // Each entry is looked up as a single key and is not split at slashes, unlike the
          // argument of hasChild.
          return list.every((entry) => getNode(node, [entry]) !== null);
        };
      case 'isNumber':
        return () => typeof exportValue(this.node()) === 'number';
      case 'isString':
        return () => typeof exportValue(this.node()) === 'string';
      case 'isBoolean':
        return () => typeof exportValue(this.node()) === 'boolean';
      case 'getPriority':
        return () => getPriority(this.node());
      default:
        throw new RuleEvalError(`snapshots have no "${name}"`);
    }
  }
}

/** The `query` variable of read rules. */
export function queryVariable(query: WireQuery | null | undefined): Record<string, unknown> {
  // A missing query is treated as an empty one: orderByPriority is true, the other order flags are
  // false, and orderByChild, the bounds and the limits are null.
  const q = query ?? {};
  const i = q.i;
  // Presence is tested by key. Comparing values alone would make two missing bounds look equal, as
  // undefined === undefined.
  const hasStart = Object.prototype.hasOwnProperty.call(q, 'sp');
  const hasEnd = Object.prototype.hasOwnProperty.call(q, 'ep');
  // Equality arrives as two inclusive bounds that coincide. For sp 'v' and ep 'v' with sn and en
  // both absent, equalTo is 'v', and startAt and endAt are 'v' as well.
  const isEqual = hasStart && hasEnd && q.sp === q.ep && q.sn === q.en && q.sin !== false && q.ein !== false;
  return {
    orderByKey: i === '.key',
    orderByPriority: i === undefined || i === '.priority',
    orderByValue: i === '.value',
    orderByChild: typeof i === 'string' && !i.startsWith('.') ? i : null,
    startAt: hasStart && q.sin !== false ? (q.sp ?? null) : null,
    startAfter: hasStart && q.sin === false ? (q.sp ?? null) : null,
    endAt: hasEnd && q.ein !== false ? (q.ep ?? null) : null,
    endBefore: hasEnd && q.ein === false ? (q.ep ?? null) : null,
    equalTo: isEqual ? (q.sp ?? null) : null,
    limitToFirst: typeof q.l === 'number' && q.vf !== 'r' ? q.l : null,
    limitToLast: typeof q.l === 'number' && q.vf === 'r' ? q.l : null,
  };
}

/**
 * The reason is filled in on refusal and left out when access is granted.
 */
export type RuleDecision = { allowed: boolean; reason?: string };

/**
 * A rule node together with the keys that the $ locations above it matched, ready to be spread
 * into a scope.
 */
type Step = { node: RuleNode; vars: Record<string, string> };

/** The rule nodes on the way from the root to `path`, with the $ locations bound. */
function walk(root: RuleNode, path: Path): (Step | undefined)[] {
  // The result has one entry more than the path, and entry n belongs to the first n keys. Callers
  // depend on this when they take path.slice(0, depth) as the location of a step.
  const steps: (Step | undefined)[] = [{ node: root, vars: {} }];
  let current: Step | undefined = steps[0];
  for (const key of path) {
    // Once the path leaves the rules tree the remaining entries are filled with undefined, which
    // keeps the index equal to the depth.
    if (!current) {
      steps.push(undefined);
      continue;
    }
    // A literal child wins over the $ location. The wildcard's rules are then not consulted for
    // that key, and its name is not bound. When the wildcard does match, the bindings are copied,
    // so shallower steps do not see names bound further down.
    const literal = current.node.children.get(key);
    let next: Step | undefined;
    if (literal) next = { node: literal, vars: current.vars };
    else if (current.node.wildcard)
      next = { node: current.node.wildcard.node, vars: { ...current.vars, [current.node.wildcard.name]: key } };
    steps.push(next);
    current = next;
  }
  return steps;
}

/**
 * A missing rule is false here, so callers for which absence means "pass" must check that first.
 * The result has to be exactly true: an expression that yields 1 or a non-empty string grants
 * nothing.
 */
function test(rule: Rule | undefined, scope: Scope): boolean {
  if (rule === undefined) return false;
  if (typeof rule === 'boolean') return rule;
  try {
    return evaluate(rule.expr, scope) === true;
  } catch {
    return false;
  }
}

/**
 * The caller supplies the time, so every rule consulted for one decision sees the same `now`.
 */
export type RuleContext = {
  auth: AuthVariable;
  now: number;
};

/** One write under validation: the trees before and after it, who writes, and the locations already validated. */
type WriteCheck = { before: Node; after: Node; context: RuleContext; checked: Set<string> };

export class RulesEngine {
  constructor(private readonly ruleset: Ruleset) {}

  /**
   * Tries the rules from the root downwards and stops at the first that grants. A false rule does
   * not end the search, since a deeper one may still say true, but rules below the requested path
   * are not consulted.
   */
  canRead(tree: Node, path: Path, context: RuleContext, query?: WireQuery | null): RuleDecision {
    const steps = walk(this.ruleset.root, path);
    const queryVar = queryVariable(query);
    for (let depth = 0; depth < steps.length; depth++) {
      const step = steps[depth];
      if (!step || step.node.read === undefined) continue;
      // `data` stands at the location of the rule, not at the requested path. `query` exists in
      // this scope alone, so a write rule that names it fails as an unknown variable, and so does
      // a read rule that names newData.
      const scope: Scope = {
        ...step.vars,
        auth: context.auth,
        now: context.now,
        root: new RuleSnapshot(tree, []),
        data: new RuleSnapshot(tree, path.slice(0, depth)),
        query: queryVar,
      };
      if (test(step.node.read, scope)) return { allowed: true };
    }
    return { allowed: false, reason: `no .read rule allows ${pathToString(path)}` };
  }

  /**
   * `paths` are the locations a write replaces (one for a set, one per key for an update);
   * `before` and `after` are whole trees.
   */
  canWrite(before: Node, after: Node, paths: Path[], context: RuleContext): RuleDecision {
    // Every path needs a grant of its own, and one refusal rejects the whole write. All grants are
    // settled before any validation starts.
    for (const path of paths) {
      const steps = walk(this.ruleset.root, path);
      let allowed = false;
      // Stops at the first grant. The last step is the written location itself, so .write rules
      // further down play no part.
      for (let depth = 0; depth < steps.length && !allowed; depth++) {
        const step = steps[depth];
        if (!step || step.node.write === undefined) continue;
        const at = path.slice(0, depth);
        allowed = test(step.node.write, this.writeScope(before, after, at, step.vars, context));
      }
      if (!allowed) return { allowed: false, reason: `no .write rule allows ${pathToString(path)}` };
    }
    // The set is shared by all paths of the write, so the common parents of a multi-key update are
    // validated once.
    const write: WriteCheck = { before, after, context, checked: new Set<string>() };
    for (const path of paths) {
      const steps = walk(this.ruleset.root, path);
      for (let depth = 0; depth < steps.length; depth++) {
        const step = steps[depth];
        // Below a location without a rule node there can be no further rules on this path.
        if (!step) break;
        const at = path.slice(0, depth);
        // Parents are checked on their own, without descending into siblings the write left alone.
        // The written location is checked together with everything below it.
        if (depth === path.length) {
          const failed = this.validateBelow(write, at, step);
          if (failed) return { allowed: false, reason: `.validate refused ${failed}` };
        } else if (!this.validateOne(write, at, step)) {
          return { allowed: false, reason: `.validate refused ${pathToString(at)}` };
        }
      }
    }
    return { allowed: true };
  }

  /**
   * `root` and `data` show the state before the write and `newData` the state after it. Because
   * newData spans the whole new tree, newData.parent() also reveals other changes made by the same
   * update.
   */
  private writeScope(before: Node, after: Node, at: Path, vars: Record<string, string>, context: RuleContext): Scope {
    return {
      ...vars,
      auth: context.auth,
      now: context.now,
      root: new RuleSnapshot(before, []),
      data: new RuleSnapshot(before, at),
      newData: new RuleSnapshot(after, at),
    };
  }

  /**
   * Passes when there is no rule, when the location was visited before, or when its new value is
   * null.
   */
  private validateOne(write: WriteCheck, at: Path, step: Step): boolean {
    if (step.node.validate === undefined) return true;
    const key = pathToString(at);
    if (write.checked.has(key)) return true;
    // Marking before the result is known is sound because both callers give up at the first
    // failure, so a refused location is never met a second time.
    write.checked.add(key);
    if (getNode(write.after, at) === null) return true;
    return test(step.node.validate, this.writeScope(write.before, write.after, at, step.vars, write.context));
  }

  /** Validates `at` and every location below it that has new data; returns the refused path. */
  private validateBelow(write: WriteCheck, at: Path, step: Step): string | null {
    if (!this.validateOne(write, at, step)) return pathToString(at);
    const node = getNode(write.after, at);
    if (!isObjectNode(node)) return null;
    // The keys come from the new data, not from the rules, so a rule on an absent child does not
    // run. A required child has to be demanded by its parent, for example with
    // newData.hasChildren(['x']).
    for (const key of childKeys(node)) {
      const literal = step.node.children.get(key);
      let next: Step | undefined;
      if (literal) next = { node: literal, vars: step.vars };
      else if (step.node.wildcard)
        next = { node: step.node.wildcard.node, vars: { ...step.vars, [step.node.wildcard.name]: key } };
      // A key that matches neither a literal child nor a wildcard has no rules beneath it, so its
      // data is accepted unchecked.
      if (!next) continue;
      const failed = this.validateBelow(write, [...at, key], next);
      if (failed) return failed;
    }
    return null;
  }

  /** Whether the rules declare an index for this query, so the server can warn the client otherwise. */
  hasIndex(path: Path, query: WireQuery): boolean {
    const i = query.i;
    // Ordering by key or priority, or giving no order, needs no declaration. Ordering by '.value'
    // does, and is looked up in the list like a child name.
    if (i === undefined || i === '.key' || i === '.priority') return true;
    const steps = walk(this.ruleset.root, path);
    // The last step is the queried location. It is undefined when the rules do not reach that far,
    // which counts as having no index.
    const step = steps[steps.length - 1];
    return !!step && step.node.indexOn.includes(i);
  }
}
