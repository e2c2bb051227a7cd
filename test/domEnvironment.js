// A browser page for the few views drawn by react-dom itself; the same loopback fetch as the
// app's tests get.
const { TestEnvironment: JsdomEnvironment } = require('jest-environment-jsdom');

module.exports = class DomEnvironment extends JsdomEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response };
  }
};
