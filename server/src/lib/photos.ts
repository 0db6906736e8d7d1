import { randomBytes } from 'node:crypto';
import { readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SessionsRepository } from '../repositories/sessions.js';
import { uploadPhoto } from './format.js';

// Photos uploaded for an ad or an estimation wait in the session until the form that they belong to
// is sent. Files are stored under names the server draws; the client's file name is never used.

export const photoTypes = ['annonce', 'estimation'] as const;
export type PhotoType = (typeof photoTypes)[number];
export const maxPhotos = 5;
export const photoNamePattern = /^[0-9a-f]{32}\.jpg$/;

const sofMarkers = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** A JPEG by its content: start marker, well-formed segments up to a frame with a size, end marker. */
export function isJpeg(data: Buffer): boolean {
  if (data.length < 20 || data[0] !== 0xff || data[1] !== 0xd8 || data[2] !== 0xff) return false;
  let end = data.length;
  while (end > 2 && data[end - 1] === 0) end--;
  if (data[end - 2] !== 0xff || data[end - 1] !== 0xd9) return false;
  let i = 2;
  while (i + 4 <= end) {
    if (data[i] !== 0xff) return false;
    const marker = data[i + 1] as number;
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0xd8 || marker === 0xd9 || marker === 0xda) return false;
    const length = data.readUInt16BE(i + 2);
    if (length < 2 || i + 2 + length > end) return false;
    if (sofMarkers.has(marker)) {
      if (length < 8) return false;
      const height = data.readUInt16BE(i + 5);
      const width = data.readUInt16BE(i + 7);
      return width > 0 && height > 0;
    }
    i += 2 + length;
  }
  return false;
}

export interface PhotoEntry {
  NOM: string;
  URL: string;
}

/**
 * The IMAGE list of the photo script: first the photo that the request concerned (empty when none),
 * then the session's photos of that type in upload order, so that after an upload the last entry is
 * the new photo and after a delete the entries from the second on are the photos that remain.
 */
export function imageList(base: string, concerned: string, photos: string[]): PhotoEntry[] {
  const entry = (name: string) => ({ NOM: name, URL: name ? uploadPhoto(base, name) : '' });
  return [entry(concerned), ...photos.map(entry)];
}

export function storePhoto(
  store: SessionsRepository,
  dir: string,
  session: string,
  type: PhotoType,
  data: Buffer,
): string {
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  const file = join(dir, name);
  writeFileSync(file, data, { flag: 'wx' });
  try {
    store.insertPhoto(session, type, name, Date.now());
  } catch (error) {
    rmSync(file, { force: true });
    throw error;
  }
  return name;
}

export function removePhoto(store: SessionsRepository, dir: string, session: string, type: PhotoType, name: string) {
  if (!photoNamePattern.test(name)) return false;
  const removed = store.removePhoto(session, type, name);
  if (removed) rmSync(join(dir, name), { force: true });
  return removed;
}

/** Hands the waiting photos of a type over to the form being saved; call inside its transaction. */
export function takePhotos(store: SessionsRepository, session: string | null, type: PhotoType): string[] {
  if (!session) return [];
  const photos = store.photos(session, type);
  store.removePhotos(session, type);
  return photos;
}

/**
 * Removes the photos that waited longer than the given time without an ad or an estimation taking
 * them, and the files that nothing holds any more (left by an ended session, or by a crash).
 */
export function purgeUploads(store: SessionsRepository, dir: string, waitMs: number, now = Date.now()): void {
  const before = now - waitMs;
  for (const name of store.removeWaitingSince(before)) {
    if (photoNamePattern.test(name)) rmSync(join(dir, name), { force: true });
  }
  const held = store.heldFiles();
  for (const name of readdirSync(dir)) {
    if (!photoNamePattern.test(name) || held.has(name)) continue;
    const file = join(dir, name);
    if ((statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? now) < before) rmSync(file, { force: true });
  }
}
