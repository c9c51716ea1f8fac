// Node's own fetch for the client tests: the Expo set-up replaces the global one with the native
// module's stub, which reaches no server.
const { TestEnvironment } = require('jest-environment-node');

class NodeFetchEnvironment extends TestEnvironment {
  async setup() {
    await super.setup();
    this.global.__nodeFetch = fetch;
  }
}

module.exports = NodeFetchEnvironment;
