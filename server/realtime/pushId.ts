// Push keys in Firebase's form: 8 characters of time, 12 of randomness, in an alphabet whose
// order is the text order, so keys made later sort later.

import { randomInt } from 'node:crypto';

const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
let lastTime = 0;
let lastRandom: number[] = [];

export function newPushId(now = Date.now()): string {
  const sameTime = now === lastTime;
  lastTime = now;
  let time = now;
  const timeChars: string[] = [];
  for (let i = 7; i >= 0; i--) {
    timeChars[i] = ALPHABET.charAt(time % 64);
    time = Math.floor(time / 64);
  }
  if (!sameTime) {
    lastRandom = Array.from({ length: 12 }, () => randomInt(64));
  } else {
    let i = 11;
    for (; i >= 0 && lastRandom[i] === 63; i--) lastRandom[i] = 0;
    if (i >= 0) lastRandom[i]++;
  }
  return timeChars.join('') + lastRandom.map((n) => ALPHABET.charAt(n)).join('');
}
