// The browser tests share one sandbox and its clock, so they run in a fixed order rather than by jest's
// timing cache, which differs between a fresh clone and a work tree: breeding first, while the stud deck
// holds only the studs seeded for it, then the rest by file name, and last the one that restarts the
// sandbox fresh (which wipes every seeded dragon).
const Sequencer = require('@jest/test-sequencer').default;

class ByName extends Sequencer {
  sort(tests) {
    const rank = (path) =>
      path.endsWith('breeding.e2e.ts') ? 0 : path.endsWith('freshSandbox.e2e.ts') ? 2 : 1;
    return [...tests].sort((a, b) => rank(a.path) - rank(b.path) || a.path.localeCompare(b.path));
  }
}

module.exports = ByName;
