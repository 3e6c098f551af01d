// The large file the download benchmarks serve.
import { randomFillSync } from 'node:crypto';
import { closeSync, openSync, writeSync } from 'node:fs';

/** An MP4 by its first bytes (an "ftyp" box), random bytes after it, so nothing compresses. */
export function writeVideo(path, bytes) {
  const fd = openSync(path, 'w');
  try {
    const head = Buffer.from('00000018667479706d703432000000006d70343269736f6d', 'hex');
    writeSync(fd, head);
    const chunk = Buffer.alloc(1 << 20);
    for (let written = head.length; written < bytes; written += chunk.length) {
      randomFillSync(chunk);
      writeSync(fd, chunk, 0, Math.min(chunk.length, bytes - written));
    }
  } finally {
    closeSync(fd);
  }
}
