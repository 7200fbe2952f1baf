/**
 * The browser has no system text size to honour (react-native-web ignores
 * `allowFontScaling` and `maxFontSizeMultiplier`; the page zoom scales
 * everything alike), so nothing is wrapped there. Android and the component
 * tests take `pasang_skala_teks.native.ts`.
 */
export function pasangHadSkalaTeks(): void {}
