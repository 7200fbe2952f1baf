import PDFDocument from 'pdfkit';

import { masaKini, tarikhCetak } from './masa';
import { fonTeks, larianTeks, type NamaFon } from './teks_pdf';

export interface Lajur {
  tajuk: string;
  /**
   * A share of the table width rather than points: the columns are scaled together to fill the
   * page between its margins.
   */
  lebar: number;
  kanan?: boolean;
}

export interface Dokumen {
  tajuk: string;
  no: string;
  /** Label and value rows under the title. */
  maklumat: [string, string][];
  jadual?: { lajur: Lajur[]; baris: string[][] };
  /** Label, value and whether it is the total that matters (printed bold). */
  jumlah?: [string, string, boolean?][];
  nota?: string[];
  /** When the server made it (ms), printed in the footer. */
  dijanaMs: number;
}

const HIJAU = '#3D7A1F';
const KELABU = '#5C554C';
const GARIS = '#D5DDD0';

/** Money as printed on documents: "RM 1,234.50". */
export function rm(n: number): string {
  return `RM ${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

export function kg(n: number): string {
  return `${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} kg`;
}

export { tarikhCetak };

// The standard PDF fonts cover Latin-1 only; the few typographic marks the
// document's own texts use outside it are written with their plain equivalents.
function latin(teks: string): string {
  return teks.replace(/\u2212/g, '-').replace(/[\u2013]/g, '-');
}

type Pilihan = PDFKit.Mixins.TextOptions;

/**
 * Writes a text that may hold any script (a name, an address) at x, y, each
 * run in the embedded font that has it; the document's font is Helvetica again after.
 */
function tulisLuar(doc: PDFKit.PDFDocument, teks: string, x: number, y: number, pilihan: Pilihan): void {
  const larian = larianTeks(latin(teks));
  // With no runs to write, one empty run still makes a text call, so the cursor moves to x, y
  // before binaPdf reads doc.y.
  if (larian.length === 0) larian.push({ fon: 'TeksLatin', teks: '' });
  larian.forEach((l, i) => {
    doc.font(l.fon);
    const akhir = i === larian.length - 1;
    // The first run sets position and options, and later runs carry on from where it stopped. The
    // last one passes continued as false, or the next text written to the document would join this
    // line.
    if (i === 0) doc.text(l.teks, x, y, { ...pilihan, continued: !akhir });
    else doc.text(l.teks, { continued: !akhir });
  });
  doc.font('Helvetica');
}

/** The height such a text takes, measured in the Latin font (the tallest of the three is close). */
function tinggiLuar(doc: PDFKit.PDFDocument, teks: string, pilihan: Pilihan): number {
  // heightOfString measures in the font currently selected, so the font is switched first and set
  // back after.
  doc.font('TeksLatin');
  const t = doc.heightOfString(larianTeks(latin(teks)).map((l) => l.teks).join(''), pilihan);
  doc.font('Helvetica');
  return t;
}

/** Lays out one cooperative document and returns the finished PDF bytes. */
export function binaPdf(d: Dokumen): Promise<Buffer> {
  return new Promise((lulus, gagal) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: 50,
      info: { Title: `${d.tajuk} ${d.no}`, Author: 'Koperasi Pelitara', Creator: 'Pelitara' },
    });
    const ketulan: Buffer[] = [];
    doc.on('data', (c: Buffer) => ketulan.push(c));
    doc.on('end', () => lulus(Buffer.concat(ketulan)));
    doc.on('error', gagal);
    for (const [nama, f] of Object.entries(fonTeks())) doc.registerFont(nama as NamaFon, f.bait);

    const kiri = doc.page.margins.left;
    const lebar = doc.page.width - doc.page.margins.left - doc.page.margins.right;

    doc.rect(0, 0, doc.page.width, 80).fill(HIJAU);
    doc.fillColor('#FFFFFF').font('Helvetica-Bold').fontSize(20).text('Koperasi Pelitara', kiri, 24);
    doc.font('Helvetica').fontSize(10).text('Pusat Kutipan & Pemasaran Hasil Tani', kiri, 50);
    doc.fillColor('#2B2620').font('Helvetica-Bold').fontSize(16).text(latin(d.tajuk), kiri, 104);
    doc.font('Courier-Bold').fontSize(12).fillColor(KELABU).text(latin(d.no), kiri, 126);

    let y = 154;
    doc.fontSize(10);
    for (const [label, nilai] of d.maklumat) {
      doc.font('Helvetica').fillColor(KELABU).text(latin(label), kiri, y, { width: 150 });
      doc.fillColor('#2B2620');
      tulisLuar(doc, nilai, kiri + 150, y, { width: lebar - 150 });
      y = Math.max(doc.y, y + 14) + 2;
    }

    if (d.jadual && d.jadual.lajur.length > 0) {
      y += 12;
      const jumlahLebar = d.jadual.lajur.reduce((a, l) => a + l.lebar, 0);
      const skala = lebar / jumlahLebar;
      const tulisBaris = (sel: string[], tebal: boolean) => {
        let x = kiri;
        let tinggi = 14;
        doc.font(tebal ? 'Helvetica-Bold' : 'Helvetica').fillColor('#2B2620').fontSize(10);
        d.jadual!.lajur.forEach((l, i) => {
          const w = l.lebar * skala;
          const teks = sel[i] ?? '';
          if (tebal) {
            doc.text(latin(teks), x + 4, y + 4, { width: w - 8, align: l.kanan ? 'right' : 'left' });
            tinggi = Math.max(tinggi, doc.heightOfString(latin(teks), { width: w - 8 }) + 8);
          } else {
            tulisLuar(doc, teks, x + 4, y + 4, { width: w - 8, align: l.kanan ? 'right' : 'left' });
            tinggi = Math.max(tinggi, tinggiLuar(doc, teks, { width: w - 8 }) + 8);
          }
          x += w;
        });
        y += tinggi;
        doc.moveTo(kiri, y).lineTo(kiri + lebar, y).lineWidth(0.5).strokeColor(GARIS).stroke();
      };
      doc.rect(kiri, y, lebar, 22).fill('#E9F0E4');
      tulisBaris(
        d.jadual.lajur.map((l) => l.tajuk),
        true,
      );
      for (const sel of d.jadual.baris) {
        if (y > doc.page.height - 160) {
          doc.addPage();
          y = doc.page.margins.top;
        }
        tulisBaris(sel, false);
      }
      if (d.jadual.baris.length === 0) tulisBaris(['Tiada butiran.'], false);
    }

    if (d.jumlah && d.jumlah.length > 0) {
      y += 14;
      for (const [label, nilai, tebal] of d.jumlah) {
        doc.font(tebal ? 'Helvetica-Bold' : 'Helvetica').fontSize(tebal ? 12 : 10).fillColor('#2B2620');
        doc.text(latin(label), kiri + lebar - 300, y, { width: 160 });
        doc.text(latin(nilai), kiri + lebar - 140, y, { width: 140, align: 'right' });
        y += tebal ? 20 : 16;
      }
    }

    if (d.nota && d.nota.length > 0) {
      y += 16;
      doc.font('Helvetica').fontSize(9).fillColor(KELABU);
      for (const n of d.nota) {
        tulisLuar(doc, n, kiri, y, { width: lebar });
        doc.fontSize(9);
        y = doc.y + 4;
      }
    }

    doc
      .font('Helvetica')
      .fontSize(8)
      .fillColor(KELABU)
      .text(`Dokumen ini dijana oleh sistem Koperasi Pelitara pada ${masaKini(d.dijanaMs).replace('T', ' ').slice(0, 16)}.`, kiri, doc.page.height - 70, {
        width: lebar,
        align: 'center',
        lineBreak: false,
      });
    doc.end();
  });
}
