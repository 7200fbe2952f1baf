// The page stack's routes and their parameters. The tabbed shell is the first
// page; every other page is pushed over it. Parameters are ids and plain
// values only, since they are the page's browser address; a record a page
// was opened with is handed over beside them (serahan.ts).
export type LaluanTindan = {
  Rangka: undefined;
  BarisGilir: undefined;
  /**
   * The supply report form of either kind; `pekebunId` is the smallholder's
   * id when a field officer reports on their behalf.
   */
  BorangBekalan: {
    jenis: 'sedia' | 'ramalan';
    pekebunId?: number;
    /** The opening page's route key and the opening's mark, to hand the result back. */
    pembuka?: { kunci: string; tanda: string };
  };
  /** One trip of the driver, by its id. */
  Perjalanan: { id: number };
  /** One stop of a trip, by its id and the trip's. */
  Hentian: { id: number; perjalananId: number };
  /**
   * The receiver's signature for a stop; `permintaan` is the slot its bytes
   * are handed back through.
   */
  Tandatangan: {
    perjalananId: number;
    hentianId: number;
    namaPenerima: string;
    permintaan: number;
  };
  /** The supply reports of the signed-in user. */
  BekalanSenarai: undefined;
  /** The buyer's order form, their orders, one order by its id, their invoices. */
  BorangPesanan: undefined;
  PesananSenarai: undefined;
  PesananPapar: { id: number };
  Invois: undefined;
  /** The field officer's smallholder directory. */
  PekebunSenarai: undefined;
  /** One smallholder's page, by their id. */
  PekebunPapar: { id: number };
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
