import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';

import type { Keadaan } from './keadaan';
import { Pengesah } from './ralat';

export type JenisGangguan = 'status' | 'lambat' | 'putus' | 'guna-lalu-putus' | 'perlahan';

export interface Gangguan {
  awalan: string;
  bilangan: number;
  jenis: JenisGangguan;
  kod?: number;
  badan?: string;
  jenisKandungan?: string;
  lambatMs?: number;
  kaedah?: string;
  /** `perlahan`: bytes of the answer written per second. */
  baitSaat?: number;
  /** `perlahan`: after this many bytes the answer stops moving (the connection stays open). */
  hentiSelepasBait?: number;
}

const JENIS: JenisGangguan[] = ['status', 'lambat', 'putus', 'guna-lalu-putus', 'perlahan'];
export const AWALAN_API = '/api/v1';
const HAD_LAMBAT_MS = 10 * 60 * 1000;

/** Checks a fault request from the control interface; throws 422 with field errors. */
export function huraiGangguan(badan: unknown): Gangguan {
  const b = (badan && typeof badan === 'object' ? badan : {}) as Record<string, unknown>;
  const s = new Pengesah();
  if (typeof b.awalan !== 'string' || !b.awalan.startsWith('/'))
    s.tambah('awalan', 'Awalan mesti laluan yang bermula dengan "/".');
  if (!Number.isInteger(b.bilangan) || (b.bilangan as number) < 1)
    s.tambah('bilangan', 'Bilangan mesti nombor bulat 1 atau lebih.');
  if (!JENIS.includes(b.jenis as JenisGangguan))
    s.tambah('jenis', `Jenis mesti salah satu: ${JENIS.join(', ')}.`);
  if (
    b.jenis === 'status' &&
    (!Number.isInteger(b.kod) || (b.kod as number) < 200 || (b.kod as number) > 599)
  ) {
    s.tambah('kod', 'Kod status mesti antara 200 dan 599.');
  }
  if (b.badan !== undefined && typeof b.badan !== 'string') s.tambah('badan', 'Badan mesti teks.');
  if (b.jenisKandungan !== undefined && typeof b.jenisKandungan !== 'string')
    s.tambah('jenisKandungan', 'Jenis kandungan mesti teks.');
  if (b.jenis === 'lambat') {
    const ms = b.lambatMs;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > HAD_LAMBAT_MS) {
      s.tambah('lambatMs', `lambatMs mesti antara 0 dan ${HAD_LAMBAT_MS}.`);
    }
  }
  if (b.jenis === 'perlahan') {
    const kadar = b.baitSaat;
    if (typeof kadar !== 'number' || !Number.isInteger(kadar) || kadar < 10 || kadar > 10_000_000)
      s.tambah('baitSaat', 'baitSaat mesti nombor bulat antara 10 dan 10000000.');
    const henti = b.hentiSelepasBait;
    if (henti !== undefined && (typeof henti !== 'number' || !Number.isInteger(henti) || henti < 0))
      s.tambah('hentiSelepasBait', 'hentiSelepasBait mesti nombor bulat 0 atau lebih.');
  }
  if (b.kaedah !== undefined && (typeof b.kaedah !== 'string' || !/^[A-Za-z]+$/.test(b.kaedah)))
    s.tambah('kaedah', 'Kaedah HTTP tidak sah.');
  s.semak();
  return {
    awalan: b.awalan as string,
    bilangan: b.bilangan as number,
    jenis: b.jenis as JenisGangguan,
    kod: b.kod as number | undefined,
    badan: (b.badan as string | undefined) ?? '',
    jenisKandungan: b.jenisKandungan as string | undefined,
    lambatMs: b.lambatMs as number | undefined,
    kaedah: (b.kaedah as string | undefined)?.toUpperCase(),
    baitSaat: b.baitSaat as number | undefined,
    hentiSelepasBait: b.hentiSelepasBait as number | undefined,
  };
}

const DETIK_PERLAHAN_MS = 100;

/**
 * Holds back what is written to `res` and lets it out at `baitSaat` bytes a
 * second (after any compression, since it sits on the raw response), as a
 * slow field link would deliver it; past `hentiSelepas` bytes nothing more
 * goes out, and the connection stays open until the client leaves.
 */
function perlahankan(res: ServerResponse, baitSaat: number, hentiSelepas?: number): void {
  const tulisAsal = res.write.bind(res) as (b: Buffer) => boolean;
  const tamatAsal = res.end.bind(res) as () => ServerResponse;
  const baris: Buffer[] = [];
  let habis = false;
  let keluar = 0;
  const sekali = Math.max(1, Math.round((baitSaat * DETIK_PERLAHAN_MS) / 1000));
  const kePenimbal = (cebisan: unknown, kod?: unknown): void => {
    if (cebisan == null) return;
    if (typeof cebisan === 'string')
      baris.push(Buffer.from(cebisan, typeof kod === 'string' ? (kod as BufferEncoding) : 'utf8'));
    else baris.push(Buffer.from(cebisan as Uint8Array));
  };
  const detik = setInterval(() => {
    if (res.destroyed) return clearInterval(detik);
    let boleh = sekali;
    if (hentiSelepas !== undefined) boleh = Math.min(boleh, hentiSelepas - keluar);
    while (boleh > 0 && baris.length > 0) {
      const depan = baris[0];
      const ambil = depan.subarray(0, boleh);
      if (ambil.length === depan.length) baris.shift();
      else baris[0] = depan.subarray(boleh);
      tulisAsal(ambil);
      keluar += ambil.length;
      boleh -= ambil.length;
    }
    if (habis && baris.length === 0) {
      clearInterval(detik);
      tamatAsal();
    }
  }, DETIK_PERLAHAN_MS);
  res.on('close', () => clearInterval(detik));
  res.write = ((cebisan: unknown, kod?: unknown, cb?: unknown) => {
    kePenimbal(cebisan, kod);
    const panggil = typeof kod === 'function' ? kod : cb;
    if (typeof panggil === 'function') process.nextTick(panggil as () => void);
    return true;
  }) as ServerResponse['write'];
  res.end = ((cebisan?: unknown, kod?: unknown, cb?: unknown) => {
    if (typeof cebisan !== 'function') kePenimbal(cebisan, kod);
    habis = true;
    const panggil = [cebisan, kod, cb].find((x) => typeof x === 'function');
    if (typeof panggil === 'function') res.once('finish', panggil as () => void);
    return res;
  }) as ServerResponse['end'];
}

function jenisKandunganLalai(badan: string): string {
  if (!badan) return 'text/plain; charset=utf-8';
  try {
    JSON.parse(badan);
    return 'application/json; charset=utf-8';
  } catch {
    return 'text/html; charset=utf-8';
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    putusSelepasGuna?: boolean;
  }
}

/** Takes one use of the first fault that matches this request, if any. */
function ambil(keadaan: Keadaan, kaedah: string, laluanRelatif: string): Gangguan | undefined {
  const i = keadaan.gangguan.findIndex(
    (g) =>
      g.bilangan > 0 && laluanRelatif.startsWith(g.awalan) && (!g.kaedah || g.kaedah === kaedah),
  );
  if (i < 0) return undefined;
  const g = keadaan.gangguan[i];
  g.bilangan -= 1;
  if (g.bilangan <= 0) keadaan.gangguan.splice(i, 1);
  return g;
}

export function pasangGangguan(app: FastifyInstance, keadaan: Keadaan): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (keadaan.gangguan.length === 0) return;
    const laluan = req.url.split('?')[0];
    if (laluan !== AWALAN_API && !laluan.startsWith(`${AWALAN_API}/`)) return;
    const g = ambil(keadaan, req.method, laluan.slice(AWALAN_API.length) || '/');
    if (!g) return;
    switch (g.jenis) {
      case 'status':
        reply.hijack();
        // Read the request to its end first, as a real server in front of the app
        // would: answering mid-upload and closing resets the client's connection.
        await new Promise<void>((selesai) => {
          req.raw
            .on('end', selesai)
            .on('error', () => selesai())
            .resume();
        });
        reply.raw.writeHead(g.kod!, {
          'content-type': g.jenisKandungan ?? jenisKandunganLalai(g.badan ?? ''),
          connection: 'close',
        });
        reply.raw.end(g.badan ?? '');
        return;
      case 'lambat':
        await new Promise((r) => setTimeout(r, g.lambatMs ?? 0));
        // A server closed meanwhile has nothing left to answer with.
        if (req.raw.socket.destroyed) reply.hijack();
        return;
      case 'putus':
        // Nothing is read or applied: the connection just goes away.
        reply.hijack();
        req.raw.socket.destroy();
        return;
      case 'guna-lalu-putus':
        req.putusSelepasGuna = true;
        return;
      case 'perlahan':
        // Handled normally; only the answer's bytes are held back.
        perlahankan(reply.raw, g.baitSaat!, g.hentiSelepasBait);
        return;
    }
  });

  app.addHook('onSend', async (req, reply, muatan) => {
    if (req.putusSelepasGuna) {
      // The request has been applied; the client never learns the outcome.
      reply.raw.socket?.destroy();
    }
    return muatan;
  });
}
