// The common components of every screen: the page frame, cards, status
// pills and tones, list bodies, value rows, the number input, the choice
// tile, the two dialogs and the data-loading frame.
export {
  BarisNilai,
  SenaraiAmaun,
  type NilaiAmaun,
  InputNombor,
  Kad,
  PengawalBorang,
  PilStatus,
  Pilihan,
  TajukBahagian,
} from './komponen/asas';
export {
  BarisRadio,
  BlokSentuh,
  ButangGaris,
  ButangIkon,
  ButangPenuh,
  ButangTeks,
} from './komponen/butang';
export { DialogModal } from './komponen/dialog_modal';
export { InputTeks, type RujukanInputTeks } from './komponen/input_teks';
export { BarisSemak, MedanTeks, MenuPilih } from './komponen/medan_teks';
export type { NamaIkon } from './komponen/ikon';
export { InputPin } from './komponen/input_pin';
export { Nada, WARNA_NADA, nadaStatus, type WarnaNada } from './komponen/nada';
export { SepandukGilir, teksSepanduk } from './komponen/sepanduk_gilir';
export { SkrinAsas } from './komponen/skrin_asas';
export { HosDialog, MESEJ_DISIMPAN, laporHantar, sahkan } from './dialog';
export { SenaraiIsi, SenaraiPanjang } from './komponen/senarai';
export {
  KonteksMuat,
  LabelSimpanan,
  MuatData,
  PaparanKosong,
  PaparanRalat,
  TEKS_TIADA_TALIAN,
  teksRalat,
  useMuatData,
  type PengawalMuat,
  type Pembina,
} from './muat_data';
