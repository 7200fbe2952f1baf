// The page stack's routes and their parameters. The tabbed shell is the first
// page; every other page is pushed over it.
export type LaluanTindan = {
  Rangka: undefined;
  BarisGilir: undefined;
  /**
   * The supply report form of either kind. `pekebun` is the smallholder's
   * record (a plain JSON object, as received) when a field officer reports
   * on their behalf.
   */
  BorangBekalan: {
    jenis: 'sedia' | 'ramalan';
    pekebun?: { [kunci: string]: unknown };
    /** The opening page's route key and the opening's mark, to hand the result back. */
    pembuka?: { kunci: string; tanda: string };
  };
  /** One trip of the driver, by its id. */
  Perjalanan: { id: number };
  /** One stop: its record as received in the trip (a plain JSON object) and the trip's id. */
  Hentian: { hentian: { [kunci: string]: unknown }; perjalananId: number };
  /** The receiver's signature; `permintaan` is the slot its bytes are handed back through. */
  Tandatangan: { namaPenerima: string; permintaan: number };
  /** The supply reports of the signed-in user. */
  BekalanSenarai: undefined;
  /** The buyer's order form, their orders, one order by its id, their invoices. */
  BorangPesanan: undefined;
  PesananSenarai: undefined;
  PesananPapar: { id: number };
  Invois: undefined;
  /** The field officer's smallholder directory. */
  PekebunSenarai: undefined;
  /** One smallholder's page; `pekebun` is the record it was opened with (plain JSON). */
  PekebunPapar: { pekebun: { [kunci: string]: unknown } };
  /** The registration of a new smallholder. */
  DaftarPekebun: undefined;
  /** A smallholder's collection schedule and payment statements. */
  Kutipan: undefined;
  Bayaran: undefined;
};

export type LaluanTab = {
  Utama: undefined;
  Harga: undefined;
  Makluman: undefined;
  Profil: undefined;
};
