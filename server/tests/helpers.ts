/*
 * Gives the test files a server in a temporary folder, a client that behaves like a phone with one
 * cookie, and a small JPEG to upload. useServer registers the hooks that build and close the app,
 * and Client sends its requests into that app by inject, so no port is opened. Client stores the
 * cookie of each reply and sends it with the next request, which makes the order of calls on one
 * instance matter.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { type App, buildApp } from '../src/app.js';
import { type Settings, settingsFromEnv } from '../src/config.js';

/**
 * Only logs exists from the start; app and dir are filled in before the tests run.
 */
export interface TestServer {
  app: App;
  logs: string[];
  dir: string;
}

/** A server on a fresh data folder for the whole test file, closed and removed afterwards. */
export function useServer(overrides: Partial<Settings> = {}): TestServer {
  // Returned empty and filled later by beforeAll. Tests must keep the object and read server.app
  // inside a test or hook; destructuring it at module level would give undefined.
  const holder = { logs: [] as string[] } as TestServer;
  beforeAll(async () => {
    holder.dir = mkdtempSync(join(tmpdir(), 'kezo-test-'));
    // Settings start from the defaults of an empty environment, so the machine's own variables
    // play no part. The login delays are cut to milliseconds to keep tests fast, and the overrides
    // come last so that a file can tighten any limit.
    holder.app = await buildApp({
      ...settingsFromEnv({}),
      port: 0,
      dataDir: holder.dir,
      clientDir: join(holder.dir, 'no-client'),
      loginWindowMs: 60000,
      loginQueuePerTarget: 10,
      loginQueuePerAddress: 100,
      loginDelayMs: 10,
      loginMaxDelayMs: 40,
      uploadMaxBytes: 200 * 1024,
      pictureCacheBytes: 16 * 1024 * 1024,
      // Tests that are not about the bounds may send as much as they need.
      uploadsPerAddress: 1000,
      submissionsPerSession: 1000,
      submissionsPerAddress: 1000,
      sharesPerRecipient: 1000,
      log: (line) => holder.logs.push(line),
      ...overrides,
    });
  });
  afterAll(async () => {
    // The app is missing if its build failed, hence the optional call. It is closed before the
    // folder is removed, because its data lives there.
    await holder.app?.server.close();
    rmSync(holder.dir, { recursive: true, force: true });
  });
  return holder;
}

export type Fields = Record<string, string>;

/** A client that keeps its cookie between requests, like the phone's HTTP client, from one address. */
export class Client {
  cookie = '';
  constructor(
    private readonly server: TestServer,
    private readonly address = '127.0.0.1',
  ) {}

  /**
   * Keeps only the name=value part of the first cookie: "sid=abc; Path=/" becomes "sid=abc". A
   * reply that sets no cookie leaves the stored one in place.
   */
  private remember(res: LightMyRequestResponse): LightMyRequestResponse {
    const set = res.headers['set-cookie'];
    const first = Array.isArray(set) ? set[0] : set;
    if (first) this.cookie = first.split(';')[0] ?? '';
    return res;
  }

  async get(script: string, fields: Fields = {}): Promise<LightMyRequestResponse> {
    // An empty query also drops the question mark from the address.
    const query = new URLSearchParams(fields).toString();
    return this.remember(
      await this.server.app.server.inject({
        method: 'GET',
        remoteAddress: this.address,
        url: `/ws/${script}${query ? `?${query}` : ''}`,
        headers: this.cookie ? { cookie: this.cookie } : {},
      }),
    );
  }

  async post(script: string, fields: Fields = {}): Promise<LightMyRequestResponse> {
    return this.remember(
      await this.server.app.server.inject({
        method: 'POST',
        remoteAddress: this.address,
        url: `/ws/${script}`,
        payload: new URLSearchParams(fields).toString(),
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(this.cookie ? { cookie: this.cookie } : {}),
        },
      }),
    );
  }

  async upload(
    fields: Fields,
    file: { name: string; type: string; data: Buffer } | null,
  ): Promise<LightMyRequestResponse> {
    const boundary = '----kezo-test-boundary';
    // The multipart body is built from buffers, as joining the file data into a string would
    // corrupt its bytes. With a null file only the fields are sent.
    const parts: Buffer[] = [];
    for (const [k, v] of Object.entries(fields)) {
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
    }
    if (file) {
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
        ),
        file.data,
        Buffer.from('\r\n'),
      );
    }
    // The two extra dashes mark the end of the whole body.
    parts.push(Buffer.from(`--${boundary}--\r\n`));
    return this.remember(
      await this.server.app.server.inject({
        method: 'POST',
        remoteAddress: this.address,
        url: '/ws/submitPhoto.php',
        payload: Buffer.concat(parts),
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          ...(this.cookie ? { cookie: this.cookie } : {}),
        },
      }),
    );
  }
}

/** A JPEG of the given size in its outline: start, JFIF header, frame, scan, end. Enough for a content check. */
export function jpeg(width = 2, height = 2, padding = 64): Buffer {
  // The length of a JPEG segment is written high byte first and counts its own two bytes: the 14
  // bytes of the first segment give 16, written as 0 and 16.
  const segment = (marker: number, body: number[]) => [
    0xff,
    marker,
    (body.length + 2) >> 8,
    (body.length + 2) & 255,
    ...body,
  ];
  // Height comes before width in the frame, each as two bytes, so 300 becomes 1 and 44. The
  // filling avoids 0xff, which would start a marker inside the scan; a larger padding makes a file
  // that exceeds the upload limit.
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xc0, [8, height >> 8, height & 255, width >> 8, width & 255, 1, 1, 0x11, 0]),
    ...segment(0xda, [1, 1, 0, 0, 63, 0]),
    ...new Array(padding).fill(0x2a),
    0xff,
    0xd9,
  ]);
}
