/*
 * Drives the offline-saving runs against a test server and checks which paths are requested, in
 * what order, and what ends up in the cache. A test signs in with a role and usually awaits
 * `larian()`, so that the sign-in's own run is over, then notes the length of the request log and
 * compares only what was added after it. Aged copies, a reconnect, a sign-out midway, a cut
 * connection and an unknown role are set up in turn.
 */
import { SediaLuarTalian, SEHARI_MS } from '@/sedia_luar_talian';
import { gunaPelayanUjian } from '@/ujian/pelayan';
import { binaKonteksUjian, type KonteksUjian } from '@/ujian/fixture';

describe('saving what the forms read, for the field', () => {
  const pelayan = gunaPelayanUjian();
  let u: KonteksUjian;

  beforeEach(async () => {
    u = await binaKonteksUjian({
      urlAsas: pelayan.urlApi,
      tetapan: { hadMs: 3000, hadBorangMs: 5000, tenangSediaMs: 20 },
    });
  });
  afterEach(() => u.bersih());

  const dapatDari = (dari: number) => u.permintaan.slice(dari).filter((r) => r.startsWith('GET'));

  test.each([
    ['pembekal', '0121000001', '111111', ['/rujukan']],
    ['lapangan', '0121000002', '222222', ['/rujukan', '/pekebun']],
    ['pembeli', '0121000004', '444444', ['/rujukan', '/harga', '/invois']],
  ])('a %s sign-in saves what its forms read, under its own keys', async (_p, tel, pin, laluan) => {
    await u.k.logMasuk(tel, pin);
    await u.k.sedia.larian();
    for (const l of laluan) {
      const simpanan = await u.k.cache.baca(u.k.data.kunci(l));
      expect(simpanan).not.toBeNull();
    }
    // nothing the role's forms do not read
    expect(await u.k.cache.baca(u.k.data.kunci('/perjalanan'))).toBeNull();
  });

  test("a driver's sign-in saves the page of every trip in the list", async () => {
    await u.k.logMasuk('0121000003', '333333');
    await u.k.sedia.larian();
    const senarai = await u.k.data.bacaSimpanan('/perjalanan');
    const id = (senarai?.data.perjalanan as { id: number }[]).map((p) => p.id);
    expect(id.length).toBeGreaterThan(1);
    for (const i of id) expect(await u.k.data.bacaSimpanan(`/perjalanan/${i}`)).not.toBeNull();
    // the list the home page has just saved is not asked for again
    const dari = u.permintaan.length;
    // The list was saved moments ago, within the five minutes `_salinanBaharu` allows, so even a
    // forced run takes the ids from the copy and requests only the trip pages, in list order.
    await u.k.sedia.minta({ paksa: true });
    expect(dapatDari(dari)).toEqual(id.map((i) => `GET /perjalanan/${i}`));
  });

  test('each read waits until no other request is under way, one at a time', async () => {
    await u.k.logMasuk('0121000004', '444444');
    await u.k.sedia.larian();
    // A page's read held by the server: the run's reads go after its answer.
    await pelayan.gangguan({ awalan: '/pesanan', bilangan: 1, jenis: 'lambat', lambatMs: 400 });
    const jejak: string[] = [];
    const ambil = u.platform.http.ambil.bind(u.platform.http);
    let serentak = 0;
    let palingRamai = 0;
    // Wrapped only after the sign-in's run is over, so the trace starts with the page's read. The
    // counter falls in `finally`, so a failed request can't leave it raised.
    u.platform.http.ambil = async (req) => {
      const nama = req.url.slice(pelayan.urlApi.length);
      jejak.push(`mula ${nama}`);
      palingRamai = Math.max(palingRamai, ++serentak);
      try {
        return await ambil(req);
      } finally {
        serentak--;
        jejak.push(`tamat ${nama}`);
      }
    };
    const halaman = u.k.data.dapat('/pesanan');
    await u.k.sedia.minta({ paksa: true });
    await halaman;
    expect(jejak.indexOf('mula /rujukan')).toBeGreaterThan(jejak.indexOf('tamat /pesanan'));
    expect(jejak.filter((j) => j.startsWith('mula')).slice(1)).toEqual([
      'mula /rujukan',
      'mula /harga',
      'mula /invois',
    ]);
    expect(palingRamai).toBe(1);
  });

  test('at start-up it asks only when the copy is a day old; a reconnect always asks', async () => {
    await u.k.logMasuk('0121000001', '111111');
    await u.k.sedia.larian();
    const disimpan = (await u.k.data.bacaSimpanan('/rujukan'))!.masa!.getTime();
    // One minute short of a day: the age is 86,400,000 − 60,000 = 86,340,000 ms, below
    // `SEHARI_MS`, so an unforced run requests nothing. At exactly a day, further down, the `>=`
    // comparison already counts the copy as stale.
    let kini = disimpan + SEHARI_MS - 60_000;
    const sedia = new SediaLuarTalian({
      sesi: u.k.sesi,
      data: u.k.data,
      dalamPerjalanan: u.k.dalamPerjalanan,
      talian: u.k.segerak.talian,
      sekarang: () => new Date(kini),
      tenangMs: 20,
    });
    sedia.mula();
    let dari = u.permintaan.length;
    await sedia.minta({ paksa: false });
    expect(dapatDari(dari)).toEqual([]);

    kini = disimpan + SEHARI_MS;
    await sedia.minta({ paksa: false });
    expect(dapatDari(dari)).toEqual(['GET /rujukan']);

    // offline, then back: asked again though the copy is new
    u.platform.sambungan.putus();
    // Gives the change a turn of the event loop to reach the flag. Only a move from false to true
    // starts a run, so the drop must be seen first.
    await new Promise((r) => setImmediate(r));
    expect(u.k.segerak.talian.nilai).toBe(false);
    dari = u.permintaan.length;
    u.platform.sambungan.sambung();
    await new Promise((r) => setImmediate(r));
    await sedia.larian();
    expect(dapatDari(dari)).toContain('GET /rujukan');
  });

  test('a sign-out while the run waits saves nothing for anybody', async () => {
    await pelayan.gangguan({ awalan: '/rujukan', bilangan: 1, jenis: 'lambat', lambatMs: 300 });
    await u.k.logMasuk('0121000004', '444444');
    // signed out while the reference data is on its way
    await new Promise<void>((selesai) => {
      // Watches the count of requests under way and goes on to sign out only once the reference
      // read has been sent. When its late answer arrives, `masihSama` is false and the run stops
      // before '/harga'.
      const henti = u.k.dalamPerjalanan.dengar(() => {
        if (u.permintaan.includes('GET /rujukan')) {
          henti();
          selesai();
        }
      });
    });
    await u.k.logKeluar();
    await u.k.sedia.larian();
    expect(u.permintaan).not.toContain('GET /harga');
    const baris = await u.k.pangkalan.pemandu.pilih('SELECT kunci FROM cache');
    expect(baris).toEqual([]);
  });

  test('no answer ends the run; nothing is asked for a role the app does not know', async () => {
    await u.k.logMasuk('0121000004', '444444');
    await u.k.sedia.larian();
    await pelayan.gangguan({ awalan: '/rujukan', bilangan: 1, jenis: 'putus' });
    const dari = u.permintaan.length;
    // A thrown error would let the loop go on to '/harga'; a result with `tanpaJawapan` ends it.
    // Only one request is cut, so a further one would have been logged.
    await u.k.sedia.minta({ paksa: true });
    expect(dapatDari(dari)).toEqual(['GET /rujukan']);

    // Token and user id stay the same; only the role changes, to one with no fixed paths, so even
    // a forced run returns before any request.
    await u.k.sesi.kemasPengguna({ ...u.k.sesi.pengguna, peranan: 'pentadbir' });
    const lagi = u.permintaan.length;
    await u.k.sedia.minta({ paksa: true });
    expect(dapatDari(lagi)).toEqual([]);
  });
});
