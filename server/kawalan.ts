// The control interface tests use to reset the data, inject faults, read the
// forms that arrived and end sessions from the server's side.
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';

import { huraiGangguan } from './gangguan';
import type { Keadaan } from './keadaan';
import { digitTelefon } from './keselamatan';
import { Pengesah } from './ralat';

export function pasangKawalan(app: FastifyInstance, keadaan: Keadaan): void {
  app.post('/set-semula', async () => {
    await keadaan.setSemula();
    return { mesej: 'Data diset semula kepada benih.' };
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

  // Moves the clock the lockout reads ahead, so a test can see a lock end without waiting it out.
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
