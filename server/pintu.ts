// The doors every endpoint goes through: the session check, the role rule, and
// for forms the multipart reader, the record of arrivals and the uuid replay.
import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { finished, pipeline } from 'node:stream/promises';

import type { Keadaan } from './keadaan';
import { hashToken } from './keselamatan';
import { masaKini } from './masa';
import type { Db } from './pangkalan';
import { RalatHttp, tiadaAkses, tiadaSesi } from './ralat';
import type { BarisPengguna } from './rekod';

export const HAD_FAIL_BAIT = 10 * 1024 * 1024;

export type Peranan = 'pembekal' | 'lapangan' | 'pemandu' | 'pembeli';
type Baris = Record<string, unknown>;

export function tokenDari(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : undefined;
}

/** The signed-in user of this request; 401 without a live token. */
export function penggunaSesi(db: Db, req: FastifyRequest, kiniMs: number): BarisPengguna {
  const token = tokenDari(req);
  if (!token) throw tiadaSesi();
  const p = db
    .prepare('SELECT u.* FROM token t JOIN pengguna u ON u.id = t.pengguna_id WHERE t.hash = ? AND t.tamat_ms > ?')
    .get(hashToken(token), kiniMs) as BarisPengguna | undefined;
  if (!p) throw tiadaSesi();
  return p;
}

export function perluPeranan(p: BarisPengguna, peranan: readonly Peranan[]): void {
  if (!peranan.includes(p.peranan as Peranan)) throw tiadaAkses();
}

const HOS_SAH = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The site root as this client reached it, for absolute picture addresses. */
export function asasUrl(req: FastifyRequest): string {
  const hos = req.host;
  if (typeof hos === 'string' && HOS_SAH.test(hos)) return `${req.protocol}://${hos}`;
  const a = req.server.server.address();
  return typeof a === 'object' && a ? `http://127.0.0.1:${a.port}` : 'http://127.0.0.1';
}

export interface KonteksBaca {
  db: Db;
  pengguna: BarisPengguna;
  req: FastifyRequest;
  params: Record<string, string>;
  query: Record<string, string | string[] | undefined>;
  asas: string;
  /** The server's clock when the request arrived (ms), as every date rule reads it. */
  kiniMs: number;
}

/** An integer path parameter; anything else is an unknown record. */
export function idLaluan(params: Record<string, string>, nama = 'id'): number {
  const t = params[nama];
  if (!/^\d{1,12}$/.test(t ?? '')) throw new RalatHttp(404, 'Rekod tidak dijumpai.');
  return Number(t);
}

/** A GET that answers JSON for the signed-in users of the given roles. */
export function baca(
  app: FastifyInstance,
  keadaan: Keadaan,
  url: string,
  peranan: readonly Peranan[] | 'semua',
  fn: (k: KonteksBaca) => Baris,
): void {
  app.get(url, async (req) => {
    const db = keadaan.db;
    const kiniMs = keadaan.kini();
    const pengguna = penggunaSesi(db, req, kiniMs);
    if (peranan !== 'semua') perluPeranan(pengguna, peranan);
    return fn({
      db,
      pengguna,
      kiniMs,
      req,
      params: req.params as Record<string, string>,
      query: req.query as Record<string, string>,
      asas: asasUrl(req),
    });
  });
}

/** A GET of a PDF document; `fn` gives the bytes and the document's name. */
export function bacaPdf(
  app: FastifyInstance,
  keadaan: Keadaan,
  url: string,
  peranan: readonly Peranan[],
  fn: (k: KonteksBaca) => Promise<{ bait: Buffer; nama: string }>,
): void {
  app.get(url, async (req, reply) => {
    const db = keadaan.db;
    const kiniMs = keadaan.kini();
    const pengguna = penggunaSesi(db, req, kiniMs);
    perluPeranan(pengguna, peranan);
    const { bait, nama } = await fn({
      db,
      pengguna,
      kiniMs,
      req,
      params: req.params as Record<string, string>,
      query: req.query as Record<string, string>,
      asas: asasUrl(req),
    });
    const namaFail = `${nama.replace(/[^A-Za-z0-9._-]/g, '_')}.pdf`;
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="${namaFail}"`)
      .header('cache-control', 'private, no-store')
      .send(bait);
  });
}

// ---- forms ----

export interface FailDiterima {
  medan: string;
  namaFail: string;
  jenis: string;
  saiz: number;
  sha256: string;
  laluan: string;
}

export interface KonteksBorang {
  db: Db;
  pengguna: BarisPengguna;
  params: Record<string, string>;
  asas: string;
  /** The server's clock when the form arrived (ms). */
  kiniMs: number;
  /** Text fields in wire order. */
  medan: [string, string][];
  fail: FailDiterima[];
  /** The first value of a text field. */
  nilai(nama: string): string | undefined;
  /** The first file part of a field. */
  failMedan(nama: string): FailDiterima | undefined;
  /** Keeps an uploaded file as part of the applied record and gives its id. */
  simpanFail(f: FailDiterima): number;
}

export interface JawapanBorang {
  kod: number;
  badan: Baris;
}

async function bacaMultipart(req: FastifyRequest, folder: string): Promise<{ medan: [string, string][]; fail: FailDiterima[] }> {
  const medan: [string, string][] = [];
  const fail: FailDiterima[] = [];
  if (!req.isMultipart()) {
    // A form without parts may come as an empty body, or as a JSON object.
    const b = req.body;
    if (b && typeof b === 'object' && !Array.isArray(b)) {
      for (const [k, v] of Object.entries(b as Baris)) if (v != null) medan.push([k, typeof v === 'string' ? v : JSON.stringify(v)]);
    }
    return { medan, fail };
  }
  if (req.headers['content-length'] === '0') return { medan, fail };
  let tanpaNama = false;
  try {
    for await (const part of req.parts()) {
      // A part without a name belongs to no field: the form is read to its end
      // (so the answer reaches the client) and then refused whole.
      if (!part.fieldname) {
        tanpaNama = true;
        if (part.type === 'file') {
          (part as MultipartFile).file.resume();
          await finished((part as MultipartFile).file);
        }
        continue;
      }
      if (part.type === 'field') {
        const f = part as MultipartValue<unknown>;
        if (f.valueTruncated || f.fieldnameTruncated) throw new RalatHttp(413, 'Medan borang terlalu panjang.');
        medan.push([f.fieldname, typeof f.value === 'string' ? f.value : String(f.value)]);
      } else {
        const f = part as MultipartFile;
        const laluan = path.join(folder, crypto.randomBytes(12).toString('hex'));
        const hash = crypto.createHash('sha256');
        let saiz = 0;
        f.file.on('data', (c: Buffer) => {
          hash.update(c);
          saiz += c.length;
        });
        const rekod: FailDiterima = { medan: f.fieldname, namaFail: f.filename, jenis: f.mimetype, saiz: 0, sha256: '', laluan };
        fail.push(rekod);
        await pipeline(f.file, fs.createWriteStream(laluan));
        if (f.file.truncated) throw new RalatHttp(413, 'Fail terlalu besar. Had saiz ialah 10 MB.');
        rekod.saiz = saiz;
        rekod.sha256 = hash.digest('hex');
      }
    }
    if (tanpaNama) throw new RalatHttp(400, 'Borang multipart tidak sah.');
  } catch (e) {
    buangFail(fail);
    // The parser's own complaints about a broken body carry no status.
    if (e instanceof Error && !(e instanceof RalatHttp) && (e as { statusCode?: number }).statusCode === undefined) {
      throw new RalatHttp(400, 'Borang multipart tidak sah.');
    }
    throw e;
  }
  return { medan, fail };
}

function buangFail(fail: FailDiterima[]): void {
  for (const f of fail) fs.rmSync(f.laluan, { force: true });
}

interface BarisBorang {
  id: number;
  kali: number;
  diterima: number;
  kod: number;
  badan: string;
}

// The record of arrivals is a summary, not a copy: a field is kept to this many
// characters (more than any field a form accepts), files by their size and hash.
const HAD_NILAI_REKOD = 1000;
export const HAD_DITOLAK_REKOD = 100;

const potong = (t: string, had: number): string => (t.length > had ? `${t.slice(0, had)}…` : t);

/** A uuid as the replay key: an over-long one is kept by its hash, never whole. */
function kunciUuid(uuid: string | null): string | null {
  if (!uuid || uuid.length <= 100) return uuid;
  return `sha256:${crypto.createHash('sha256').update(uuid, 'utf8').digest('hex')}`;
}

/** Strips what must never be kept in clear from an answer stored for replay. */
function badanSimpanan(badan: Baris): Baris {
  if (!('pin' in badan)) return badan;
  const { pin: _pin, ...lain } = badan;
  return lain;
}

/**
 * The path a form is recorded and replayed under: the route that handled it
 * with its decoded parameters, so that spellings of one address ("%61" for
 * "a", "012" for "12", a trailing "#x") are one form, not several.
 */
export function laluanBorang(req: FastifyRequest): string {
  const pola = req.routeOptions.url ?? req.url.split(/[?#]/)[0];
  const params = req.params as Record<string, string | undefined>;
  return pola.replace(/:(\w+)/g, (_m, nama: string) => {
    const nilai = params[nama] ?? '';
    return encodeURIComponent(/^\d+$/.test(nilai) ? nilai.replace(/^0+(?=\d)/, '') : nilai);
  });
}

/**
 * A multipart form endpoint. A form whose "uuid" this user already had accepted
 * on this path is not applied again: the first answer is sent back and the
 * arrival counted. A refused form may come back corrected under the same uuid.
 */
export function borang(app: FastifyInstance, keadaan: Keadaan, url: string, fn: (k: KonteksBorang) => JawapanBorang): void {
  app.post(url, async (req, reply) => {
    const pengguna = penggunaSesi(keadaan.db, req, keadaan.kini());
    const { medan, fail } = await bacaMultipart(req, keadaan.folderMuatNaik);
    // From here every way out that keeps no file deletes it.
    const jawab = (): JawapanBorang => {
      const db = keadaan.db;
      const laluan = laluanBorang(req);
      const uuid = kunciUuid(medan.find(([n]) => n === 'uuid')?.[1]?.trim() || null);
      const kiniMs = keadaan.kini();
      const kini = masaKini(kiniMs);
      const failJson = JSON.stringify(
        fail.map(({ medan: m, namaFail, jenis, saiz, sha256 }) => ({ medan: potong(m, 200), namaFail: potong(namaFail, 200), jenis: potong(jenis, 200), saiz, sha256 })),
      );

      const jalan = db.transaction((): JawapanBorang => {
        const lama = uuid
          ? (db
              .prepare('SELECT id, kali, diterima, kod, badan FROM borang WHERE pengguna_id = ? AND laluan = ? AND uuid = ?')
              .get(pengguna.id, laluan, uuid) as BarisBorang | undefined)
          : undefined;
        if (lama?.diterima) {
          db.prepare('UPDATE borang SET kali = kali + 1, akhir_pada = ? WHERE id = ?').run(kini, lama.id);
          buangFail(fail);
          return { kod: lama.kod, badan: JSON.parse(lama.badan) as Baris };
        }
        const disimpan = new Set<FailDiterima>();
        let jawapan: JawapanBorang;
        try {
          jawapan = db.transaction(() =>
            fn({
              db,
              pengguna,
              params: req.params as Record<string, string>,
              asas: asasUrl(req),
              kiniMs,
              medan,
              fail,
              nilai: (n) => medan.find(([m]) => m === n)?.[1],
              failMedan: (n) => fail.find((f) => f.medan === n),
              simpanFail: (f) => {
                const { jumlah } = db
                  .prepare('SELECT COALESCE(SUM(saiz), 0) AS jumlah FROM fail_muat_naik WHERE pengguna_id = ?')
                  .get(pengguna.id) as { jumlah: number };
                if (jumlah + f.saiz > keadaan.hadStoranPengguna) {
                  const mb = Math.round(keadaan.hadStoranPengguna / (1024 * 1024));
                  throw new RalatHttp(413, `Ruang simpanan gambar anda di pelayan sudah penuh (had ${mb} MB). Borang ini tidak dapat diterima.`);
                }
                disimpan.add(f);
                return Number(
                  db
                    .prepare('INSERT INTO fail_muat_naik (medan, nama_fail, jenis, saiz, sha256, laluan, pengguna_id) VALUES (?, ?, ?, ?, ?, ?, ?)')
                    .run(f.medan, f.namaFail, f.jenis, f.saiz, f.sha256, f.laluan, pengguna.id).lastInsertRowid,
                );
              },
            }),
          )();
        } catch (e) {
          if (!(e instanceof RalatHttp)) throw e;
          jawapan = { kod: e.kod, badan: e.badan };
          disimpan.clear();
        }
        const diterima = jawapan.kod >= 200 && jawapan.kod < 300;
        buangFail(fail.filter((f) => !disimpan.has(f)));
        const medanJson = JSON.stringify(medan.map(([n, v]) => [potong(n, 200), potong(v, HAD_NILAI_REKOD)]));
        const badanJson = JSON.stringify(badanSimpanan(jawapan.badan));
        if (lama) {
          db.prepare('UPDATE borang SET kali = kali + 1, medan = ?, fail = ?, diterima = ?, kod = ?, badan = ?, akhir_pada = ? WHERE id = ?').run(
            medanJson,
            failJson,
            diterima ? 1 : 0,
            jawapan.kod,
            badanJson,
            kini,
            lama.id,
          );
        } else {
          db.prepare(
            `INSERT INTO borang (pengguna_id, kaedah, laluan, uuid, medan, fail, kali, diterima, kod, badan, pertama_pada, akhir_pada)
             VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
          ).run(pengguna.id, req.method, laluan, uuid, medanJson, failJson, diterima ? 1 : 0, jawapan.kod, badanJson, kini, kini);
        }
        // Refused forms are kept only for the record, so only the newest few are.
        // Accepted ones stay: their uuid is what stops a form from being applied twice.
        if (!diterima) {
          db.prepare(
            'DELETE FROM borang WHERE diterima = 0 AND id <= (SELECT id FROM borang WHERE diterima = 0 ORDER BY id DESC LIMIT 1 OFFSET ?)',
          ).run(HAD_DITOLAK_REKOD);
        }
        return jawapan;
      });

      return jalan();
    };
    let jawapan: JawapanBorang;
    try {
      jawapan = jawab();
    } catch (e) {
      buangFail(fail);
      throw e;
    }
    return reply.code(jawapan.kod).send(jawapan.badan);
  });
}
