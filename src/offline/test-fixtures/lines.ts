// The output of a child process, line by line, as it comes.
import type { Readable } from 'node:stream';

export function eachLine(stream: Readable, onLine: (line: string) => void): void {
  let buffer = '';
  stream.on('data', (d) => {
    buffer += d;
    let nl: number;
    while ((nl = buffer.indexOf('\n')) >= 0) {
      const line = buffer.slice(0, nl);
      buffer = buffer.slice(nl + 1);
      onLine(line);
    }
  });
}
