// The full-phone soak: forms with photographs kept on a store that is nearly
// full, while space comes and goes (and the network with it). Every form must
// end either kept whole and sent once, or refused with the full-storage
// message; at no point may a row lack a copy or a copy lack its row.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';

import { mulaServerUjian, type ServerUjian } from '../server/ujian';

import { HasilHantar } from '@/konteks';
import { BajetStoran } from '@/platform/fail.node';
import { borangBekalan, failRawak, pilihanRujukan, rawakBerbenih } from '@/ujian/borang_bekalan';
import { binaKonteksUjian, folderSementara } from '@/ujian/fixture';

const BILANGAN = 150;
const PENUH =
  'Storan telefon penuh. Borang ini belum disimpan. Kosongkan ruang (padam gambar atau video yang tidak diperlukan), kemudian hantar semula.';
/** Free space drawn before each form: mostly too little for a photograph, now and then plenty. */
const RUANG = [0, 2_000, 6_000, 30_000, 90_000, 250_000, Number.POSITIVE_INFINITY];

const tunggu = (ms = 10) => new Promise((r) => setTimeout(r, ms));
const sha = (laluan: string) => createHash('sha256').update(readFileSync(laluan)).digest('hex');

test('150 forms on a nearly full store while space comes and goes: each kept whole and sent once, or refused with the message; never half', async () => {
  // The run's fixed seed (BENIH_SOAK or BENIH_UJIAN chooses another).
  const benih = Number(process.env.BENIH_SOAK ?? process.env.BENIH_UJIAN);
  console.log(`soak storan penuh: benih ${benih} (BENIH_SOAK=${benih} untuk mengulang)`);
  const rawak = rawakBerbenih(benih);
  const pelayan: ServerUjian = await mulaServerUjian();
  const sumber = folderSementara('pelitara-penuh-');
  const bajet = new BajetStoran();
  const u = await binaKonteksUjian({
    urlAsas: pelayan.urlApi,
    bajet,
    tetapan: { hadMs: 3000, hadBorangMs: 5000 },
  });
  const k = u.k;
  // Every change of the outbox, so a check can tell whether a run moved it meanwhile.
  let perubahan = 0;
  k.gilir.dengar(() => (perubahan += 1));

  /** Rows and copies agree: each row's copies are whole, each copy has its row. */
  async function semakTidakSeparuh(salinanDijangka: Map<string, Record<string, string>>) {
    for (;;) {
      while (k.gilir.sedangUlang) await tunggu();
      const mula = perubahan;
      const baris = await k.gilir.senarai(k.sesi.penggunaId as number);
      const fail = readdirSync(k.folderGilir).map((n) => `${k.folderGilir}/${n}`);
      if (k.gilir.sedangUlang || perubahan !== mula) continue;
      const dinamai = new Set<string>();
      for (const b of baris) {
        const dijangka = salinanDijangka.get(b.uuid as string);
        expect(Object.keys(b.fail).sort()).toEqual(Object.keys(dijangka ?? {}).sort());
        for (const [medan, laluan] of Object.entries(b.fail)) {
          // A copy is sealed: what it opens to is the form's file, whole.
          const isi = await u.platform.segel.buka(readFileSync(laluan));
          expect(createHash('sha256').update(isi).digest('hex')).toBe(dijangka?.[medan]);
          dinamai.add(laluan);
        }
      }
      expect(fail.filter((f) => !dinamai.has(f))).toEqual([]);
      return;
    }
  }

  try {
    await k.logMasuk('0121000001', '111111');
    const rujukan = await pilihanRujukan(k);
    const shaFail = new Map<string, Record<string, string>>();
    /** The last outcome of each form (a refused one may be sent again). */
    const akhir = new Map<string, HasilHantar>();
    const hasil = { dihantar: 0, disimpan: 0, ditolak: 0 };
    let tertunda: { n: number; uuid: string; fail: Record<string, string> } | null = null;

    for (let n = 0; n < BILANGAN; n += 1) {
      bajet.baki = RUANG[Math.floor(rawak() * RUANG.length)];
      const r = rawak();
      if (r < 0.25) u.platform.sambungan.putus();
      else if (r < 0.4) u.platform.sambungan.sambung();

      // Half the refused forms are sent again by their user on the next turn.
      let borang: { n: number; uuid: string; fail: Record<string, string> };
      if (tertunda && rawak() < 0.5) {
        borang = tertunda;
      } else {
        const fail: Record<string, string> = {};
        if (rawak() < 0.7)
          fail.gambar = failRawak(
            sumber,
            `g${n}.jpg`,
            20_000 + Math.floor(rawak() * 60_000),
            rawak,
          );
        if (rawak() < 0.2) fail.resit = failRawak(sumber, `r${n}.png`, 8_000, rawak);
        borang = { n, uuid: u.platform.uuid(), fail };
        shaFail.set(
          borang.uuid,
          Object.fromEntries(Object.entries(fail).map(([m, p]) => [m, sha(p)])),
        );
      }
      tertunda = null;
      const b = borangBekalan(borang.n, borang.uuid, rujukan, borang.fail);
      const keputusan = await k.hantar(`Lapor stok ${borang.n}`, '/bekalan', {
        uuid: borang.uuid,
        medan: b.medan,
        fail: borang.fail,
      });
      if (keputusan.hasil === HasilHantar.ditolak) {
        expect(keputusan).toEqual({ hasil: HasilHantar.ditolak, data: {}, mesej: PENUH });
        tertunda = borang;
      }
      hasil[keputusan.hasil] += 1;
      akhir.set(borang.uuid, keputusan.hasil);
      if (n % 10 === 0) await semakTidakSeparuh(shaFail);
    }
    await semakTidakSeparuh(shaFail);

    // Space is freed for good and the network stays: the outbox drains.
    bajet.baki = Number.POSITIVE_INFINITY;
    u.platform.sambungan.sambung();
    const id = k.sesi.penggunaId as number;
    const had = Date.now() + 60_000;
    while ((await k.gilir.bilangan(id)).menunggu > 0 && Date.now() < had) {
      if (!k.gilir.sedangUlang) await k.segerak.ulang({ senyap: true });
      else await tunggu(20);
    }
    while (k.gilir.sedangUlang) await tunggu();

    const diterima = (await pelayan.borang()).filter((x) => x.laluan === '/bekalan');
    const dikekal = [...akhir].filter(([, h]) => h !== HasilHantar.ditolak).map(([uuid]) => uuid);
    const ditolak = [...akhir].filter(([, h]) => h === HasilHantar.ditolak).map(([uuid]) => uuid);
    console.log(
      `soak storan penuh: ${JSON.stringify(hasil)}; ${dikekal.length} dikekal, ${ditolak.length} ditolak akhirnya`,
    );
    // Both outcomes were met, and often, or the soak proved nothing.
    expect(hasil.ditolak).toBeGreaterThan(BILANGAN / 10);
    expect(hasil.disimpan).toBeGreaterThan(BILANGAN / 10);

    expect(diterima.map((x) => x.uuid).sort()).toEqual([...dikekal].sort());
    for (const x of diterima) {
      expect(x.kali).toBe(1);
      expect(x.diterima).toBe(true);
      const dijangka = shaFail.get(x.uuid as string) ?? {};
      expect(Object.fromEntries(x.fail.map((f) => [f.medan, f.sha256]))).toEqual(dijangka);
    }
    expect(await k.gilir.senarai(id)).toEqual([]);
    expect(readdirSync(k.folderGilir)).toEqual([]);
  } finally {
    u.bersih();
    await pelayan.tutup();
  }
}, 180_000);
