// `npm start` builds the app only when the sources changed: the stamp of the sources
// against the one the last build left beside its output.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STAMP_FILE, builtStamp, sourceStamp } from '../../scripts/source-stamp.ts';

/**
 * Builds a small source tree in a temporary directory for each case, changes it and compares
 * stamps. The source stamp must follow the paths and contents of the sources, the public files and
 * the lock file, but not file times. The built stamp is read back from an output directory, and
 * counts only when a page was built there.
 */
let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'velmora-stamp-'));
  mkdirSync(path.join(root, 'src', 'app'), { recursive: true });
  writeFileSync(path.join(root, 'src', 'app', 'main.ts'), 'console.log(1);');
  writeFileSync(path.join(root, 'index.html'), '<html></html>');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('sourceStamp', () => {
  it('stays the same while nothing changes, even when a file is only touched', () => {
    const before = sourceStamp(root);
    const later = new Date(Date.now() + 60_000);
    // Only the file times move, by a minute, so a copy or checkout that resets them does not cause
    // a rebuild.
    utimesSync(path.join(root, 'index.html'), later, later);
    expect(sourceStamp(root)).toBe(before);
  });

  // The rows are functions because root is new for each case. The added source is empty, so its
  // path alone must change the stamp.
  it.each([
    ['a source is edited', () => writeFileSync(path.join(root, 'src', 'app', 'main.ts'), 'console.log(2);')],
    ['a source is added', () => writeFileSync(path.join(root, 'src', 'app', 'more.ts'), '')],
    [
      'a source is renamed',
      () => {
        rmSync(path.join(root, 'src', 'app', 'main.ts'));
        // The content is the same as before under another name, so a stamp of contents alone would
        // miss it.
        writeFileSync(path.join(root, 'src', 'app', 'start.ts'), 'console.log(1);');
      },
    ],
    [
      'a public file is added',
      () => {
        mkdirSync(path.join(root, 'public'));
        writeFileSync(path.join(root, 'public', 'icon.png'), 'png');
      },
    ],
    ['the locked dependencies change', () => writeFileSync(path.join(root, 'package-lock.json'), '{}')],
  ])('changes when %s', (_case, change) => {
    const before = sourceStamp(root);
    change();
    expect(sourceStamp(root)).not.toBe(before);
  });
});

describe('builtStamp', () => {
  it('is the stamp the build left, and none without a built page', () => {
    const out = path.join(root, 'dist');
    mkdirSync(out);
    // Written with a line break, which builtStamp must strip for the comparison to hold. With no
    // index.html beside it the stamp is ignored, and a missing directory gives null instead of an
    // error.
    writeFileSync(path.join(out, STAMP_FILE), 'abc\n');
    expect(builtStamp(out)).toBeNull();
    writeFileSync(path.join(out, 'index.html'), '<html></html>');
    expect(builtStamp(out)).toBe('abc');
    expect(builtStamp(path.join(root, 'missing'))).toBeNull();
  });
});
