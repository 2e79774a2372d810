/**
 * A small static server for the web export: files from one folder, index.html for any other path (the
 * app routes itself), and HEAD answered like GET without a body, since the connectivity check pings with
 * HEAD. The check can be switched off to make the app believe it is offline.
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * @param {{ root: string, host?: string, port?: number, injectScript?: string }} options
 *   injectScript: a script put into index.html before the app's own (the harness hands the app the
 *   addresses of a local stack on free ports this way).
 */
export async function startStaticServer({ root, host = '127.0.0.1', port = 0, injectScript }) {
  const base = resolve(root);
  let isCheckAnswered = true;
  let indexHtml;

  async function loadIndex() {
    if (indexHtml) return indexHtml;
    let html = await readFile(join(base, 'index.html'), 'utf8');
    if (injectScript) {
      const tag = `<script>${injectScript.replace(/<\/script/gi, '<\\/script')}</script>`;
      html = html.includes('<script')
        ? html.replace('<script', `${tag}<script`)
        : html.replace('</head>', `${tag}</head>`);
    }
    indexHtml = html;
    return html;
  }

  async function fileFor(pathname) {
    let decoded;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return undefined;
    }
    const target = normalize(join(base, decoded));
    // Never serve anything outside the export folder.
    if (target !== base && !target.startsWith(base + sep)) return undefined;
    try {
      const info = await stat(target);
      return info.isFile() ? target : undefined;
    } catch {
      return undefined;
    }
  }

  const server = createServer(async (request, response) => {
    try {
      const method = request.method ?? 'GET';
      if (method !== 'GET' && method !== 'HEAD') {
        response.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      if (method === 'HEAD' && !isCheckAnswered) {
        response.writeHead(503, { 'Cache-Control': 'no-store' }).end();
        return;
      }
      const { pathname } = new URL(request.url ?? '/', 'http://localhost');
      const file = pathname === '/' || pathname === '/index.html' ? undefined : await fileFor(pathname);
      const body = file ? await readFile(file) : Buffer.from(await loadIndex());
      const type = file ? (types[extname(file)] ?? 'application/octet-stream') : types['.html'];
      response.writeHead(200, {
        'Content-Type': type,
        'Content-Length': body.length,
        'Cache-Control': 'no-store',
      });
      response.end(method === 'HEAD' ? undefined : body);
    } catch (error) {
      response.writeHead(500).end(String(error));
    }
  });

  await new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveListen(undefined));
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host}:${actualPort}`,
    port: actualPort,
    /** false: HEAD requests (the connectivity check) get 503, as if the network were down. */
    setConnectivityCheck(isAnswered) {
      isCheckAnswered = isAnswered;
    },
    close: () =>
      new Promise((resolveClose) => {
        server.closeAllConnections?.();
        server.close(() => resolveClose(undefined));
      }),
  };
}
