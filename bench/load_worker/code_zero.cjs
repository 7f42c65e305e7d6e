// Runs in autocannon's worker threads: a reply counts as answered only with code 0; autocannon
// counts the others as mismatches. A compressed reply reaches this as text already mangled
// (autocannon joins the chunks as UTF-8), so it cannot be read here: it passes, and the
// benchmark decodes a sample of the replies after each run instead (`checkReplies`).
module.exports = function codeZero(body) {
  const start = typeof body === 'string' ? body.slice(0, 10) : body?.subarray(0, 10).toString();
  return !start.startsWith('{') || start === '{"code":0,';
};
