import type { BezaPelantar } from './beza_pelantar.jenis';

export const beza = {
  butangSegarAtas: true,
  namaDituturkan: () => undefined,
  petuaTekanLama: false,
  jarakDialogMenegak: 0,
  pemanduAsli: false,
  // A scrolling list takes keyboard focus, so a list of cards with nothing
  // to press can still be scrolled from the keyboard; its page's title names it.
  skrolPapanKekunci: (tajuk) => (tajuk ? { tabIndex: 0, role: 'region', 'aria-label': tajuk } : {}),
  // The browser's Escape key is the phone's back key.
  dengarEscape: (tutup) => {
    const kekunci = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      tutup();
    };
    document.addEventListener('keydown', kekunci);
    return () => document.removeEventListener('keydown', kekunci);
  },
  // The browser asks in its own words; a page may not give its own text.
  isianAuto: () => 'off',
  tahanTinggalApp: () => {
    const tanya = (e: BeforeUnloadEvent) => {
      e.preventDefault();
      e.returnValue = '';
    };
    window.addEventListener('beforeunload', tanya);
    return () => window.removeEventListener('beforeunload', tanya);
  },
} satisfies BezaPelantar;
