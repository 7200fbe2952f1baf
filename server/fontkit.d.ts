// fontkit ships no types; only the calls server/teks_pdf.ts makes.
declare module 'fontkit' {
  export interface Fon {
    hasGlyphForCodePoint(titikKod: number): boolean;
  }
  export function create(bait: Buffer): Fon;
}
