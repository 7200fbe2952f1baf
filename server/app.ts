import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { pasangAkaun, pasangGambar } from './api_akaun';
import { pasangBekalan } from './api_bekalan';
import type { PilihanCubaan } from './cubaan_pin';
import { pasangPekebun } from './api_pekebun';
import { pasangPembeli } from './api_pembeli';
import { pasangPerjalanan } from './api_perjalanan';
import { AWALAN_API, pasangGangguan } from './gangguan';
import { pasangKawalan } from './kawalan';
import { Keadaan } from './keadaan';
import { HAD_FAIL_BAIT } from './pintu';
import { RalatHttp } from './ralat';
import { pasangWeb } from './web';

export interface PilihanServer {
  kawalan: boolean;
  webDir?: string;
  benih?: string;
  folderData?: string;
  /** Time-outs of a request's arrival; the defaults suit phones on slow links. */
  hadMasa?: HadMasa;
  /** The limits on wrong PINs; the defaults are those of cubaan_pin. */
  hadCubaan?: PilihanCubaan;
  /**
   * The reverse proxies whose X-Forwarded-For names the client (addresses or
   * CIDR ranges, comma-separated). Unset, the client is the connection's peer,
   * and a forwarded header is ignored: anyone could write one.
   */
  percayaProksi?: string;
  /** The bytes of files one user may keep; the default is HAD_STORAN_PENGGUNA. */
  hadStoranPengguna?: number;
}

export interface HadMasa {
  /** The whole request, headers and body, must arrive within this. */
  permintaanMs?: number;
  /** The headers must arrive within this. */
  kepalaMs?: number;
}

// Longer than the app's own 90-second limit on an upload, so that a slow phone
// that is still sending gives up first; a body that stalls is cut off after it.
const HAD_PERMINTAAN_MS = 120_000;
const HAD_KEPALA_MS = 30_000;

// The browser build is served from this same origin; a development server on
// another local port may call the API too, but no other site may.
const ASAL_TEMPATAN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

// Deeper than any form or record this server reads; deeper nesting only
// exhausts the stack of whatever walks the value later.
const HAD_SARANG_JSON = 32;

/** Whether a JSON text nests arrays and objects deeper than HAD_SARANG_JSON. */
export function terlaluBersarang(teks: string): boolean {
  let dalam = 0;
  let dalamTeks = false;
  for (let i = 0; i < teks.length; i++) {
    const c = teks.charCodeAt(i);
    if (dalamTeks) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) dalamTeks = false;
    } else if (c === 0x22) dalamTeks = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++dalam > HAD_SARANG_JSON) return true;
    } else if (c === 0x7d || c === 0x5d) dalam--;
  }
  return false;
}

// The page is the browser build: its own scripts, the SQLite worker and its
// WebAssembly, inline styles of the style sheet it injects, pictures and fonts
// of this origin or made in the page. Nothing may frame it.
const CSP_HALAMAN = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data:",
  "object-src 'self' blob:",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

function pasangKepalaKeselamatan(reply: FastifyReply): void {
  reply
    .header('x-content-type-options', 'nosniff')
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', CSP_HALAMAN);
}

function mesejRalat(e: FastifyError): { kod: number; mesej: string } {
  switch (e.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return { kod: 413, mesej: 'Fail terlalu besar. Had saiz ialah 10 MB.' };
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return { kod: 413, mesej: 'Borang mengandungi terlalu banyak bahagian.' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { kod: 413, mesej: 'Permintaan terlalu besar.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { kod: 415, mesej: 'Jenis kandungan permintaan tidak disokong.' };
  }
  const kod = e.statusCode ?? 500;
  if (kod >= 400 && kod < 500) return { kod, mesej: 'Permintaan tidak sah.' };
  return { kod: 500, mesej: 'Ralat dalaman pelayan. Cuba lagi sebentar.' };
}

export async function binaServer(pilihan: PilihanServer): Promise<FastifyInstance> {
  const keadaan = await Keadaan.bina({
    benih: pilihan.benih,
    folderData: pilihan.folderData,
    hadStoranPengguna: pilihan.hadStoranPengguna,
  });
  // Closing drops open connections at once: a test's server must not linger
  // on a request a client has stopped waiting for.
  const permintaanMs = pilihan.hadMasa?.permintaanMs ?? HAD_PERMINTAAN_MS;
  const kepalaMs = Math.min(pilihan.hadMasa?.kepalaMs ?? HAD_KEPALA_MS, permintaanMs);
  const app = Fastify({
    logger: false,
    trustProxy: pilihan.percayaProksi?.trim() || false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    requestTimeout: permintaanMs,
    // Node looks for overdue requests on this beat, so a short test limit needs a short beat.
    http: {
      headersTimeout: kepalaMs,
      connectionsCheckingInterval: Math.max(20, Math.min(30_000, Math.floor(kepalaMs / 4))),
    },
    // A path with a broken percent escape gets the server's own answer, not one echoing it.
    frameworkErrors: (e: FastifyError, _req: unknown, reply: FastifyReply) => {
      const alamat = e.code === 'FST_ERR_BAD_URL' || e.code === 'FST_ERR_MAX_PARAM_LENGTH';
      pasangKepalaKeselamatan(reply);
      return reply
        .code(alamat ? 400 : 500)
        .send({
          message: alamat
            ? 'Alamat permintaan tidak sah.'
            : 'Ralat dalaman pelayan. Cuba lagi sebentar.',
        });
    },
  });
  app.addHook('onClose', async () => keadaan.tutup());

  // An empty JSON body is an empty object, as the app's sign-out sends.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, teks, selesai) => {
    const t = (teks as string).trim();
    if (!t) return selesai(null, {});
    if (terlaluBersarang(t))
      return selesai(new RalatHttp(400, 'Badan JSON terlalu bersarang.'), undefined);
    try {
      selesai(null, JSON.parse(t));
    } catch {
      selesai(new RalatHttp(400, 'Badan JSON tidak sah.'), undefined);
    }
  });

  app.setErrorHandler((e: FastifyError | RalatHttp, _req, reply) => {
    if (e instanceof RalatHttp) return reply.code(e.kod).send(e.badan);
    const { kod, mesej } = mesejRalat(e as FastifyError);
    if (kod >= 500)
      process.stderr.write(
        `Ralat pelayan: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`,
      );
    return reply.code(kod).send({ message: mesej });
  });

  app.addHook('onRequest', async (_req, reply) => {
    pasangKepalaKeselamatan(reply);
    // the phone reads the server's time from here: it follows the control interface's clock
    reply.header('date', new Date(keadaan.kini()).toUTCString());
  });

  // The API's answers are one user's data: no cache along the way or in the
  // browser may keep a copy (the phone keeps its own, and clears it at sign-out).
  app.addHook('onSend', async (req, reply, badan) => {
    const laluan = req.url.split('?')[0];
    if ((laluan === AWALAN_API || laluan.startsWith(`${AWALAN_API}/`)) && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    return badan;
  });

  app.addHook('onRequest', async (req, reply) => {
    const asal = req.headers.origin;
    // The control interface answers no other origin, so it grants none.
    if (req.url.startsWith('/_kawalan')) return;
    if (typeof asal === 'string' && ASAL_TEMPATAN.test(asal)) {
      reply.header('access-control-allow-origin', asal).header('vary', 'Origin');
      if (req.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS')
          .header('access-control-allow-headers', 'Authorization, Content-Type, Accept')
          .header('access-control-max-age', '600')
          .send();
      }
    }
  });

  pasangGangguan(app, keadaan);

  await app.register(fastifyMultipart, {
    limits: {
      fileSize: HAD_FAIL_BAIT,
      files: 10,
      fields: 300,
      fieldSize: 100 * 1024,
      parts: 310,
      headerPairs: 50,
    },
  });

  await app.register(
    async (api) => {
      // JSON answers compressed when the client takes it, as a real server
      // would: the directory of a large district is over a megabyte of text.
      // Brotli at a middle quality: its top quality costs seconds per megabyte.
      await api.register(fastifyCompress, {
        global: true,
        threshold: 1024,
        brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
      });
      pasangAkaun(api, keadaan, pilihan.hadCubaan);
      pasangBekalan(api, keadaan);
      pasangPerjalanan(api, keadaan);
      pasangPekebun(api, keadaan);
      pasangPembeli(api, keadaan);
    },
    { prefix: AWALAN_API },
  );
  pasangGambar(app, keadaan);
  if (pilihan.kawalan)
    await app.register(async (k) => pasangKawalan(k, keadaan), { prefix: '/_kawalan' });

  const webDir = pilihan.webDir ? path.resolve(pilihan.webDir) : undefined;
  const adaWeb = !!webDir && fs.existsSync(path.join(webDir, 'index.html'));
  if (adaWeb) {
    await pasangWeb(app, webDir!);
  }

  app.setNotFoundHandler((req, reply) => {
    const laluan = req.url.split('?')[0];
    const bukanHalaman =
      laluan === '/api' || laluan.startsWith('/api/') || laluan.startsWith('/_kawalan');
    if (!bukanHalaman && adaWeb && (req.method === 'GET' || req.method === 'HEAD')) {
      // Single-page app: every other page path is drawn by index.html.
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(fs.createReadStream(path.join(webDir!, 'index.html')));
    }
    return reply.code(404).send({ message: 'Laluan tidak dijumpai.' });
  });

  return app;
}
