// The no-loss soak: hundreds of forms through the one submission road while the
// network flips, the server misbehaves and two users take turns on the phone,
// changing hands while a replay's post is slow; then the network stays up until
// each user's outbox drains. Every form must arrive exactly once, under its
// owner's account, in its owner's order, with its bytes.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync } from 'node:fs';

import { mulaServerUjian, type GangguanUjian, type ServerUjian } from '../server/ujian';

import { HasilHantar } from '@/konteks';
import { borangBekalan, failRawak, pilihanRujukan, rawakBerbenih } from '@/ujian/borang_bekalan';
import { binaKonteksUjian, folderSementara } from '@/ujian/fixture';

const BILANGAN = 300;
const KADAR_GANGGUAN = 0.35;
const JENIS_GANGGUAN = ['putus', 'lambat', '500', '503', '429', '408', 'guna-lalu-putus'] as const;
type JenisGangguan = (typeof JENIS_GANGGUAN)[number];
/** Two smallholders share the phone; the second signs in now and then during replays. */
const PENGGUNA = [
  { telefon: '0121000001', pin: '111111' },
  { telefon: '0121000005', pin: '555555' },
] as const;
/** Every 40 forms from the 20th, the phone changes hands while a replay's post is slow. */
const TUKAR_PADA = (n: number) => n % 40 === 20;
const LAMBAT_TUKAR_MS = 500;

const digit = (t: string | null) => (t ?? '').replace(/\D/g, '');

/**
 * Which forms meet a fault, and which: drawn once from the seed, so the share is
 * exactly the planned one whatever the seed, and a failing run replays the same.
 */
function rancangGangguan(rawak: () => number, bilangan: number): Map<number, JenisGangguan> {
  const kedudukan = Array.from({ length: bilangan }, (_, i) => i);
  for (let i = kedudukan.length - 1; i > 0; i -= 1) {
    const j = Math.floor(rawak() * (i + 1));
    [kedudukan[i], kedudukan[j]] = [kedudukan[j], kedudukan[i]];
  }
  const pelan = new Map<number, JenisGangguan>();
  const dipilih = kedudukan.slice(0, Math.round(bilangan * KADAR_GANGGUAN));
  // Each kind takes its turn, so every kind is met about as often.
  for (const [i, n] of dipilih.entries()) pelan.set(n, JENIS_GANGGUAN[i % JENIS_GANGGUAN.length]);
  return pelan;
}

test('300 forms of two users through flips, faults and changes of hands: each arrives once, under its owner, in order, byte for byte', async () => {
  // The run's fixed seed (BENIH_SOAK or BENIH_UJIAN chooses another).
  const benih = Number(process.env.BENIH_SOAK ?? process.env.BENIH_UJIAN);
  console.log(`soak: benih ${benih} (BENIH_SOAK=${benih} untuk mengulang)`);
  const rawak = rawakBerbenih(benih);
  const pelanGangguan = rancangGangguan(rawak, BILANGAN);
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
  let tukar = 0;
  let tukarSemasaPos = 0;
  let semasa = 0;

  async function suntik(jenis: JenisGangguan) {
    gangguan[jenis] += 1;
    const asas = { awalan: '/bekalan', bilangan: 1, kaedah: 'POST' };
    if (jenis === 'putus' || jenis === 'guna-lalu-putus')
      await pelayan.gangguan({ ...asas, jenis });
    else if (jenis === 'lambat') await pelayan.gangguan({ ...asas, jenis, lambatMs: 2000 });
    else await pelayan.gangguan({ ...asas, jenis: 'status', kod: Number(jenis), badan: '' });
  }

  const senaraiGangguan = async (): Promise<GangguanUjian[]> => {
    const j = await fetch(`${pelayan.url}/_kawalan/gangguan`);
    return ((await j.json()) as { gangguan: GangguanUjian[] }).gangguan;
  };

  const masuk = () => k.logMasuk(PENGGUNA[semasa].telefon, PENGGUNA[semasa].pin);

  try {
    await masuk();
    const rujukan = await pilihanRujukan(k);
    const dijangka: { uuid: string; sha: string[]; pemilik: string }[] = [];
    const idPengguna = new Map<string, number>();

    /** One form filled by whoever is signed in, sent through the one road. */
    async function isi(n: number) {
      if (!k.sesi.sudahMasuk) await masuk();
      const fail: Record<string, string> = {};
      if (rawak() < 0.5)
        fail.gambar = failRawak(sumber, `g${n}.jpg`, 190_000 + Math.floor(rawak() * 20_000), rawak);
      if (rawak() < 0.15) fail.lampiran = failRawak(sumber, `l${n}.png`, 20_000, rawak);
      const uuid = u.platform.uuid();
      const sha = Object.values(fail).map((p) =>
        createHash('sha256').update(readFileSync(p)).digest('hex'),
      );
      const pemilik = PENGGUNA[semasa].telefon;
      idPengguna.set(pemilik, k.sesi.penggunaId as number);
      dijangka.push({ uuid, sha, pemilik });
      const b = borangBekalan(n, uuid, rujukan, fail);
      let keputusan = await k.hantar(`Lapor stok ${n}`, '/bekalan', {
        medan: b.medan,
        fail: b.fail,
        uuid,
      });
      if (keputusan.hasil === HasilHantar.ditolak && keputusan.mesej === 'Sila log masuk semula.') {
        // A background request met the ended session first: sign in and press send again.
        await masuk();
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

    /**
     * The phone changes hands during a replay: a form waits, the network comes
     * back and the replay's post is slow; the user signs out (the server told
     * or not) and the other signs in while that post is on its way.
     */
    async function tukarSemasaUlang(n: number) {
      u.platform.sambungan.putus();
      await isi(n);
      // The slow post goes first; the faults still waiting keep their turn behind it.
      const menunggu = await senaraiGangguan();
      await pelayan.kosongkanGangguan();
      await pelayan.gangguan({
        awalan: '/bekalan',
        kaedah: 'POST',
        jenis: 'lambat',
        lambatMs: LAMBAT_TUKAR_MS,
      });
      for (const g of menunggu) await pelayan.gangguan(g);
      if (rawak() < 0.5) await pelayan.gangguan({ awalan: '/log-keluar', jenis: 'putus' });
      const sebelum = u.permintaan.length;
      u.platform.sambungan.sambung();
      while (k.gilir.sedangUlang && !u.permintaan.slice(sebelum).includes('POST /bekalan'))
        await new Promise((r) => setTimeout(r, 5));
      await k.logKeluar();
      semasa = 1 - semasa;
      await masuk();
      // The first user's run was still on its way when the second had signed in.
      if (k.gilir.sedangUlang) tukarSemasaPos += 1;
      tukar += 1;
    }

    for (let n = 0; n < BILANGAN; n += 1) {
      if (!k.sesi.sudahMasuk) await masuk();
      const r = rawak();
      if (r < 0.08) u.platform.sambungan.putus();
      else if (r < 0.2) u.platform.sambungan.sambung(rawak() < 0.5 ? 'wifi' : 'cellular');
      const jenis = pelanGangguan.get(n);
      if (jenis) await suntik(jenis);
      if (n === Math.floor(BILANGAN / 2)) {
        await pelayan.tamatSesi();
        tamatSesi += 1;
      }
      if (TUKAR_PADA(n)) await tukarSemasaUlang(n);
      else await isi(n);
    }

    // Then the network stays up until each user's outbox drains under their own sign-in.
    await pelayan.kosongkanGangguan();
    u.platform.sambungan.sambung('wifi');
    for (const p of PENGGUNA) {
      if (k.sesi.sudahMasuk) await k.logKeluar();
      semasa = PENGGUNA.indexOf(p);
      await masuk();
      const id = k.sesi.penggunaId as number;
      // Until the outbox is empty (the sign-in's own run may still be sending), within a bound.
      const had = Date.now() + 60_000;
      while ((await k.gilir.bilangan(id)).menunggu > 0 && Date.now() < had) {
        if (!k.gilir.sedangUlang) await k.segerak.ulang({ senyap: true });
        else await new Promise((r) => setTimeout(r, 20));
      }
    }
    await new Promise((r) => setTimeout(r, 200));

    const diterima = (await pelayan.borang()).filter((b) => b.laluan === '/bekalan');
    const pendua = diterima.reduce((s, b) => s + (b.kali - 1), 0);
    const perPemilik = Object.fromEntries(
      PENGGUNA.map((p) => [
        p.telefon,
        diterima.filter((b) => digit(b.telefon) === p.telefon).length,
      ]),
    );
    console.log(
      `soak: ${BILANGAN} borang; hasil ${JSON.stringify(hasil)}; gangguan ${JSON.stringify(gangguan)}; ` +
        `tamat sesi ${tamatSesi}; tukar pengguna ${tukar} (${tukarSemasaPos} semasa pos lambat); ` +
        `borang per pemilik ${JSON.stringify(perPemilik)}; ` +
        `pendua ditolak pelayan ${pendua}; masa ${((Date.now() - mula) / 1000).toFixed(1)} s`,
    );
    for (const id of idPengguna.values()) {
      const tinggal = await k.gilir.senarai(id);
      if (tinggal.length > 0)
        console.log(
          `soak: pengguna ${id} masih ada ${tinggal.length} rekod: ` +
            JSON.stringify(tinggal.map((t) => [t.label, t.status, t.cubaan, t.mesej])),
        );
    }
    // Each form once on the server, under its owner's account, in the order its owner filled them.
    expect(diterima.map((b) => b.uuid).sort()).toEqual(dijangka.map((d) => d.uuid).sort());
    for (const p of PENGGUNA) {
      expect(diterima.filter((b) => digit(b.telefon) === p.telefon).map((b) => b.uuid)).toEqual(
        dijangka.filter((d) => d.pemilik === p.telefon).map((d) => d.uuid),
      );
      expect(perPemilik[p.telefon]).toBeGreaterThan(0);
    }
    const menurutUuid = new Map(dijangka.map((d) => [d.uuid, d]));
    for (const b of diterima) {
      expect(b.fail.map((f) => f.sha256)).toEqual(menurutUuid.get(b.uuid as string)?.sha);
      expect(Object.fromEntries(b.medan).uuid).toBe(b.uuid);
    }
    for (const id of idPengguna.values()) expect(await k.gilir.senarai(id)).toEqual([]);
    expect(readdirSync(k.folderGilir)).toEqual([]);
    expect(k.segerak.bilangan.nilai).toEqual({ menunggu: 0, perluDibetulkan: 0 });
    expect(Object.values(gangguan).reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(
      BILANGAN * 0.3,
    );
    expect(tukar).toBeGreaterThan(0);
    expect(tolakTakTerurus).toEqual([]);
  } finally {
    process.off('unhandledRejection', pengendali);
    u.bersih();
    rmSync(sumber, { recursive: true, force: true });
    await pelayan.tutup();
  }
}, 240_000);
