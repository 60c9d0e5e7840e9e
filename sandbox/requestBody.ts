import type { IncomingMessage } from 'node:http';

/**
 * The body as text. One over `maxBytes` is refused with `tooLarge` once it has been read to its end, so
 * the caller gets a 413 answer rather than a reset connection; a sender that keeps going far past the
 * limit is cut off.
 */
export function readBody(
  req: IncomingMessage,
  maxBytes: number,
  tooLarge: (message: string) => Error,
): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes * 16) req.destroy();
      else if (size <= maxBytes) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > maxBytes) reject(tooLarge(`the request body is over ${maxBytes} bytes`));
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}
