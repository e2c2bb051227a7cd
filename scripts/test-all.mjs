// `npm test`: app tests (jest), demo backend tests and browser journeys (node's runner),
// summed into one closing line.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from './findChromium.mjs';
import { root } from './webBuild.mjs';

/**
 * Shows the child's output live and also collects it for the caller. A failing exit code resolves
 * like any other, so callers must look at code; a child killed by a signal has a null code, which
 * becomes 1.
 */
function run(command, args, env = {}) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        output += chunk;
        (stream === child.stdout ? process.stdout : process.stderr).write(chunk);
      });
    }
    // Waits for close rather than exit, because only then have both pipes ended and output holds
    // the final summary lines.
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

function testFiles(dir) {
  const full = path.join(root, dir);
  if (!fs.existsSync(full)) return [];
  return fs
    .readdirSync(full)
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => path.join(dir, name));
}

async function jestLayer() {
  // The process id keeps two runs at the same time from reading each other's report.
  const report = path.join(os.tmpdir(), `vantix-jest-${process.pid}.json`);
  const { code } = await run('npx', ['jest', '--json', `--outputFile=${report}`]);
  // With no report there are no counts to read, so the layer stands as one failure.
  if (!fs.existsSync(report)) return { passed: 0, failed: 1, code };
  const result = JSON.parse(fs.readFileSync(report, 'utf8'));
  fs.rmSync(report);
  // A suite that cannot even load runs no test, so it counts as a failure of its own.
  const brokenSuites = result.numRuntimeErrorTestSuites ?? 0;
  return { passed: result.numPassedTests, failed: result.numFailedTests + brokenSuites, code };
}

async function nodeLayer(files, env = {}) {
  // Without file arguments, node --test would search the project for tests by itself.
  if (files.length === 0) return { passed: 0, failed: 0, code: 0 };
  const { code, output } = await run(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
    env,
  );
  // Reads a summary line such as "ℹ pass 12" or "# pass 12", whichever reporter wrote it; a label
  // that is absent counts as 0.
  const count = (label) =>
    Number(output.match(new RegExp(`^(?:ℹ|#) ${label} (\\d+)$`, 'm'))?.[1] ?? 0);
  // A run that exits with 1 but reports no failure counts as one failed test; with 3 reported
  // failures it stays at 3.
  const failed = count('fail') + (code !== 0 && count('fail') === 0 ? 1 : 0);
  return { passed: count('pass'), failed, code };
}

const layers = [];
console.log('\n== App tests (logic and components)');
layers.push(await jestLayer());
console.log('\n== Build checks (generated Android project)');
layers.push(await nodeLayer(testFiles('checks')));
console.log('\n== Demo backend tests');
layers.push(await nodeLayer(testFiles('server/test')));

const chromium = findChromium();
if (chromium) {
  console.log(`\n== Browser journeys (${chromium})`);
  layers.push(await nodeLayer(testFiles('e2e'), { CHROMIUM_PATH: chromium }));
} else if (process.env.REQUIRE_E2E === '1') {
  console.error('\n!! No Chromium found and REQUIRE_E2E=1: the browser journeys cannot run.');
  layers.push({ passed: 0, failed: 1, code: 1 });
} else {
  // No layer is added here, so a skipped browser run changes neither the totals nor the exit code.
  console.warn('\n!!!!!!!! No Chromium found: SKIPPING the browser journeys. !!!!!!!!');
  console.warn('!!!!!!!! Install chromium or set CHROMIUM_PATH to run them.   !!!!!!!!');
}

const passed = layers.reduce((sum, layer) => sum + layer.passed, 0);
const failed = layers.reduce((sum, layer) => sum + layer.failed, 0);
console.log(`\ntests: ${passed} passed, ${failed} failed`);
// The layers' exit codes count too, so a runner that fails without a failed test still fails the
// whole run.
process.exit(failed > 0 || layers.some((layer) => layer.code !== 0) ? 1 : 0);
