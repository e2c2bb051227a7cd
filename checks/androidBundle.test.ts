import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { exportAndroidBundle, isHermesBytecode } from '../scripts/androidBundle.mjs';
import { root } from '../scripts/webBuild.mjs';

// The browser build never loads the native-only modules; only an Android export resolves them.
describe('Android JavaScript bundle', () => {
  it('exports as Hermes bytecode from the installed packages', () => {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantix-android-export-'));
    try {
      const result = exportAndroidBundle({ projectDir: root, outDir });
      assert.ok(result.ok, `expo export -p android failed:\n${result.log}`);
      assert.ok(result.file, `no .hbc bundle in the export:\n${result.log}`);
      assert.ok(isHermesBytecode(result.file), `${result.file} is not Hermes bytecode`);
    } finally {
      fs.rmSync(outDir, { recursive: true, force: true });
    }
  });
});
