// Metro resolver rules that keep code the phone never runs out of its bundle, without patching libraries.
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const QR_FLAG = path.join(ROOT, 'src', 'breeding', 'qrFlag.ts');
const QR_LAZY = path.join(ROOT, 'src', 'breeding', 'qrLazy.tsx');
const QR_PARTS = new Set(['./QrBreed', './Scanner']);

/** Whether the breeding-by-code mode is switched on in the source, as qrFlag.ts says. */
function qrEnabled(source = fs.readFileSync(QR_FLAG, 'utf8')) {
  const m = /export const QR_ENABLED(?::\s*boolean)?\s*=\s*(true|false)\s*;/.exec(source);
  if (!m) throw new Error(`${path.relative(ROOT, QR_FLAG)} no longer says QR_ENABLED = true or false`);
  return m[1] === 'true';
}

/**
 * Wraps a resolver: on a phone,
 * - our own code gets react-native-svg's elements entry: the main one also brings its XML and CSS
 *   parsers, which the game never calls (libraries that do call them keep the main entry);
 * - with the code mode switched off, its card and scanner (and the QR encoder and camera they pull in)
 *   resolve to empty modules: on the web they are chunks loaded on demand, a phone has no such chunks.
 */
function nativeResolve(upstream, { qr = qrEnabled() } = {}) {
  return (context, moduleName, platform) => {
    const resolve = upstream ?? context.resolveRequest;
    if (platform !== 'web') {
      const origin = context.originModulePath ?? '';
      const ours = !origin.split(path.sep).includes('node_modules');
      if (moduleName === 'react-native-svg' && ours) {
        return resolve(context, 'react-native-svg/src/elements', platform);
      }
      if (!qr && origin === QR_LAZY && QR_PARTS.has(moduleName)) return { type: 'empty' };
    }
    return resolve(context, moduleName, platform);
  };
}

module.exports = { nativeResolve, qrEnabled, QR_LAZY };
