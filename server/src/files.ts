import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  // expo-sqlite's WebAssembly build only streams-compiles when served with this type.
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export interface FoundFile {
  file: string;
  size: number;
  modified: Date;
}

/**
 * The regular file that a URL path names inside `root`, or undefined. Whatever the path holds
 * (encoded dots, backslashes, NUL bytes, symbolic links), nothing outside `root` is ever named.
 */
export function findFile(root: string, urlPath: string): FoundFile | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/').filter((s) => s !== '');
  // Dot segments and hidden files are never served.
  if (segments.some((s) => s.startsWith('.'))) return undefined;
  try {
    const realRoot = fs.realpathSync(root);
    const real = fs.realpathSync(path.join(realRoot, ...segments));
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return undefined;
    const stat = fs.statSync(real);
    if (!stat.isFile()) return undefined;
    return { file: real, size: stat.size, modified: stat.mtime };
  } catch {
    return undefined;
  }
}

// Names that carry a content hash (bundles "index-<hash>.js", assets "photo.<hash>@2x.png") never
// change under the same name.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export function isHashedName(file: string): boolean {
  return HASHED_NAME.test(path.basename(file));
}

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.wasm']);
// Below this a compressed copy saves less than its headers cost.
const MIN_COMPRESSIBLE_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

/** The best encoding the client takes: brotli, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weightOf('br') > 0) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return undefined;
}

const BEST = {
  br: (data: Buffer) =>
    promisify(zlib.brotliCompress)(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data: Buffer) => promisify(zlib.gzip)(data, { level: 9 }),
};
// Brotli at its best takes seconds for the main bundle; until that copy is made, this one serves.
const QUICK = {
  br: (data: Buffer) =>
    promisify(zlib.brotliCompress)(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: BEST.gzip,
};

interface Copies {
  key: string;
  /** Bytes of the copies made so far. */
  held: number;
  best: Partial<Record<Encoding, Buffer>>;
  making: Partial<Record<Encoding, Promise<Buffer>>>;
  quick: Partial<Record<Encoding, Promise<Buffer>>>;
}

/**
 * Compressed copies of the web app's files, made once per file version off the event loop (zlib
 * runs in the thread pool) and kept in memory, within a byte budget.
 */
export class CompressedFiles {
  private readonly copies = new Map<string, Copies>();
  private bytes = 0;

  constructor(private readonly budgetBytes = 64 * 1024 * 1024) {}

  static worthIt(found: FoundFile): boolean {
    return found.size >= MIN_COMPRESSIBLE_BYTES && COMPRESSIBLE.has(path.extname(found.file).toLowerCase());
  }

  /** The compressed bytes of `found`, or undefined when it is served as it is. */
  async get(found: FoundFile, encoding: Encoding): Promise<Buffer | undefined> {
    if (!CompressedFiles.worthIt(found)) return undefined;
    const copies = this.copiesOf(found);
    if (!copies) return undefined;
    const best = copies.best[encoding];
    if (best) return best;
    this.makeBest(copies, found, encoding);
    copies.quick[encoding] ??= fs.promises
      .readFile(found.file)
      .then((data) => QUICK[encoding](data))
      .then((data) => this.hold(copies, data));
    return copies.quick[encoding];
  }

  /** Makes the best copies of every compressible file under `root` ahead of the first request. */
  async warm(root: string): Promise<void> {
    const files: FoundFile[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        if (entry.name.startsWith('.')) continue;
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (entry.isFile()) {
          const stat = fs.statSync(full);
          files.push({ file: fs.realpathSync(full), size: stat.size, modified: stat.mtime });
        }
      }
    };
    try {
      walk(root);
    } catch {
      return; // no web app built; nothing to warm
    }
    for (const found of files) {
      if (!CompressedFiles.worthIt(found)) continue;
      const copies = this.copiesOf(found);
      if (!copies) continue;
      for (const encoding of ['br', 'gzip'] as const) await this.makeBest(copies, found, encoding);
    }
  }

  private copiesOf(found: FoundFile): Copies | undefined {
    const key = `${found.size}:${found.modified.getTime()}`;
    let copies = this.copies.get(found.file);
    if (copies && copies.key !== key) {
      // A rebuilt file: its old copies go.
      this.bytes -= copies.held;
      copies = undefined;
    }
    if (!copies) {
      if (this.bytes + found.size > this.budgetBytes) return undefined;
      copies = { key, held: 0, best: {}, making: {}, quick: {} };
      this.copies.set(found.file, copies);
    }
    return copies;
  }

  private hold(copies: Copies, data: Buffer): Buffer {
    copies.held += data.length;
    this.bytes += data.length;
    return data;
  }

  private makeBest(copies: Copies, found: FoundFile, encoding: Encoding): Promise<Buffer | undefined> {
    copies.making[encoding] ??= fs.promises
      .readFile(found.file)
      .then((data) => BEST[encoding](data))
      .then((data) => (copies.best[encoding] = this.hold(copies, data)));
    return copies.making[encoding].catch(() => undefined);
  }
}
