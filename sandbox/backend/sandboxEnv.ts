// The sandbox profile's settings, for processes started without them (the program client reads the
// program address when it loads). Settings already in the environment win.
import { readFileSync } from 'node:fs';
import path from 'node:path';

try {
  const text = readFileSync(path.join(__dirname, '..', '..', 'config', 'sandbox.env'), 'utf8');
  for (const line of text.split('\n')) {
    const m = /^\s*(EXPO_PUBLIC_[A-Z0-9_]+)=(.*)$/.exec(line);
    if (m && process.env[m[1]!] === undefined) process.env[m[1]!] = m[2]!.trim();
  }
} catch {
  // without the file the caller must set the settings itself
}
