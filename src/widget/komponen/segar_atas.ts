import { createContext } from 'react';

/**
 * Where a page's data-loading frame offers its reload to the page frame. The
 * browser has no pull-to-refresh, so there the frame's top bar draws a
 * reload button for it; on the phone nothing registers and the pull stays.
 */
export interface PendaftarSegar {
  /** Offers `segar`; gives the withdrawal. */
  daftar(segar: () => void): () => void;
}

export const KonteksSegarAtas = createContext<PendaftarSegar | null>(null);
