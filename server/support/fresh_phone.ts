import { randomInt } from 'node:crypto';

/** A mainland mobile number no earlier test has used: "13" and nine random digits. */
export function freshPhone(): string {
  return `13${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
}
