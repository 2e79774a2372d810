// A parser and evaluator for the expression language of Firebase Realtime Database security rules
// (the JavaScript-like subset they allow). Any error while evaluating makes the rule false, as on
// the hosted service.

export class RuleSyntaxError extends Error {}
/**
 * Raised while a rule runs, whereas RuleSyntaxError is raised while it is parsed. The first turns
 * a single check into a refusal, the second stops the rules from loading.
 */
export class RuleEvalError extends Error {}

/**
 * A regular expression stays as text here, and the parser builds the RegExp so that it can report
 * a bad pattern.
 */
type Token =
  | { kind: 'num'; value: number }
  | { kind: 'str'; value: string }
  | { kind: 'regex'; source: string; flags: string }
  | { kind: 'id'; value: string }
  | { kind: 'op'; value: string };

/**
 * Order matters, because the tokenizer takes the first entry that fits. Longer operators must
 * precede their own prefixes: with '==' ahead of '===', the text === would split into == and a
 * stray = that matches nothing.
 */
const OPERATORS = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '!',
  '+',
  '-',
  '*',
  '/',
  '%',
  '?',
  ':',
  '(',
  ')',
  '[',
  ']',
  ',',
  '.',
];

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (/\s/.test(ch)) {
      i++;
      continue;
    }
    // A dot followed by a digit starts a number such as .5, so this test has to come before the
    // operators. A minus sign is not part of the number; the parser treats it as a unary operator.
    if (/[0-9]/.test(ch) || (ch === '.' && /[0-9]/.test(text[i + 1] ?? ''))) {
      const match = /^(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/.exec(text.slice(i));
      if (!match) throw new RuleSyntaxError(`bad number at ${i}`);
      tokens.push({ kind: 'num', value: Number(match[0]) });
      i += match[0].length;
      continue;
    }
    if (ch === '"' || ch === "'") {
      let j = i + 1;
      let value = '';
      while (j < text.length && text[j] !== ch) {
        if (text[j] === '\\') {
          const next = text[j + 1];
          const escapes: Record<string, string> = {
            n: '\n',
            t: '\t',
            r: '\r',
            '\\': '\\',
            "'": "'",
            '"': '"',
            '/': '/',
          };
          if (next === undefined || escapes[next] === undefined) throw new RuleSyntaxError(`bad escape at ${j}`);
          value += escapes[next];
          j += 2;
        } else {
          value += text[j++];
        }
      }
      // The loop also ends when the text runs out, so this tells a closing quote from a missing
      // one.
      if (j >= text.length) throw new RuleSyntaxError('unterminated string');
      tokens.push({ kind: 'str', value });
      i = j + 1;
      continue;
    }
    // true, false and null come out as names too, and primary() turns them into literals. The $ is
    // allowed so that wildcard names can be used as variables.
    if (/[A-Za-z_$]/.test(ch)) {
      const match = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(text.slice(i))!;
      tokens.push({ kind: 'id', value: match[0] });
      i += match[0].length;
      continue;
    }
    // A slash may mean division or the start of a regular expression. It opens an expression just
    // after '(' or ',', where an operand must follow, as in matches(/x/). Anywhere else it is
    // division.
    const previous = tokens[tokens.length - 1];
    if (ch === '/' && previous && previous.kind === 'op' && (previous.value === '(' || previous.value === ',')) {
      let j = i + 1;
      let source = '';
      while (j < text.length && text[j] !== '/') {
        // A backslash is copied along with the character after it, so an escaped slash does not
        // end the pattern.
        if (text[j] === '\\') source += text[j++];
        source += text[j++];
      }
      if (j >= text.length) throw new RuleSyntaxError('unterminated regular expression');
      const flags = /^[a-z]*/.exec(text.slice(j + 1))![0];
      tokens.push({ kind: 'regex', source, flags });
      i = j + 1 + flags.length;
      continue;
    }
    const op = OPERATORS.find((candidate) => text.startsWith(candidate, i));
    // A single = or & ends up here, as neither is in the operator list.
    if (!op) throw new RuleSyntaxError(`unexpected character "${ch}" at ${i}`);
    tokens.push({ kind: 'op', value: op });
    i += op.length;
  }
  return tokens;
}

/**
 * The parsed tree. Brackets leave no node of their own, since grouping shows in how the nodes
 * nest.
 */
export type Expr =
  | { type: 'lit'; value: unknown }
  | { type: 'regex'; regex: RegExp }
  | { type: 'array'; items: Expr[] }
  | { type: 'id'; name: string }
  | { type: 'member'; object: Expr; name: string }
  | { type: 'index'; object: Expr; index: Expr }
  | { type: 'call'; callee: Expr; args: Expr[] }
  | { type: 'unary'; op: string; arg: Expr }
  | { type: 'binary'; op: string; left: Expr; right: Expr }
  | { type: 'cond'; test: Expr; then: Expr; else: Expr };

/**
 * A higher number binds tighter. Tokens missing from the table, such as '?', ')' and ',', end a
 * binary expression and are left for the caller to read.
 */
const PRECEDENCE: Record<string, number> = {
  '||': 1,
  '&&': 2,
  '==': 3,
  '===': 3,
  '!=': 3,
  '!==': 3,
  '<': 4,
  '<=': 4,
  '>': 4,
  '>=': 4,
  '+': 5,
  '-': 5,
  '*': 6,
  '/': 6,
  '%': 6,
};

/**
 * A recursive descent parser: conditional calls binary, then unary, postfix and primary, from the
 * loosest binding to the tightest. All of them share `pos`, and each leaves it just after the text
 * it has consumed.
 */
export function parseRuleExpression(text: string): Expr {
  const tokens = tokenize(text);
  let pos = 0;
  const peek = () => tokens[pos];
  const isOp = (value: string) => {
    const t = tokens[pos];
    return t !== undefined && t.kind === 'op' && t.value === value;
  };
  const expect = (value: string) => {
    if (!isOp(value)) throw new RuleSyntaxError(`expected "${value}"`);
    pos++;
  };

  function primary(): Expr {
    const t = peek();
    if (!t) throw new RuleSyntaxError('unexpected end of expression');
    // The token is consumed before the switch, so the bracket cases carry on directly with what is
    // inside.
    pos++;
    switch (t.kind) {
      case 'num':
      case 'str':
        return { type: 'lit', value: t.value };
      case 'regex':
        try {
          // Building the RegExp here means an invalid pattern or flag is refused at load, not at
          // the first check that uses it.
          return { type: 'regex', regex: new RegExp(t.source, t.flags) };
        } catch {
          throw new RuleSyntaxError('invalid regular expression');
        }
      case 'id':
        if (t.value === 'true') return { type: 'lit', value: true };
        if (t.value === 'false') return { type: 'lit', value: false };
        if (t.value === 'null') return { type: 'lit', value: null };
        return { type: 'id', name: t.value };
      case 'op':
        if (t.value === '(') {
          // Brackets start again at the loosest level, which is how (1 + 2) * 3 overrides the
          // normal precedence.
          const inner = conditional();
          expect(')');
          return inner;
        }
        if (t.value === '[') {
          return { type: 'array', items: listUntil(']') };
        }
        throw new RuleSyntaxError(`unexpected "${t.value}"`);
    }
  }

  /** Expressions separated by commas up to `close` (the opening bracket is read already). */
  function listUntil(close: string): Expr[] {
    const items: Expr[] = [];
    // An empty list is accepted, as in val(). A trailing comma is not, because after each comma
    // another expression must follow.
    if (!isOp(close)) {
      for (;;) {
        items.push(conditional());
        if (isOp(',')) pos++;
        else break;
      }
    }
    expect(close);
    return items;
  }

  // Wraps what it has so far in each suffix it meets, so chains nest to the left. In
  // data.child('x').val() the outermost node is the call of val, whose object is the call of
  // child.
  function postfix(): Expr {
    let expr = primary();
    for (;;) {
      if (isOp('.')) {
        pos++;
        const t = peek();
        if (!t || t.kind !== 'id') throw new RuleSyntaxError('expected a name after "."');
        pos++;
        expr = { type: 'member', object: expr, name: t.value };
      } else if (isOp('[')) {
        pos++;
        const index = conditional();
        expect(']');
        expr = { type: 'index', object: expr, index };
      } else if (isOp('(')) {
        pos++;
        expr = { type: 'call', callee: expr, args: listUntil(')') };
      } else {
        return expr;
      }
    }
  }

  function unary(): Expr {
    if (isOp('!') || isOp('-')) {
      const op = (peek() as { value: string }).value;
      pos++;
      // Recursion allows stacked signs such as !!x. Since suffixes are read further down,
      // !data.exists() negates the result of the call.
      return { type: 'unary', op, arg: unary() };
    }
    return postfix();
  }

  // Precedence climbing. For 1 + 2 * 3 the + has level 5 and its right side is read with minimum
  // 6, which takes in 2 * 3. Asking for one level more also groups equals to the left: in 8 - 2 -
  // 1 the right side stops at the second minus, giving (8 - 2) - 1.
  function binary(minPrecedence: number): Expr {
    let left = unary();
    for (;;) {
      const t = peek();
      if (!t || t.kind !== 'op') return left;
      const precedence = PRECEDENCE[t.value];
      if (precedence === undefined || precedence < minPrecedence) return left;
      pos++;
      const right = binary(precedence + 1);
      left = { type: 'binary', op: t.value, left, right };
    }
  }

  function conditional(): Expr {
    const test = binary(1);
    if (isOp('?')) {
      pos++;
      const then = conditional();
      expect(':');
      // Reading a full conditional here makes chains group to the right: x ? 1 : y ? 2 : 3 means x
      // ? 1 : (y ? 2 : 3).
      const otherwise = conditional();
      return { type: 'cond', test, then, else: otherwise };
    }
    return test;
  }

  const expr = conditional();
  // conditional() stops quietly at a token it cannot use, so leftovers such as the b in 'a b' have
  // to be caught here.
  if (pos !== tokens.length) throw new RuleSyntaxError('unexpected text after the expression');
  return expr;
}

/** Values that expressions work on besides plain JSON values. */
export interface RuleObject {
  /**
   * May return a plain value or a function to be called, and throws for a name it does not know.
   */
  member(name: string): unknown;
}

/**
 * The variables an expression can see, by name. Only own properties count.
 */
export type Scope = Record<string, unknown>;

/**
 * The return type never lets this stand in for a value in a conditional expression, and narrows
 * types after a guard.
 */
function fail(message: string): never {
  throw new RuleEvalError(message);
}

/**
 * length is a plain value and is written without brackets. The others return functions that check
 * their arguments, as expressions are not type-checked at load.
 */
function stringMethod(value: string, name: string): unknown {
  switch (name) {
    case 'length':
      return value.length;
    case 'contains':
      return (s: unknown) => (typeof s === 'string' ? value.includes(s) : fail('contains() takes a string'));
    case 'beginsWith':
      return (s: unknown) => (typeof s === 'string' ? value.startsWith(s) : fail('beginsWith() takes a string'));
    case 'endsWith':
      return (s: unknown) => (typeof s === 'string' ? value.endsWith(s) : fail('endsWith() takes a string'));
    // Splitting and joining replaces every occurrence and takes the search text literally:
    // 'x-y-z'.replace('-', '_') gives 'x_y_z'.
    case 'replace':
      return (a: unknown, b: unknown) =>
        typeof a === 'string' && typeof b === 'string' ? value.split(a).join(b) : fail('replace() takes two strings');
    case 'toLowerCase':
      return () => value.toLowerCase();
    case 'toUpperCase':
      return () => value.toUpperCase();
    case 'matches':
      // The pattern may match anywhere in the string unless it is anchored with ^ and $.
      return (re: unknown) => (re instanceof RegExp ? re.test(value) : fail('matches() takes a regular expression'));
    default:
      return fail(`strings have no "${name}"`);
  }
}

/**
 * Looks a name up by the kind of value. Objects with their own member method must come before
 * plain ones, or data.val would be read as a missing field and give null. Numbers, booleans and
 * arrays have no members.
 */
function member(object: unknown, name: string): unknown {
  if (object === null || object === undefined) fail(`cannot read "${name}" of null`);
  if (typeof object === 'string') return stringMethod(object, name);
  if (typeof object === 'object' && typeof (object as RuleObject).member === 'function')
    return (object as RuleObject).member(name);
  // The own-property test keeps inherited names such as constructor from being read, so they give
  // null as well.
  if (typeof object === 'object' && !Array.isArray(object)) {
    // Missing fields of auth, auth.token and query read as null, as on the hosted service.
    return Object.prototype.hasOwnProperty.call(object, name) ? (object as Record<string, unknown>)[name] : null;
  }
  return fail(`cannot read "${name}"`);
}

/**
 * Treats undefined as null and is otherwise strict, for == as much as for ===. So '1' == 1 is
 * false, and arrays are equal only if they are the same object.
 */
function same(a: unknown, b: unknown): boolean {
  if (a === undefined) a = null;
  if (b === undefined) b = null;
  return a === b;
}

/**
 * Walks the tree recursively. There is no truthiness and little conversion: an operand of the
 * wrong type throws, and the caller decides what the error means.
 */
export function evaluate(expr: Expr, scope: Scope): unknown {
  switch (expr.type) {
    case 'lit':
      return expr.value;
    case 'regex':
      return expr.regex;
    case 'array':
      return expr.items.map((item) => evaluate(item, scope));
    case 'id':
      // An unknown variable is an error, unlike a missing field, which reads as null.
      if (!Object.prototype.hasOwnProperty.call(scope, expr.name)) fail(`unknown variable ${expr.name}`);
      return scope[expr.name];
    case 'member':
      return member(evaluate(expr.object, scope), expr.name);
    case 'index': {
      const index = evaluate(expr.index, scope);
      if (typeof index !== 'string') fail('index must be a string');
      return member(evaluate(expr.object, scope), index);
    }
    case 'call': {
      // The callee yields a function already tied to its string or snapshot, so it can be called
      // without a receiver.
      const fn = evaluate(expr.callee, scope);
      if (typeof fn !== 'function') fail('not a function');
      return (fn as (...args: unknown[]) => unknown)(...expr.args.map((arg) => evaluate(arg, scope)));
    }
    case 'unary': {
      const value = evaluate(expr.arg, scope);
      // Null is not taken as false here, so !null is an error.
      if (expr.op === '!') return typeof value === 'boolean' ? !value : fail('! needs a boolean');
      return typeof value === 'number' ? -value : fail('- needs a number');
    }
    case 'cond': {
      const test = evaluate(expr.test, scope);
      if (typeof test !== 'boolean') fail('condition must be a boolean');
      // The branch not taken is not evaluated, so an error in it has no effect.
      return evaluate(test ? expr.then : expr.else, scope);
    }
    case 'binary': {
      if (expr.op === '&&' || expr.op === '||') {
        const left = evaluate(expr.left, scope);
        if (typeof left !== 'boolean') fail(`${expr.op} needs booleans`);
        // Short-circuiting makes guards work: with auth null, auth != null && auth.uid == 'u'
        // stops at false and does not reach auth.uid, which would throw.
        if (expr.op === '&&' ? !left : left) return left;
        const right = evaluate(expr.right, scope);
        if (typeof right !== 'boolean') fail(`${expr.op} needs booleans`);
        return right;
      }
      const left = evaluate(expr.left, scope);
      const right = evaluate(expr.right, scope);
      switch (expr.op) {
        case '==':
        case '===':
          return same(left, right);
        case '!=':
        case '!==':
          return !same(left, right);
        case '+':
          if (typeof left === 'number' && typeof right === 'number') return left + right;
          // A string joins with a string or a number, so 'a' + 1 is 'a1'. Null or a boolean on
          // either side is an error.
          if (typeof left === 'string' || typeof right === 'string') {
            if (
              (typeof left === 'string' || typeof left === 'number') &&
              (typeof right === 'string' || typeof right === 'number')
            ) {
              return String(left) + String(right);
            }
          }
          return fail('+ needs numbers or strings');
        case '-':
        case '*':
        case '/':
        case '%':
          // Division follows JavaScript numbers: 1 / 0 is Infinity, not an error.
          if (typeof left !== 'number' || typeof right !== 'number') fail(`${expr.op} needs numbers`);
          if (expr.op === '-') return left - right;
          if (expr.op === '*') return left * right;
          if (expr.op === '/') return left / right;
          return left % right;
        default: {
          // Handles the four ordering operators. Mixed types are refused, so '10' > 9 throws, and
          // null cannot be ordered. Strings compare by character code, which puts 'B' before 'a'.
          const comparable =
            (typeof left === 'number' && typeof right === 'number') ||
            (typeof left === 'string' && typeof right === 'string');
          if (!comparable) fail(`${expr.op} compares two numbers or two strings`);
          const l = left;
          const r = right;
          if (expr.op === '<') return l < r;
          if (expr.op === '<=') return l <= r;
          if (expr.op === '>') return l > r;
          return l >= r;
        }
      }
    }
  }
}
