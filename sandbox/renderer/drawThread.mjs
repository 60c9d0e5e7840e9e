// A drawing thread of the renderer's pool. It loads the TypeScript drawing through tsx's own loader, so
// it works the same under tsx, under the test runner and in a plain node process.
import { createRequire } from 'node:module';
import { parentPort } from 'node:worker_threads';
import { register } from 'tsx/cjs/api';

register();
const require = createRequire(import.meta.url);
const { drawPicture } = require('./drawPicture.ts');

parentPort.on('message', ({ id, req }) => {
  try {
    const body = drawPicture(req);
    // the buffer's memory moves to the serving thread instead of being copied
    const whole = body.byteOffset === 0 && body.buffer.byteLength === body.byteLength;
    const bytes = whole ? new Uint8Array(body.buffer) : new Uint8Array(body);
    parentPort.postMessage({ id, body: bytes }, [bytes.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
