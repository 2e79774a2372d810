// The rules language evaluator on its own: the parts of the language that database.rules.json
// does not happen to use yet, and the evaluation semantics that decide a refusal.

import { queryVariable, RulesEngine, Ruleset } from './rules';
import { evaluate, parseRuleExpression, RuleSyntaxError } from './rulesExpr';
import { fromStored } from './tree';

/**
 * Stands in for the scope the engine builds. $id is an ordinary entry, as a bound $ location would
 * be.
 */
const scope = { auth: { uid: 'u1', token: { email: 'a@b.c', admin: true } }, now: 1000, $id: 'abc' };
const run = (text: string) => evaluate(parseRuleExpression(text), scope);

describe('expressions', () => {
  // Among other things these cover precedence, a number joined to a string, a missing field read
  // as null, and a regular expression recognised after an opening bracket.
  it.each([
    ['1 + 2 * 3 == 7', true],
    ['(1 + 2) * 3', 9],
    ['!false && true || false', true],
    ["'a' + 1 == 'a1'", true],
    ["auth.uid === 'u1' && auth.token.email.endsWith('@b.c')", true],
    ['auth.token.missing == null', true],
    ["$id.beginsWith('ab') && $id.length == 3", true],
    ['$id.matches(/^a[bc]+$/)', true],
    ["'A-b'.toLowerCase().replace('-', '_')", 'a_b'],
    ['now > 999 ? 1 : 2', 1],
    ['-(now) < 0', true],
    ["auth.token['admin']", true],
  ])('%s gives %p', (text, expected) => {
    expect(run(text)).toEqual(expected);
  });

  // Each text fails at a different point: 'a b' leaves a token over, and 'x.' lacks a name. '/re/
  // == 1' begins with a slash that is read as division, because a regular expression must follow a
  // bracket or comma.
  it.each(['1 +', "'open", 'a b', '(1', 'x.', '/re/ == 1', '1 === === 2'])('refuses to load %p', (text) => {
    expect(() => parseRuleExpression(text)).toThrow(RuleSyntaxError);
  });

  it('refuses a rules file with a broken expression, naming the place', () => {
    // The expression ends where an operand is due, and the loader puts the slash path of the rule
    // before the parser's message.
    expect(() => new Ruleset({ rules: { trays: { '.read': 'auth.uid ==' } } })).toThrow(/\/trays\/\.read/);
    expect(() => new Ruleset({ rules: { a: { $x: {}, $y: {} } } })).toThrow(/one \$ location/);
  });
});

describe('evaluation', () => {
  // The literal b sits beside $k, so a/b is governed by b alone, while keys such as k1 fall to the
  // wildcard.
  const engine = new RulesEngine(
    new Ruleset({
      rules: {
        a: {
          '.read': 'auth.nothing.deeper == 1', // an error: false, not a crash
          b: { '.read': true },
          $k: {
            '.write': 'auth != null',
            '.validate': "newData.hasChildren(['x'])",
            x: { '.validate': 'newData.isNumber()' },
          },
        },
        q: { '.read': "query.orderByChild == 'c' && query.equalTo == 'v' && query.limitToFirst == null" },
      },
    }),
  );
  const auth = { uid: 'u', provider: 'password', token: {} };
  const ctx = { auth, now: 0 };

  it('treats an error in a rule as a refusal and lets deeper rules grant their own place only', () => {
    // auth.nothing reads as null, and reading .deeper from null is the error.
    expect(engine.canRead(null, ['a'], ctx).allowed).toBe(false);
    // No rules exist for c, yet b's grant cascades down to it after the failed rule on a.
    expect(engine.canRead(null, ['a', 'b', 'c'], ctx).allowed).toBe(true);
  });

  it('validates the written place, its parents and its children against the merged data', () => {
    const before = fromStored({ a: { k1: { x: 1 } } });
    const good = fromStored({ a: { k1: { x: 2, y: 's' } } });
    const badChild = fromStored({ a: { k1: { x: 'no' } } });
    const missing = fromStored({ a: { k1: { y: 's' } } });
    // y has no rule of its own. Its parent k1 is still validated, and passes because x is present
    // in the merged tree.
    expect(engine.canWrite(before, good, [['a', 'k1', 'y']], ctx).allowed).toBe(true);
    // Writing k1 as a whole descends to x, where isNumber() fails on 'no'.
    expect(engine.canWrite(before, badChild, [['a', 'k1']], ctx).allowed).toBe(false);
    // x itself is null and skips its rule, but k1 survives through y and then lacks the required
    // x.
    expect(engine.canWrite(before, missing, [['a', 'k1', 'x']], ctx).allowed).toBe(false);
    // deleting skips validation, but still needs .write
    expect(engine.canWrite(before, null, [['a', 'k1']], ctx).allowed).toBe(true);
    expect(engine.canWrite(before, null, [['a', 'k1']], { auth: null, now: 0 }).allowed).toBe(false);
  });

  it('reads the query of a listen', () => {
    // Both bounds hold 'v' and are inclusive, which queryVariable turns into equalTo.
    const equal = { sp: 'v', sin: true, ep: 'v', ein: true, i: 'c' };
    expect(engine.canRead(null, ['q'], ctx, equal).allowed).toBe(true);
    // A limit of 5 with vf 'l' becomes limitToFirst, so the comparison with null fails.
    expect(engine.canRead(null, ['q'], ctx, { ...equal, l: 5, vf: 'l' }).allowed).toBe(false);
    // With the end bound missing, equalTo stays null.
    expect(engine.canRead(null, ['q'], ctx, { sp: 'v', sin: true, i: 'c' }).allowed).toBe(false);
    expect(engine.canRead(null, ['q'], ctx, {}).allowed).toBe(false);
    // An exclusive start moves the bound from startAt to startAfter.
    expect(queryVariable({ sp: 1, sin: false, i: '.key' })).toMatchObject({
      orderByKey: true,
      startAfter: 1,
      startAt: null,
      equalTo: null,
    });
  });
});
