import type { PenjadualLatar } from './jenis';

// A browser tab has no background scheduler: waiting forms go out by the
// foreground rules the next time the app is open and online.
export const latar = {
  takrif() {},
  async daftar() {},
  async nyahdaftar() {},
} satisfies PenjadualLatar;
