// The page stack's routes and their parameters. The tabbed shell is the first
// page; every other page is pushed over it.
export type LaluanTindan = {
  Rangka: undefined;
  BarisGilir: undefined;
  /** A page a later release fills; `nama` says which, `laluan` what a list page reads. */
  AkanDatang: { tajuk: string; nama: string; laluan?: string };
  /**
   * The supply report form of either kind. `pekebun` is the smallholder's
   * record (a plain JSON object, as received) when a field officer reports
   * on their behalf.
   */
  BorangBekalan: { jenis: 'sedia' | 'ramalan'; pekebun?: { [kunci: string]: unknown } };
  /** The supply reports of the signed-in user. */
  BekalanSenarai: undefined;
};

export type LaluanTab = {
  Utama: undefined;
  Harga: undefined;
  Makluman: undefined;
  Profil: undefined;
};
