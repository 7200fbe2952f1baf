/**
 * Android's text layout breaks a word that does not fit its line by itself;
 * only the browser build needs a rule for it (`pasang_pecah_kata.ts`).
 */
export function pasangPecahKata(): void {}
