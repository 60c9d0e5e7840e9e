// The browser specs share one sandbox and its clock, so they run in a fixed order (by file name) rather
// than by jest's timing cache, which differs between a fresh clone and a work tree.
const Sequencer = require('@jest/test-sequencer').default;

class ByName extends Sequencer {
  sort(tests) {
    return [...tests].sort((a, b) => a.path.localeCompare(b.path));
  }
}

module.exports = ByName;
