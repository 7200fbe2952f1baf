// The size a picked picture is brought down to: within the bounds, its
// proportions kept, never enlarged, never below one pixel. The phone and the
// browser scale with the same rule, so a form's photograph is the same size
// on both.

export interface SaizGambar {
  lebar: number;
  tinggi: number;
}

/** The picture's size within `lebarMaks` × `tinggiMaks`; null when it already fits. */
export function saizDalamHad(
  saiz: SaizGambar,
  had: { lebarMaks: number; tinggiMaks: number },
): SaizGambar | null {
  const { lebar, tinggi } = saiz;
  if (!(lebar > 0 && tinggi > 0)) return null;
  const skala = Math.min(1, had.lebarMaks / lebar, had.tinggiMaks / tinggi);
  if (skala >= 1) return null;
  return {
    lebar: Math.max(1, Math.min(had.lebarMaks, Math.round(lebar * skala))),
    tinggi: Math.max(1, Math.min(had.tinggiMaks, Math.round(tinggi * skala))),
  };
}
