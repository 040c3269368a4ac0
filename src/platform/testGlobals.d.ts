// Set by the test environment (jest/environment.js): Node's own fetch, for real round trips to a
// server on 127.0.0.1, since the preset's global fetch is a stub.
declare global {
  var nodeFetch: typeof fetch;
  var NodeAbortController: typeof AbortController;
}

export {};
