// Runs in autocannon's worker threads, which load options given as files: every request is
// one of the prepared ones, picked at random, with its user's login and the Accept-Encoding
// that every WebView sends.
const { readFileSync } = require('node:fs');

/** [path, Authorization header] pairs, written by the benchmark for the current workload. */
const prepared = JSON.parse(readFileSync(process.env.CIRCLE_BENCH_REQUESTS, 'utf8'));

module.exports = function pickRequest(request) {
  const [path, authorization] = prepared[Math.floor(Math.random() * prepared.length)];
  return {
    ...request,
    path,
    headers: { ...request.headers, authorization, 'accept-encoding': 'gzip, deflate, br' },
  };
};
