/*
 * Echoes each line and keeps the newest 200; lines() returns the live array, not a copy.
 */
import type { Log } from './definitions';

const KEEP = 200;

export function createLog(echo: (line: string) => void = (line) => console.log(line)): Log {
  const kept: string[] = [];
  return {
    write(line) {
      kept.push(line);
      if (kept.length > KEEP) kept.shift();
      echo(line);
    },
    lines: () => kept,
  };
}
