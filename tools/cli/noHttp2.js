// Stands in for undici's HTTP/2 client in the command's build. The command speaks HTTP/1.1 only
// (undici offers HTTP/2 only when asked to), and the real module loads Node's http2 and tls on
// every start, a few milliseconds for nothing.
'use strict';

module.exports = function connectH2() {
  throw new Error('HTTP/2 is not part of the clipvault command');
};
