import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { exportAndroidBundle, isHermesBytecode } from '../scripts/androidBundle.mjs';
import { root } from '../scripts/webBuild.mjs';

// A type only the whole mime-db table knows: the phone maps a few media types by itself.
const MIME_DB_ONLY = 'application/vnd.sun.xml.writer.template';

let outDir: string;
let result: ReturnType<typeof exportAndroidBundle>;

before(() => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantix-android-export-'));
  result = exportAndroidBundle({ projectDir: root, outDir });
});
after(() => fs.rmSync(outDir, { recursive: true, force: true }));

// The browser build never loads the native-only modules; only an Android export resolves them.
describe('Android JavaScript bundle', () => {
  it('exports as Hermes bytecode from the installed packages', () => {
    assert.ok(result.ok, `expo export -p android failed:\n${result.log}`);
    assert.ok(result.file, `no .hbc bundle in the export:\n${result.log}`);
    assert.ok(isHermesBytecode(result.file), `${result.file} is not Hermes bytecode`);
  });

  it("carries no copy of mime-db's table", () => {
    assert.ok(result.file, 'no bundle to look into');
    const bytes = fs.readFileSync(result.file);
    assert.equal(bytes.includes(MIME_DB_ONLY), false, `${MIME_DB_ONLY} is in the bundle`);
    // The small map is there instead.
    assert.ok(bytes.includes('video/mp2t'));
  });
});
