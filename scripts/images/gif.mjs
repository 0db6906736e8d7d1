// A small GIF89a encoder and decoder: indexed frames, one global colour table, LZW compression,
// an endless loop and a transparent colour. Chromium draws GIFs but cannot write them, so the
// spinner is encoded here; the decoder reads the file back so that the script can check it.

const MAX_CODE = 4096;

function bitLength(n) {
  return 32 - Math.clz32(n);
}

// Packs variable-width codes least significant bit first, as GIF wants.
function bitWriter() {
  const bytes = [];
  let buffer = 0;
  let count = 0;
  return {
    write(code, size) {
      buffer |= code << count;
      count += size;
      while (count >= 8) {
        bytes.push(buffer & 0xff);
        buffer >>>= 8;
        count -= 8;
      }
    },
    finish() {
      if (count > 0) bytes.push(buffer & 0xff);
      return bytes;
    },
  };
}

export function lzwEncode(indices, minCodeSize) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out = bitWriter();
  let table = new Map();
  let next = end + 1;
  let size = minCodeSize + 1;
  out.write(clear, size);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i += 1) {
    const k = indices[i];
    const key = prefix * 256 + k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    out.write(prefix, size);
    if (next === MAX_CODE) {
      // The table is full: start a fresh one rather than go on with stale strings.
      out.write(clear, size);
      table = new Map();
      next = end + 1;
      size = minCodeSize + 1;
    } else {
      table.set(key, next);
      // The decoder adds each entry one code later than we do, so the width grows when the
      // code just assigned no longer fits.
      if (next === 1 << size) size += 1;
      next += 1;
    }
    prefix = k;
  }
  out.write(prefix, size);
  // The decoder has added one more entry by the time it reads the end code.
  if (next < MAX_CODE && next === 1 << size) size += 1;
  out.write(end, size);
  return out.finish();
}

function subBlocks(data) {
  const out = [];
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.slice(i, i + 255);
    out.push(chunk.length, ...chunk);
  }
  out.push(0);
  return out;
}

function u16(n) {
  return [n & 0xff, (n >> 8) & 0xff];
}

function ascii(text) {
  return [...text].map((ch) => ch.charCodeAt(0));
}

/**
 * colours: [[r, g, b], ...], padded here to a power of two (at least 4).
 * frames: Uint8Array of colour indices, width × height each, row by row.
 * delay: hundredths of a second per frame; loop: 0 for endless.
 */
export function encodeGif({ width, height, colours, frames, delay, transparentIndex, loop = 0 }) {
  const tableBits = Math.max(2, bitLength(colours.length - 1));
  const tableSize = 1 << tableBits;
  const bytes = [...ascii('GIF89a'), ...u16(width), ...u16(height), 0x80 | 0x70 | (tableBits - 1), 0, 0];
  for (let i = 0; i < tableSize; i += 1) bytes.push(...(colours[i] ?? [0, 0, 0]));
  bytes.push(0x21, 0xff, 11, ...ascii('NETSCAPE2.0'), 3, 1, ...u16(loop), 0);
  const hasTransparency = transparentIndex !== undefined;
  for (const frame of frames) {
    // Disposal 2 clears each frame to transparent before the next one is drawn.
    bytes.push(0x21, 0xf9, 4, (2 << 2) | (hasTransparency ? 1 : 0), ...u16(delay), transparentIndex ?? 0, 0);
    bytes.push(0x2c, ...u16(0), ...u16(0), ...u16(width), ...u16(height), 0);
    bytes.push(tableBits, ...subBlocks(lzwEncode(frame, tableBits)));
  }
  bytes.push(0x3b);
  return Uint8Array.from(bytes);
}

function lzwDecode(data, minCodeSize, pixelCount) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out = new Uint8Array(pixelCount);
  let written = 0;
  let strings = [];
  let size = minCodeSize + 1;
  let previous = null;
  let bitPos = 0;
  const reset = () => {
    strings = [];
    for (let i = 0; i < clear; i += 1) strings.push([i]);
    strings.push(null, null);
    size = minCodeSize + 1;
    previous = null;
  };
  reset();
  for (;;) {
    if (bitPos + size > data.length * 8) throw new Error('GIF data ends before its end code');
    let code = 0;
    for (let b = 0; b < size; b += 1, bitPos += 1) {
      code |= ((data[bitPos >> 3] >> (bitPos & 7)) & 1) << b;
    }
    if (code === clear) {
      reset();
      continue;
    }
    if (code === end) break;
    let entry;
    if (code < strings.length) entry = strings[code];
    else if (code === strings.length && previous) entry = [...previous, previous[0]];
    else throw new Error(`GIF code ${code} out of range`);
    if (previous && strings.length < MAX_CODE) {
      strings.push([...previous, entry[0]]);
      if (strings.length === 1 << size && size < 12) size += 1;
    }
    if (written + entry.length > pixelCount) throw new Error('GIF frame holds too many pixels');
    out.set(entry, written);
    written += entry.length;
    previous = entry;
  }
  if (written !== pixelCount) throw new Error(`GIF frame holds ${written} pixels, not ${pixelCount}`);
  return out;
}

// Reads back what encodeGif writes (a global table, full-size frames); strict about every field.
export function decodeGif(bytes) {
  let pos = 0;
  const byte = () => bytes[pos++];
  const word = () => byte() | (byte() << 8);
  const take = (n) => {
    const chunk = bytes.subarray(pos, pos + n);
    pos += n;
    return chunk;
  };
  const text = (n) => String.fromCharCode(...take(n));
  if (text(6) !== 'GIF89a') throw new Error('not a GIF89a file');
  const width = word();
  const height = word();
  const packed = byte();
  pos += 2;
  const colours = [];
  if (packed & 0x80) {
    for (let i = 0; i < 1 << ((packed & 7) + 1); i += 1) colours.push([byte(), byte(), byte()]);
  }
  const result = { width, height, colours, loop: null, frames: [] };
  let control = {};
  for (;;) {
    const introducer = byte();
    if (introducer === 0x3b) break;
    if (introducer === 0x21) {
      const label = byte();
      const blocks = [];
      for (let n = byte(); n !== 0; n = byte()) blocks.push(take(n));
      if (label === 0xf9) {
        const [flags, d0, d1, transparent] = blocks[0];
        control = {
          disposal: (flags >> 2) & 7,
          delay: d0 | (d1 << 8),
          transparentIndex: flags & 1 ? transparent : null,
        };
      } else if (label === 0xff && String.fromCharCode(...blocks[0]) === 'NETSCAPE2.0') {
        result.loop = blocks[1][1] | (blocks[1][2] << 8);
      }
    } else if (introducer === 0x2c) {
      const left = word();
      const top = word();
      const w = word();
      const h = word();
      if (byte() & 0x80) throw new Error('local colour tables are not expected here');
      const minCodeSize = byte();
      const data = [];
      for (let n = byte(); n !== 0; n = byte()) data.push(...take(n));
      const indices = lzwDecode(data, minCodeSize, w * h);
      result.frames.push({ left, top, width: w, height: h, indices, ...control });
      control = {};
    } else {
      throw new Error(`unexpected GIF block 0x${introducer.toString(16)} at ${pos - 1}`);
    }
  }
  return result;
}
