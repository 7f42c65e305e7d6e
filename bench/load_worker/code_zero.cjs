// Runs in autocannon's worker threads: a reply counts as answered only with code 0; autocannon
// counts the others as mismatches.
module.exports = function codeZero(body) {
  const start = typeof body === 'string' ? body.slice(0, 10) : body?.subarray(0, 10).toString();
  return start === '{"code":0,';
};
