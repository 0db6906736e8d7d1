import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { readFile, rename, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { drawingVersion } from './pictures.js';

// Drawn pictures: rasterised from SVG by sharp on its own threads, a bounded number at a time, and kept
// in a folder of bounded size (the least recently used go first). Small pictures, such as the markers
// that every map shows, are also kept in memory.

export type PictureFormat = 'png' | 'gif';
export type Rasterise = (svg: string, format: PictureFormat) => Promise<Buffer>;

export interface PictureStoreOptions {
  dir: string;
  /** Disk space for kept pictures. */
  maxBytes: number;
  /** Pictures rasterised at the same time. */
  draws: number;
  /** Pictures waiting their turn, from all clients and from one client address; beyond, `PicturesBusy`. */
  maxWaiting?: number;
  maxWaitingPerAddress?: number;
  /** Replaces sharp in tests. */
  rasterise?: Rasterise;
}

/** Who asks for a picture: its address, and whether it has left (its connection closed). */
export interface Asker {
  address: string;
  left: () => boolean;
}

/** Too many pictures wait their turn already: the asker should come back later. */
export class PicturesBusy extends Error {
  constructor() {
    super('Too many pictures waiting to be drawn');
  }
}

/** Everyone who asked for a picture left before its turn: it was not drawn. */
export class PictureNotWanted extends Error {
  constructor() {
    super('Nobody waits for the picture any more');
  }
}

interface Draw {
  address: string;
  askers: Asker[];
}

const memoryItemBytes = 16 * 1024;
const memoryBytes = 4 * 1024 * 1024;

// The server keeps its own cache; libvips's operation cache would only hold memory twice.
sharp.cache(false);

const rasteriseWithSharp: Rasterise = (svg, format) => {
  const image = sharp(Buffer.from(svg));
  return (format === 'gif' ? image.gif() : image.png({ compressionLevel: 6 })).toBuffer();
};

export class PictureStore {
  /** Kept files by name with their size, least recently used first. */
  private readonly files = new Map<string, number>();
  private diskBytes = 0;
  private readonly memory = new Map<string, Buffer>();
  private memoryUsed = 0;
  private readonly drawing = new Map<string, { done: Promise<Buffer>; draw: Draw }>();
  private running = 0;
  private readonly waiting: { draw: Draw; go: () => void }[] = [];
  private readonly rasterise: Rasterise;

  constructor(private readonly options: PictureStoreOptions) {
    this.rasterise = options.rasterise ?? rasteriseWithSharp;
    mkdirSync(options.dir, { recursive: true });
    const found = readdirSync(options.dir)
      .filter((name) => /^[0-9a-f]{40}\.(png|gif)$/.test(name))
      .map((name) => ({ name, stat: statSync(join(options.dir, name)) }))
      .sort((a, b) => a.stat.mtimeMs - b.stat.mtimeMs);
    for (const { name, stat } of found) this.remember(name, stat.size);
    this.evict();
  }

  /**
   * The picture of a key, drawn by `draw` (an SVG text, or its promise) the first time it is asked for.
   * A new picture waits its turn in a bounded line (`PicturesBusy` beyond it, for all and per address);
   * one that everybody who asked for it has left by its turn is not drawn (`PictureNotWanted`).
   */
  async get(
    key: string,
    format: PictureFormat,
    draw: () => string | Promise<string>,
    asker: Asker = { address: '', left: () => false },
  ): Promise<Buffer> {
    const name = `${createHash('sha256').update(`${drawingVersion}|${key}`).digest('hex').slice(0, 40)}.${format}`;
    const inMemory = this.memory.get(name);
    if (inMemory) return inMemory;
    if (this.files.has(name)) {
      try {
        const file = join(this.options.dir, name);
        const data = await readFile(file);
        this.remember(name, data.length);
        // The file's time keeps the order of use across a restart.
        const now = new Date();
        utimes(file, now, now).catch(() => {});
        this.keepInMemory(name, data);
        return data;
      } catch {
        this.forget(name);
      }
    }
    // A picture asked for again while it is being drawn is drawn once.
    const pending = this.drawing.get(name);
    if (pending) {
      pending.draw.askers.push(asker);
      return pending.done;
    }
    this.checkRoom(asker.address);
    const entry: Draw = { address: asker.address, askers: [asker] };
    const done = this.draw(name, format, draw, entry).finally(() => this.drawing.delete(name));
    this.drawing.set(name, { done, draw: entry });
    return done;
  }

  private checkRoom(address: string): void {
    if (this.running < this.options.draws) return;
    const { maxWaiting = Number.POSITIVE_INFINITY, maxWaitingPerAddress = Number.POSITIVE_INFINITY } = this.options;
    if (this.waiting.length >= maxWaiting) throw new PicturesBusy();
    let mine = 0;
    for (const w of this.waiting) if (w.draw.address === address) mine++;
    if (mine >= maxWaitingPerAddress) throw new PicturesBusy();
  }

  private async draw(
    name: string,
    format: PictureFormat,
    draw: () => string | Promise<string>,
    entry: Draw,
  ): Promise<Buffer> {
    await this.turn(entry);
    try {
      if (entry.askers.every((a) => a.left())) throw new PictureNotWanted();
      const data = await this.rasterise(await draw(), format);
      const file = join(this.options.dir, name);
      const partial = `${file}.${process.pid}.part`;
      await writeFile(partial, data);
      await rename(partial, file);
      this.remember(name, data.length);
      this.evict();
      this.keepInMemory(name, data);
      return data;
    } finally {
      this.done();
    }
  }

  private turn(draw: Draw): Promise<void> {
    if (this.running < this.options.draws) {
      this.running++;
      return Promise.resolve();
    }
    return new Promise((go) => this.waiting.push({ draw, go }));
  }

  private done(): void {
    const next = this.waiting.shift();
    if (next) next.go();
    else this.running--;
  }

  private remember(name: string, size: number): void {
    this.forget(name);
    this.files.set(name, size);
    this.diskBytes += size;
  }

  private forget(name: string): void {
    const size = this.files.get(name);
    if (size === undefined) return;
    this.files.delete(name);
    this.diskBytes -= size;
  }

  private evict(): void {
    for (const [name] of this.files) {
      if (this.diskBytes <= this.options.maxBytes) break;
      this.forget(name);
      this.dropFromMemory(name);
      rmSync(join(this.options.dir, name), { force: true });
    }
  }

  private keepInMemory(name: string, data: Buffer): void {
    if (data.length > memoryItemBytes || this.memory.has(name)) return;
    this.memory.set(name, data);
    this.memoryUsed += data.length;
    for (const [old] of this.memory) {
      if (this.memoryUsed <= memoryBytes) break;
      this.dropFromMemory(old);
    }
  }

  private dropFromMemory(name: string): void {
    const data = this.memory.get(name);
    if (!data) return;
    this.memory.delete(name);
    this.memoryUsed -= data.length;
  }
}
