/*
 * Runs the hashing benchmark and prints one line per result, names padded to 48 characters so the
 * values align.
 */
import { benchHashing } from './bench/hashing'
for (const r of await benchHashing()) console.log(r.name.padEnd(48), r.value, r.unit)
