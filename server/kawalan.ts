// The control interface tests use to reset the data, inject faults, read the
// forms that arrived and end sessions from the server's side.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fs from 'node:fs';

import { huraiGangguan } from './gangguan';
import type { Keadaan } from './keadaan';
import { digitTelefon } from './keselamatan';
import { Pengesah } from './ralat';

// The interface resets data, ends sessions and reads every form received, so it
// answers this machine only. The peer is read from the socket, never from a
// forwarded header. The Host must name this server as a loopback address (a page
// whose name was rebound to 127.0.0.1 still sends its own name), a browser page
// of another origin is refused by its Origin, and a change must come as JSON: a
// page elsewhere can send a plain-text or empty POST without asking first, but
// not a JSON one.
const PELANGGAN_LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;
const NAMA_LOOPBACK = ['127.0.0.1', 'localhost', '[::1]'];

/** Why this request may not use the control interface, or null when it may. */
export function tolakKawalan(req: FastifyRequest): { kod: number; mesej: string } | null {
  // A reverse proxy on this machine connects from loopback on behalf of others.
  const diteruskan = req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded !== undefined;
  if (diteruskan || !PELANGGAN_LOOPBACK.test(req.socket.remoteAddress ?? '')) {
    return { kod: 403, mesej: 'Antara muka kawalan hanya menerima permintaan dari mesin ini.' };
  }
  const hos = req.headers.host ?? '';
  const port = req.socket.localPort;
  if (!NAMA_LOOPBACK.some((n) => hos.toLowerCase() === `${n}:${port}`)) {
    return { kod: 403, mesej: 'Hos permintaan bukan alamat pelayan ini.' };
  }
  const asal = req.headers.origin;
  if (asal !== undefined && asal !== `http://${hos}`) {
    return { kod: 403, mesej: 'Permintaan dari laman lain tidak dibenarkan.' };
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    const jenis = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (jenis !== 'application/json') {
      return { kod: 415, mesej: 'Antara muka kawalan hanya menerima badan JSON.' };
    }
  }
  return null;
}

export function pasangKawalan(app: FastifyInstance, keadaan: Keadaan): void {
  app.addHook('onRequest', async (req, reply) => {
    const tolak = tolakKawalan(req);
    if (tolak) return reply.code(tolak.kod).send({ message: tolak.mesej });
  });

  app.post('/set-semula', async (req) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as { pada?: unknown };
    let padaMs: number | undefined;
    if (b.pada !== undefined) {
      padaMs = typeof b.pada === 'string' && /[zZ]|[+-]\d{2}:\d{2}$/.test(b.pada) ? Date.parse(b.pada) : NaN;
      const s = new Pengesah();
      if (!Number.isFinite(padaMs)) s.tambah('pada', 'Masa tidak sah: tulis masa ISO 8601 dengan zonnya.');
      s.semak();
    }
    await keadaan.setSemula(padaMs);
    return { mesej: 'Data diset semula kepada benih.', kini: new Date(keadaan.kini()).toISOString() };
  });

  // A fault's body may stand for a whole answer of several megabytes (records
  // carrying texts of 1 MiB), more than the API's own limit on what it reads.
  app.post('/gangguan', { bodyLimit: 64 * 1024 * 1024 }, async (req) => {
    const g = huraiGangguan(req.body);
    keadaan.gangguan.push(g);
    return { gangguan: keadaan.gangguan };
  });

  app.get('/gangguan', async () => ({ gangguan: keadaan.gangguan }));

  app.delete('/gangguan', async () => {
    keadaan.gangguan = [];
    return { gangguan: [] };
  });

  app.get('/borang', async () => {
    const baris = keadaan.db
      .prepare(
        `SELECT b.laluan, b.kaedah, b.medan, b.fail, b.uuid, b.kali, b.diterima, b.kod, u.telefon FROM borang b
         LEFT JOIN pengguna u ON u.id = b.pengguna_id ORDER BY b.id`,
      )
      .all() as { laluan: string; kaedah: string; medan: string; fail: string; uuid: string | null; kali: number; diterima: number; kod: number; telefon: string | null }[];
    return {
      borang: baris.map((b) => ({
        laluan: b.laluan.replace(/^\/api\/v1/, ''),
        kaedah: b.kaedah,
        medan: JSON.parse(b.medan) as [string, string][],
        fail: JSON.parse(b.fail) as unknown[],
        uuid: b.uuid,
        kali: b.kali,
        diterima: b.diterima === 1,
        kod: b.kod,
        telefon: b.telefon,
      })),
    };
  });

  // The bytes of an uploaded file, by the sha256 that `/borang` lists, so a test can look inside it.
  app.get('/fail/:sha256', async (req, reply) => {
    const { sha256 } = req.params as { sha256: string };
    const f = keadaan.db
      .prepare('SELECT jenis, laluan FROM fail_muat_naik WHERE sha256 = ? ORDER BY id DESC LIMIT 1')
      .get(String(sha256)) as { jenis: string; laluan: string } | undefined;
    if (!f) return reply.code(404).send({ message: 'Fail tidak ditemui.' });
    return reply.type(f.jenis).send(fs.readFileSync(f.laluan));
  });

  // Moves the server's clock ahead (lockouts, date rules, time stamps), so a test can see a lock
  // end or a day pass without waiting it out.
  app.post('/jam', async (req) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as { majuMs?: unknown };
    const s = new Pengesah();
    if (typeof b.majuMs !== 'number' || !Number.isFinite(b.majuMs) || b.majuMs < 0) s.tambah('majuMs', 'Tempoh tidak sah.');
    s.semak();
    keadaan.majuJamMs += b.majuMs as number;
    return { majuJamMs: keadaan.majuJamMs };
  });

  app.post('/tamat-sesi', async (req) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as { telefon?: unknown };
    const db = keadaan.db;
    if (b.telefon === undefined || b.telefon === null) {
      return { dibatalkan: db.prepare('DELETE FROM token').run().changes };
    }
    const s = new Pengesah();
    if (typeof b.telefon !== 'string' || !digitTelefon(b.telefon)) s.tambah('telefon', 'Nombor telefon tidak sah.');
    s.semak();
    const n = db
      .prepare('DELETE FROM token WHERE pengguna_id IN (SELECT id FROM pengguna WHERE telefon_digit = ?)')
      .run(digitTelefon(b.telefon as string)).changes;
    return { dibatalkan: n };
  });
}
