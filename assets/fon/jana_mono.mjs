// Makes the TrueType files of the mono family from the WOFF 1.0 files that
// @fontsource/atkinson-hyperlegible-mono ships (Android's font loader reads
// TTF/OTF only). WOFF 1.0 is a zlib wrapper around the same sfnt tables, so
// unwrapping it gives the font unchanged. Run: node assets/fon/jana_mono.mjs
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';

/**
 * The keys are the weights in the WOFF file names and the values end the TTF names, so 500 is
 * written as AtkinsonMono-Medium.ttf.
 */
const BERAT = {
  200: 'ExtraLight',
  300: 'Light',
  400: 'Regular',
  500: 'Medium',
  600: 'SemiBold',
  700: 'Bold',
  800: 'ExtraBold',
};

const sini = dirname(fileURLToPath(import.meta.url));
const pakej = dirname(
  createRequire(import.meta.url).resolve('@fontsource/atkinson-hyperlegible-mono/package.json'),
);

/**
 * Unpacks the tables, then writes a new sfnt directory with the table data after it. Throws on a
 * wrong signature or a table whose unpacked length differs from its entry.
 */
function keSfnt(woff) {
  if (woff.toString('ascii', 0, 4) !== 'wOFF') throw new Error('bukan WOFF 1.0');
  const flavor = woff.readUInt32BE(4);
  const bilJadual = woff.readUInt16BE(12);
  const jadual = [];
  for (let i = 0; i < bilJadual; i++) {
    // The WOFF header takes 44 bytes and each directory entry 20, so entry 2 starts at byte 84.
    const o = 44 + i * 20;
    const tag = woff.toString('ascii', o, o + 4);
    const ofset = woff.readUInt32BE(o + 4);
    const panjangMampat = woff.readUInt32BE(o + 8);
    const panjangAsal = woff.readUInt32BE(o + 12);
    const semakAsal = woff.readUInt32BE(o + 16);
    const mentah = woff.subarray(ofset, ofset + panjangMampat);
    // WOFF keeps a table raw when compression does not shrink it; equal lengths therefore mean
    // there is nothing to inflate.
    const data = panjangMampat < panjangAsal ? inflateSync(mentah) : Buffer.from(mentah);
    if (data.length !== panjangAsal) throw new Error(`panjang jadual ${tag} salah`);
    jadual.push({ tag, data, semakAsal });
  }
  // An sfnt directory is ordered by tag, and the index after sorting places each record below.
  jadual.sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  let kuasa = 1;
  let eksponen = 0;
  // Finds the largest power of two within the table count, for the directory's binary-search
  // fields: 14 tables give 8 and 3, so the header gets 128, 3 and 96.
  while (kuasa * 2 <= bilJadual) {
    kuasa *= 2;
    eksponen++;
  }
  const kepala = Buffer.alloc(12 + 16 * bilJadual);
  kepala.writeUInt32BE(flavor, 0);
  kepala.writeUInt16BE(bilJadual, 4);
  kepala.writeUInt16BE(kuasa * 16, 6);
  kepala.writeUInt16BE(eksponen, 8);
  kepala.writeUInt16BE(bilJadual * 16 - kuasa * 16, 10);
  const bahagian = [kepala];
  let ofset = kepala.length;
  let ofsetHead = -1;
  jadual.forEach((j, i) => {
    const r = 12 + i * 16;
    kepala.write(j.tag, r, 'ascii');
    kepala.writeUInt32BE(j.semakAsal, r + 4);
    kepala.writeUInt32BE(ofset, r + 8);
    kepala.writeUInt32BE(j.data.length, r + 12);
    if (j.tag === 'head') ofsetHead = ofset;
    // Tables start on 4-byte boundaries: 10 bytes get 2 of padding, 12 get none. The record keeps
    // the unpadded length, and the checksum loop below relies on whole words.
    const pad = (4 - (j.data.length % 4)) % 4;
    bahagian.push(j.data, Buffer.alloc(pad));
    ofset += j.data.length + pad;
  });
  const sfnt = Buffer.concat(bahagian);
  // head.checkSumAdjustment covers the whole file, whose layout is new here.
  sfnt.writeUInt32BE(0, ofsetHead + 8);
  // Summed as 32-bit words with the field at zero; `>>> 0` wraps the total to 32 bits.
  let jumlah = 0;
  for (let i = 0; i < sfnt.length; i += 4) jumlah = (jumlah + sfnt.readUInt32BE(i)) >>> 0;
  sfnt.writeUInt32BE((0xb1b0afba - jumlah) >>> 0, ofsetHead + 8);
  return sfnt;
}

for (const [w, nama] of Object.entries(BERAT)) {
  const woff = readFileSync(
    join(pakej, 'files', `atkinson-hyperlegible-mono-latin-${w}-normal.woff`),
  );
  writeFileSync(join(sini, `AtkinsonMono-${nama}.ttf`), keSfnt(woff));
}
writeFileSync(join(sini, 'OFL-AtkinsonMono.txt'), readFileSync(join(pakej, 'LICENSE')));
