import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { distDir, e2eDistDir, ensureWebBuild } from '../scripts/webBuild.mjs';

// What the journeys' adapters put on `window`; a shipped page must offer no way in.
const BRIDGE_MARKERS = ['vantixTestPush', 'vantixTestNotifications'];

function bundleText(dir: string): string {
  const scripts: string[] = [];
  const walk = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) scripts.push(fs.readFileSync(full, 'utf8'));
    }
  };
  walk(dir);
  assert.ok(scripts.length > 0, `no scripts in ${dir}`);
  return scripts.join('\n');
}

describe('browser bundle', () => {
  it('ships without the journeys’ push and notification bridges', () => {
    ensureWebBuild({ dir: distDir, testPush: false });
    const text = bundleText(distDir);
    for (const marker of BRIDGE_MARKERS) assert.ok(!text.includes(marker), `${marker} shipped`);
  });

  // The same search over the journeys' build proves it finds the bridges where they are.
  it('carries the bridges in the journeys’ build only', () => {
    ensureWebBuild({ dir: e2eDistDir, testPush: true });
    const text = bundleText(e2eDistDir);
    for (const marker of BRIDGE_MARKERS) assert.ok(text.includes(marker), `${marker} missing`);
  });
});
