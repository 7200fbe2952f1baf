// The no-loss soak: hundreds of forms through the one submission road while the
// network flips and the server misbehaves; then the network stays up until the
// outbox drains. Every form must arrive exactly once, in order, with its bytes.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync } from 'node:fs';

import { mulaServerUjian, type ServerUjian } from '../server/ujian';

import { HasilHantar } from '@/konteks';
import { borangBekalan, failRawak, pilihanRujukan, rawakBerbenih } from '@/ujian/borang_bekalan';
import { binaKonteksUjian, folderSementara } from '@/ujian/fixture';

const BILANGAN = 300;
const KADAR_GANGGUAN = 0.35;
const JENIS_GANGGUAN = ['putus', 'lambat', '500', '503', '429', '408', 'guna-lalu-putus'] as const;
type JenisGangguan = (typeof JENIS_GANGGUAN)[number];

test('300 forms through flips and faults: each arrives once, in order, byte for byte', async () => {
  const benih = Number(process.env.BENIH_SOAK ?? Date.now() % 1_000_000);
  console.log(`soak: benih ${benih} (BENIH_SOAK=${benih} untuk mengulang)`);
  const rawak = rawakBerbenih(benih);
  const tolakTakTerurus: unknown[] = [];
  const pengendali = (e: unknown) => tolakTakTerurus.push(e);
  process.on('unhandledRejection', pengendali);

  const mula = Date.now();
  const pelayan: ServerUjian = await mulaServerUjian();
  const sumber = folderSementara('pelitara-soak-');
  const u = await binaKonteksUjian({
    urlAsas: pelayan.urlApi,
    tetapan: { hadMs: 1500, hadBorangMs: 1500 },
  });
  const k = u.k;
  const gangguan = Object.fromEntries(JENIS_GANGGUAN.map((j) => [j, 0])) as Record<
    JenisGangguan,
    number
  >;
  const hasil = { dihantar: 0, disimpan: 0, ditolak: 0 };
  let tamatSesi = 0;

  async function suntik(jenis: JenisGangguan) {
    gangguan[jenis] += 1;
    const asas = { awalan: '/bekalan', bilangan: 1, kaedah: 'POST' };
    if (jenis === 'putus' || jenis === 'guna-lalu-putus')
      await pelayan.gangguan({ ...asas, jenis });
    else if (jenis === 'lambat') await pelayan.gangguan({ ...asas, jenis, lambatMs: 2000 });
    else await pelayan.gangguan({ ...asas, jenis: 'status', kod: Number(jenis), badan: '' });
  }

  try {
    await k.logMasuk('0121000001', '111111');
    const id = k.sesi.penggunaId as number;
    const rujukan = await pilihanRujukan(k);
    const dijangka: { uuid: string; sha: string[] }[] = [];

    for (let n = 0; n < BILANGAN; n += 1) {
      if (!k.sesi.sudahMasuk) await k.logMasuk('0121000001', '111111');
      const r = rawak();
      if (r < 0.08) u.platform.sambungan.putus();
      else if (r < 0.2) u.platform.sambungan.sambung(rawak() < 0.5 ? 'wifi' : 'cellular');
      if (rawak() < KADAR_GANGGUAN)
        await suntik(JENIS_GANGGUAN[Math.floor(rawak() * JENIS_GANGGUAN.length)]);
      if (n === Math.floor(BILANGAN / 2)) {
        await pelayan.tamatSesi();
        tamatSesi += 1;
      }
      const fail: Record<string, string> = {};
      if (rawak() < 0.5)
        fail.gambar = failRawak(sumber, `g${n}.jpg`, 190_000 + Math.floor(rawak() * 20_000), rawak);
      if (rawak() < 0.15) fail.lampiran = failRawak(sumber, `l${n}.png`, 20_000, rawak);
      const uuid = u.platform.uuid();
      const sha = Object.values(fail).map((p) =>
        createHash('sha256').update(readFileSync(p)).digest('hex'),
      );
      dijangka.push({ uuid, sha });
      const b = borangBekalan(n, uuid, rujukan, fail);
      let keputusan = await k.hantar(`Lapor stok ${n}`, '/bekalan', {
        medan: b.medan,
        fail: b.fail,
        uuid,
      });
      if (keputusan.hasil === HasilHantar.ditolak && keputusan.mesej === 'Sila log masuk semula.') {
        // A background request met the ended session first: sign in and press send again.
        await k.logMasuk('0121000001', '111111');
        keputusan = await k.hantar(`Lapor stok ${n}`, '/bekalan', {
          medan: b.medan,
          fail: b.fail,
          uuid,
        });
      }
      expect(keputusan).toMatchObject({ hasil: expect.not.stringMatching(/^ditolak$/) });
      hasil[keputusan.hasil] += 1;
      // The caller's files may go as soon as hantar returns: the outbox keeps copies.
      for (const p of Object.values(fail)) rmSync(p);
    }

    // Then the network stays up until the outbox drains.
    await pelayan.kosongkanGangguan();
    u.platform.sambungan.sambung('wifi');
    if (!k.sesi.sudahMasuk) await k.logMasuk('0121000001', '111111');
    for (let i = 0; i < 50 && (await k.gilir.bilangan(id)).menunggu > 0; i += 1) {
      await k.segerak.ulang({ senyap: true });
      await new Promise((r) => setTimeout(r, 50));
    }
    await new Promise((r) => setTimeout(r, 200));

    const diterima = (await pelayan.borang()).filter((b) => b.laluan === '/bekalan');
    const pendua = diterima.reduce((s, b) => s + (b.kali - 1), 0);
    console.log(
      `soak: ${BILANGAN} borang; hasil ${JSON.stringify(hasil)}; gangguan ${JSON.stringify(gangguan)}; ` +
        `tamat sesi ${tamatSesi}; pendua ditolak pelayan ${pendua}; masa ${((Date.now() - mula) / 1000).toFixed(1)} s`,
    );
    expect(diterima.map((b) => b.uuid)).toEqual(dijangka.map((d) => d.uuid));
    for (const [i, b] of diterima.entries()) {
      expect(b.fail.map((f) => f.sha256)).toEqual(dijangka[i].sha);
      expect(Object.fromEntries(b.medan).uuid).toBe(dijangka[i].uuid);
    }
    expect(await k.gilir.senarai(id)).toEqual([]);
    expect(readdirSync(k.folderGilir)).toEqual([]);
    expect(k.segerak.bilangan.nilai).toEqual({ menunggu: 0, perluDibetulkan: 0 });
    expect(Object.values(gangguan).reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(
      BILANGAN * 0.3,
    );
    expect(tolakTakTerurus).toEqual([]);
  } finally {
    process.off('unhandledRejection', pengendali);
    u.bersih();
    rmSync(sumber, { recursive: true, force: true });
    await pelayan.tutup();
  }
}, 240_000);
