// Test helper: text through a stream transform, chunk by chunk, as latin1 (one char a byte).
import { Buffer } from 'node:buffer';
import { once } from 'node:events';
import type { Transform } from 'node:stream';

export async function through(transform: Transform, chunks: (string | Buffer)[]): Promise<string> {
  const out: Buffer[] = [];
  transform.on('data', (chunk: Buffer) => out.push(chunk));
  for (const chunk of chunks) transform.write(typeof chunk === 'string' ? Buffer.from(chunk, 'latin1') : chunk);
  transform.end();
  await once(transform, 'end');
  return Buffer.concat(out).toString('latin1');
}

// What the transform has let out after `chunks`, with the stream still open.
export async function sentSoFar(transform: Transform, chunks: string[]): Promise<string> {
  const out: Buffer[] = [];
  transform.on('data', (chunk: Buffer) => out.push(chunk));
  for (const chunk of chunks) transform.write(Buffer.from(chunk, 'latin1'));
  await new Promise((resolve) => setImmediate(resolve));
  transform.destroy();
  return Buffer.concat(out).toString('latin1');
}

// Every way to cut `text` in two.
export const cutsOf = (text: string): [string, string][] => Array.from({ length: text.length + 1 }, (_, i) => [text.slice(0, i), text.slice(i)]);
