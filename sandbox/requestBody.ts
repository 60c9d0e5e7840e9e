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

/** Deeper than any body the app sends; what lies beyond only serves to exhaust a parser's stack. */
export const MAX_JSON_DEPTH = 64;

/**
 * Whether JSON text nests arrays and objects deeper than `maxDepth`. One pass over the text that
 * skips strings, so the check itself needs no stack however deep the text goes.
 */
export function nestedTooDeep(text: string, maxDepth = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (quoted) {
      if (ch === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (ch === 0x22) quoted = false;
    } else if (ch === 0x22) quoted = true;
    else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > maxDepth) return true;
    } else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return false;
}

/** The refusal's text for a body that nests too deep. */
export const TOO_DEEP_MESSAGE = `the request body is nested deeper than ${MAX_JSON_DEPTH} levels`;
