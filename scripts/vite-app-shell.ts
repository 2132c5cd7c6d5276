// Two build steps for slow phones: the service worker, written with the list of the
// build's own files so a returning visit starts without the network; and brotli and gzip
// copies beside every text file, so the server sends them compressed without work.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { APP_PATHS } from '../contract/app-paths.ts';
import { STAMP_FILE, sourceStamp } from './source-stamp.ts';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/;
/** below this a compressed copy saves less than its own headers cost */
const MIN_BYTES = 512;

function filesUnder(dir: string, base = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full, base) : [path.relative(base, full).split(path.sep).join('/')];
  });
}

/** The screens' addresses as patterns the worker matches a page request against. */
export function appPagePatterns(): string[] {
  return Object.values(APP_PATHS).map((path) => `^${path.replace(/:[A-Za-z]+/g, '[^/]+')}/?$`);
}

/**
 * Writes dist/sw.js from src/sw-template.js: the shell's hashed files and the app page are
 * precached under a cache named by the build, so a new build replaces the old shell.
 */
export function serviceWorker(template: string): Plugin {
  let outDir = 'dist';
  return {
    name: 'velmora-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle: {
      order: 'post',
      handler(_options, bundle) {
        const shell = Object.keys(bundle)
          .filter((f) => /^assets\/[^/]+\.(js|css)$/.test(f))
          .sort();
        const version = Buffer.from(shell.join('|')).toString('base64url').slice(-16);
        const source = readFileSync(template, 'utf8')
          .replace('= __BUILD__;', `= ${JSON.stringify(version)};`)
          .replace('= __SHELL__;', `= ${JSON.stringify(['/', ...shell.map((f) => `/${f}`)])};`)
          .replace('= __APP_PAGES__;', `= ${JSON.stringify(appPagePatterns())};`);
        writeFileSync(path.join(outDir, 'sw.js'), source);
      },
    },
  };
}

/** Writes name.br and name.gz beside every text file of the build once it is complete. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'velmora-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      handler() {
        for (const rel of filesUnder(outDir)) {
          if (!COMPRESSIBLE.test(rel)) continue;
          const full = path.join(outDir, rel);
          const bytes = readFileSync(full);
          if (bytes.length < MIN_BYTES) continue;
          writeFileSync(`${full}.gz`, gzipSync(bytes, { level: 9 }));
          writeFileSync(
            `${full}.br`,
            brotliCompressSync(bytes, {
              params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
            }),
          );
        }
      },
    },
  };
}

/** Leaves the sources' stamp in the output, so a start with unchanged sources skips the build. */
export function buildStamp(): Plugin {
  let outDir = 'dist';
  let root = '.';
  return {
    name: 'velmora-build-stamp',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      root = config.root;
    },
    closeBundle: {
      order: 'post',
      handler() {
        writeFileSync(path.join(path.resolve(root, outDir), STAMP_FILE), sourceStamp(root));
      },
    },
  };
}
