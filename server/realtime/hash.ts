// The SDK's hash of a node, which a transaction sends with its write: the write only applies when
// the stored value still hashes the same. It must match the client's computation bit for bit.

import { createHash } from 'node:crypto';

import { sortEntries } from './query';
import { childKeys, getPriority, isObjectNode, type Node, type TreeObject } from './tree';

function sha1(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

// The client's own double-to-hex routine (not the exact IEEE bits for every value), copied so that
// both sides agree on every number.
function doubleToHex(input: number): string {
  let v = input;
  const ebits = 11;
  const fbits = 52;
  const bias = (1 << (ebits - 1)) - 1;
  let s: number;
  let e: number;
  let f: number;
  if (v === 0) {
    e = 0;
    f = 0;
    s = 1 / v === -Infinity ? 1 : 0;
  } else {
    s = v < 0 ? 1 : 0;
    v = Math.abs(v);
    if (v >= Math.pow(2, 1 - bias)) {
      const ln = Math.min(Math.floor(Math.log(v) / Math.LN2), bias);
      e = ln + bias;
      f = Math.round(v * Math.pow(2, fbits - ln) - Math.pow(2, fbits));
    } else {
      e = 0;
      f = Math.round(v / Math.pow(2, 1 - bias - fbits));
    }
  }
  const bits: number[] = [];
  for (let i = fbits; i; i -= 1) {
    bits.push(f % 2 ? 1 : 0);
    f = Math.floor(f / 2);
  }
  for (let i = ebits; i; i -= 1) {
    bits.push(e % 2 ? 1 : 0);
    e = Math.floor(e / 2);
  }
  bits.push(s ? 1 : 0);
  bits.reverse();
  const str = bits.join('');
  let hex = '';
  for (let i = 0; i < 64; i += 8) {
    let byte = parseInt(str.substr(i, 8), 2).toString(16);
    if (byte.length === 1) byte = '0' + byte;
    hex += byte;
  }
  return hex.toLowerCase();
}

function priorityText(priority: string | number): string {
  return typeof priority === 'number' ? 'number:' + doubleToHex(priority) : 'string:' + priority;
}

// Stored nodes are never changed in place (a write copies the path it changes), so an object's hash
// holds for as long as the object lives: a board's 2,000 trays are hashed once, not at every listen.
const objectHashes = new WeakMap<TreeObject, string>();

export function hashNode(node: Node): string {
  if (node === null) return '';
  if (isObjectNode(node)) {
    const known = objectHashes.get(node);
    if (known !== undefined) return known;
    const hash = computeHash(node);
    objectHashes.set(node, hash);
    return hash;
  }
  return computeHash(node);
}

function computeHash(node: Node): string {
  if (node === null) return '';
  const priority = getPriority(node);
  let text = priority === null ? '' : 'priority:' + priorityText(priority) + ':';
  if (isObjectNode(node) && !Object.prototype.hasOwnProperty.call(node, '.value')) {
    const entries = sortEntries(
      { kind: 'priority' },
      childKeys(node).map((key) => ({ key, node: node[key] })),
    );
    for (const entry of entries) {
      const childHash = hashNode(entry.node);
      if (childHash !== '') text += ':' + entry.key + ':' + childHash;
    }
    return text === '' ? '' : sha1(text);
  }
  const leaf = isObjectNode(node) ? (node['.value'] as string | number | boolean) : node;
  text += typeof leaf + ':' + (typeof leaf === 'number' ? doubleToHex(leaf) : String(leaf));
  return sha1(text);
}
