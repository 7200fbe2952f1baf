// Every random (property) test draws from one fixed seed, so a failure seen
// once fails again on the next run. fast-check prints the seed and the path of
// a failing run; `BENIH_UJIAN=<seed> npm run jest -- <file>` replays it, and
// another seed explores other inputs.
const teks = process.env.BENIH_UJIAN ?? '20270104';
const benih = Number(teks);
if (!Number.isSafeInteger(benih)) throw new Error(`BENIH_UJIAN mesti integer, bukan "${teks}"`);
require('fast-check').configureGlobal({ seed: benih });
// The tests' own seeded sources (the soak runs) read it from here.
process.env.BENIH_UJIAN = String(benih);
