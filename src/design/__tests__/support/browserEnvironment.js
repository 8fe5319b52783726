// A browser-like DOM for the web build's component tests. jsdom leaves out the text codecs and streams
// that the shared test setup's HTTP client needs at load time, so they are taken from Node.
const { TextDecoder, TextEncoder } = require('node:util');
const { ReadableStream, TransformStream, WritableStream } = require('node:stream/web');
const JsdomEnvironment = require('jest-environment-jsdom').default ?? require('jest-environment-jsdom');

class BrowserEnvironment extends JsdomEnvironment {
  async setup() {
    await super.setup();
    const globals = { TextDecoder, TextEncoder, ReadableStream, TransformStream, WritableStream };
    for (const [name, value] of Object.entries(globals)) {
      if (typeof this.global[name] === 'undefined') this.global[name] = value;
    }
    // React's scheduler prefers setImmediate; without it it opens a message port that keeps the run from exiting.
    if (typeof this.global.setImmediate === 'undefined') {
      this.global.setImmediate = setImmediate;
      this.global.clearImmediate = clearImmediate;
    }
  }
}

module.exports = BrowserEnvironment;
