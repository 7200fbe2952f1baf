import { NilaiDiperhati } from '@/util/diperhati';

/**
 * The height of the bottom bar of the page on top (its submit button), so
 * that snack-bar messages float above it instead of covering it. Each page
 * frame with a bottom bar adds its height while it is mounted; the newest
 * mounted page is the one on top.
 */
const _bar: { id: number; tinggi: number }[] = [];
let _idSeterusnya = 1;

export const ruangBawah = new NilaiDiperhati<number>(0);

function terbitkan(): void {
  ruangBawah.nilai = _bar.length > 0 ? _bar[_bar.length - 1].tinggi : 0;
}

/** Registers one bottom bar; gives the setter of its height and its removal. */
export function daftarBarBawah(): { tinggi(t: number): void; buang(): void } {
  const bar = { id: _idSeterusnya++, tinggi: 0 };
  _bar.push(bar);
  return {
    tinggi: (t) => {
      bar.tinggi = t;
      terbitkan();
    },
    buang: () => {
      const i = _bar.findIndex((b) => b.id === bar.id);
      if (i >= 0) _bar.splice(i, 1);
      terbitkan();
    },
  };
}
