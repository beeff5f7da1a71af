// npm run bench: each case runs the fast way and the plain way side by side in one process
// and prints both times and their ratio. Absolute times vary between runs; ratios much less.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface TimedResult {
  /** What is measured, e.g. "mount 4 × 50,000 points". */
  label: string;
  fastMs: number;
  plainMs: number;
  /**
   * The goal this result is held to, and whether it was met (printed; a case fails the bench by
   * throwing, for a wrong result or a figure below its floor, since timing goals depend on the machine).
   */
  goal?: { text: string; met: boolean };
  /** Extra figures to print (per sample, share of radio time, …). */
  notes?: string[];
}

/** A figure held to an upper bound (a start-up time, a download size), printed with the bound and their ratio. */
export interface FigureResult {
  label: string;
  figure: { value: number; unit: 'ms' | 'KB'; limit: number };
  notes?: string[];
}

export type BenchResult = TimedResult | FigureResult;

export interface BenchCase {
  name: string;
  run(): Promise<BenchResult[]>;
}

const dir = join(import.meta.dirname, 'cases');
const only = process.argv[2];
const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && (!only || f.includes(only))).sort();
let failed = false;
for (const file of files) {
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default: BenchCase };
  console.log(`\n## ${mod.default.name}`);
  try {
    for (const r of await mod.default.run()) {
      if ('figure' in r) {
        const { value, unit, limit } = r.figure;
        console.log(`${r.label}: ${value.toFixed(1)} ${unit}, goal ≤ ${limit} ${unit}, ratio ${(value / limit).toFixed(2)} of the goal: ${value <= limit ? 'met' : 'NOT MET'}`);
      } else {
        const ratio = r.plainMs / r.fastMs;
        console.log(`${r.label}: fast ${r.fastMs.toFixed(1)} ms, plain ${r.plainMs.toFixed(1)} ms, ratio ${ratio.toFixed(1)}×`);
        if (r.goal) console.log(`  goal ${r.goal.text}: ${r.goal.met ? 'met' : 'NOT MET'}`);
      }
      for (const n of r.notes ?? []) console.log(`  ${n}`);
    }
  } catch (e) {
    failed = true;
    console.error(`  failed: ${(e as Error).stack ?? e}`);
  }
}
if (!files.length) console.log('no bench cases yet');
process.exit(failed ? 1 : 0);
