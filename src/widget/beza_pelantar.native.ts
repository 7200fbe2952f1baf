import type { BezaPelantar } from './beza_pelantar.jenis';

export const beza = {
  butangSegarAtas: false,
  namaDituturkan: (nama) => nama,
  petuaTekanLama: true,
  jarakDialogMenegak: 44,
  pemanduAsli: true,
  skrolPapanKekunci: () => ({}),
  // The phone's back key closes a dialog through the dialog itself.
  dengarEscape: () => () => {},
  tahanTinggalApp: () => () => {},
  isianAuto: (diminta) => diminta,
} satisfies BezaPelantar;
