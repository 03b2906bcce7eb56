// Serves a web build at the site root the way a host would; unknown paths get index.html (the app does
// its own routing). Files come compressed (the .br/.gz siblings web-build.sh writes) with an ETag;
// hashed files are cached for a year, everything else is revalidated on each visit.
//   node scripts/web-build.server.mjs DIR [--port N] [--any-port-if-busy]    (N = 0 picks a free port)
// Prints one line "http://localhost:PORT/" once it listens.
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';

// Expo names its bundles and assets after a hash of their content: "index-<hash>.js", "logo.<hash>.png".
const HASHED = /[.-][0-9a-f]{32}\.[A-Za-z0-9]+$/;

// Types the server's table lacks.
const EXTRA_TYPES = { '.ico': 'image/x-icon' };

export function cacheControlFor(pathname) {
  return HASHED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export function createHandler(dir) {
  const serve = sirv(dir, {
    single: true,
    etag: true,
    gzip: true,
    brotli: true,
    setHeaders(response, pathname) {
      response.setHeader('Cache-Control', cacheControlFor(pathname));
      const extra = EXTRA_TYPES[extname(pathname).toLowerCase()];
      if (extra) response.setHeader('Content-Type', extra);
    },
  });
  return (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    response.setHeader('X-Content-Type-Options', 'nosniff');
    // A missing file (a path with an extension) is a 404; any other path is a screen of the app.
    serve(request, response, () => {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
    });
  };
}

function main() {
  const args = process.argv.slice(2);
  const dir = args.find((arg, i) => !arg.startsWith('--') && args[i - 1] !== '--port');
  const anyPortIfBusy = args.includes('--any-port-if-busy');
  const portIndex = args.indexOf('--port');
  const port = portIndex >= 0 ? Number(args[portIndex + 1]) : Number(process.env.PORT ?? 8081);
  if (!dir || !Number.isInteger(port) || port < 0 || port > 65535) {
    console.error('usage: node scripts/web-build.server.mjs DIR [--port N]');
    process.exit(2);
  }
  if (!existsSync(join(resolve(dir), 'index.html'))) {
    console.error(`no web build in ${dir} (no index.html)`);
    process.exit(2);
  }

  const server = createServer(createHandler(resolve(dir)));
  server.on('listening', () => {
    const address = server.address();
    console.log(`http://localhost:${typeof address === 'object' && address ? address.port : port}/`);
  });
  server.on('error', (error) => {
    if (error.code === 'EADDRINUSE' && anyPortIfBusy && port !== 0) {
      server.listen(0, '127.0.0.1');
      return;
    }
    console.error(`cannot serve on port ${port}: ${error.message}`);
    process.exit(1);
  });
  server.listen(port, '127.0.0.1');

  const stop = () => server.close(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
