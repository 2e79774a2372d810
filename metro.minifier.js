/**
 * The web export's minifier: Expo's own (metro-minify-terser), keeping each licence notice once per
 * module. Firebase's builds repeat the same Apache notice above every source file they were rolled up
 * from, about 170 copies in the first load (4 KB of it gzipped); every distinct notice stays.
 */
const terser = require('metro-minify-terser');

// What terser keeps by default ("some"): licence and preserve notices, and comments opening with "!".
const NOTICE = /@license|@preserve|@cc_on|^\**!/i;

function minifyKeepingEachNoticeOnce(options) {
  const seen = new Set();
  const comments = (_node, comment) => {
    if (!NOTICE.test(comment.value)) return false;
    const text = comment.value.replace(/\s+/g, ' ').trim();
    if (seen.has(text)) return false;
    seen.add(text);
    return true;
  };
  const config = options.config ?? {};
  return terser({ ...options, config: { ...config, output: { ...config.output, comments } } });
}

module.exports = minifyKeepingEachNoticeOnce;
