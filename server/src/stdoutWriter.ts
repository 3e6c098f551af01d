import { write, writeSync } from 'node:fs';

const RETRY_MS = 10;
/**
 * Lines are gathered for this long, or up to FLUSH_CHARS, before they leave in one write: a
 * write per few lines cost a busy server a sixth of its time on short requests.
 */
const FLUSH_MS = 25;
const FLUSH_CHARS = 64 * 1024;
/** How long a process that is ending waits for a full pipe before it gives up on the rest. */
const EXIT_PATIENCE_MS = 5_000;

function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Writes all of `text` before returning, waiting out a full pipe for a while. */
function writeAllSync(fd: number, text: Buffer, deadline: number): void {
  let offset = 0;
  while (offset < text.length) {
    try {
      offset += writeSync(fd, text, offset);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EAGAIN' || Date.now() > deadline) return;
      sleepSync(1);
    }
  }
}

/**
 * Text for a file descriptor, written from libuv's worker threads so that the event loop never
 * waits on the terminal, pipe or file behind it. Text is gathered for a few milliseconds and
 * leaves in one write, in order; a full pipe (EAGAIN) is tried again shortly.
 */
export class AsyncWriter {
  private pending: string[] = [];
  private pendingChars = 0;
  /** Set while gathered text waits for its write. */
  private timer: NodeJS.Timeout | null = null;
  private busy = false;
  private waiting: (() => void)[] = [];
  /** A write that found the pipe full, waiting to be tried again. */
  private putOff: { text: Buffer; offset: number } | null = null;

  constructor(private readonly fd: number) {}

  write(text: string): void {
    this.pending.push(text);
    this.pendingChars += text.length;
    // A write under way takes what has gathered when it is done.
    if (this.busy) return;
    if (this.pendingChars >= FLUSH_CHARS) this.startWriting();
    else this.timer ??= setTimeout(() => this.startWriting(), FLUSH_MS);
  }

  /** Settles once everything written so far has reached the descriptor. */
  drain(): Promise<void> {
    if (this.timer !== null) this.startWriting();
    if (!this.busy) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private startWriting(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.busy) return;
    this.busy = true;
    this.next();
  }

  /**
   * Writes what is still pending at once, for a process that is about to end without draining
   * (a crash): first the rest of a write that a full pipe put off, then the text not yet sent.
   * A write under way in a worker thread at that moment may be cut short.
   */
  flushSync(): void {
    const deadline = Date.now() + EXIT_PATIENCE_MS;
    if (this.putOff) {
      writeAllSync(this.fd, this.putOff.text.subarray(this.putOff.offset), deadline);
      this.putOff = null;
    }
    const text = this.take();
    if (text !== null) writeAllSync(this.fd, text, deadline);
  }

  private take(): Buffer | null {
    if (this.pending.length === 0) return null;
    const text = Buffer.from(this.pending.join(''));
    this.pending = [];
    this.pendingChars = 0;
    return text;
  }

  private next(): void {
    const text = this.take();
    if (text === null) {
      this.busy = false;
      for (const resolve of this.waiting.splice(0)) resolve();
      return;
    }
    this.send(text, 0);
  }

  /** A write is done: the next one waits to gather, unless someone waits for all of it. */
  private written(): void {
    if (this.waiting.length > 0 || this.pendingChars >= FLUSH_CHARS || this.pending.length === 0) {
      this.next();
      return;
    }
    this.busy = false;
    this.timer = setTimeout(() => this.startWriting(), FLUSH_MS);
  }

  private send(text: Buffer, offset: number): void {
    write(this.fd, text, offset, text.length - offset, null, (error, written) => {
      if (error?.code === 'EAGAIN') {
        this.putOff = { text, offset };
        setTimeout(() => {
          if (this.putOff === null) return; // written out by flushSync
          this.putOff = null;
          this.send(text, offset);
        }, RETRY_MS);
      } else if (!error && offset + written < text.length) {
        this.send(text, offset + written);
      } else {
        // A descriptor that refuses the text (closed, full disk) loses it; the server goes on.
        this.written();
      }
    });
  }
}

let stdout: AsyncWriter | undefined;

/** Standard output through an AsyncWriter; what is pending when the process exits is written then. */
export function stdoutWriter(): AsyncWriter {
  if (!stdout) {
    const writer = new AsyncWriter(1);
    process.once('exit', () => writer.flushSync());
    stdout = writer;
  }
  return stdout;
}
