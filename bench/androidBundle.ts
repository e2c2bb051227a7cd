// The Android JavaScript bundle as Hermes bytecode, against the blank Expo app's, and the
// packages that fill it (bytecode attributed through the bundle's source map).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportAndroidBundle, largestModules } from '../scripts/androidBundle.mjs';
import { root } from '../scripts/webBuild.mjs';
import { benchDir, times, verdict } from './lib.ts';

/**
 * The check is inclusive, so a bundle exactly twice the blank one still meets the goal.
 */
const RATIO_GOAL = 2;
const LISTED = 12;

export interface AndroidBundleFigures {
  vantixBytes: number;
  blankBytes: number;
  ratio: number;
  ratioGoal: number;
  ratioGoalMet: boolean;
  /** Bytecode the source map ties to a package; the rest is string and function tables. */
  attributedBytes: number;
  largest: { name: string; bytes: number; blankBytes: number }[];
}

/**
 * Exports one project into a fresh temporary directory. The path goes back with the result because
 * the caller has to delete it; an export that yields no bundle file or no source map counts as a
 * failure too.
 */
function exported(projectDir: string) {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantix-bench-android-'));
  const result = exportAndroidBundle({ projectDir, outDir, sourceMaps: true });
  if (!result.ok || !result.file || !result.map) {
    throw new Error(`expo export -p android failed in ${projectDir}:\n${result.log}`);
  }
  return { bytes: result.bytes, map: result.map, outDir };
}

/**
 * Measures the app in the repository root against the project in bench/blank, both exported with
 * the same options so that their sizes compare.
 */
export function androidBundleBench(): AndroidBundleFigures {
  const vantix = exported(root);
  const blank = exported(path.join(benchDir, 'blank'));
  try {
    const app = largestModules(vantix.map, LISTED);
    // The blank side is listed without a practical limit, so a package among Vantix's 12 largest
    // finds its counterpart however small that is.
    const yardstick = largestModules(blank.map, Number.MAX_SAFE_INTEGER);
    const blankBytes = new Map(yardstick.modules.map((m) => [m.name, m.bytes]));
    // For example, 6 MiB against 4 MiB gives 1.5, within the goal.
    const ratio = vantix.bytes / blank.bytes;
    return {
      vantixBytes: vantix.bytes,
      blankBytes: blank.bytes,
      ratio,
      ratioGoal: RATIO_GOAL,
      ratioGoalMet: ratio <= RATIO_GOAL,
      attributedBytes: app.attributed,
      largest: app.modules.map((m) => ({ ...m, blankBytes: blankBytes.get(m.name) ?? 0 })),
    };
  } finally {
    // Removed even when reading a source map throws.
    fs.rmSync(vantix.outDir, { recursive: true, force: true });
    fs.rmSync(blank.outDir, { recursive: true, force: true });
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

export function printAndroidBundle(f: AndroidBundleFigures): void {
  console.log('\nAndroid JS bundle (Hermes bytecode, expo export -p android)');
  console.log(
    `  Vantix ${kib(f.vantixBytes)}   blank ${kib(f.blankBytes)}   ratio ${times(f.ratio)} (goal ≤ ${f.ratioGoal}×: ${verdict(f.ratioGoalMet)})`,
  );
  console.log(
    `  largest packages (bytecode by source map; ${kib(f.attributedBytes)} attributed, the rest is shared tables):`,
  );
  for (const m of f.largest) {
    // Zero stands for a package not found in the blank bundle, so the note is left out.
    const inBlank = m.blankBytes > 0 ? `   (blank: ${kib(m.blankBytes)})` : '';
    console.log(`    ${m.name.padEnd(34)} ${kib(m.bytes).padStart(8)}${inBlank}`);
  }
}
