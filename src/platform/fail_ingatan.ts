import { RalatFail } from './jenis';

/**
 * A folder tree held in memory, with the file rules of `SistemFail`: the
 * browser's temporary folder. What is written here never reaches the disk
 * (not even as a name in the browser's own index of stored files) and is gone
 * with the page, as a temporary file should be.
 */
export class FailIngatan {
  private readonly _fail = new Map<string, Uint8Array>();
  private readonly _folder = new Set<string>();

  /** `akar` ("/sementara") always exists. */
  constructor(private readonly akar: string) {
    this._folder.add(akar);
  }

  /** Whether a path (given as its names, "/a/b" → ["a", "b"]) lies in this tree. */
  memuat(nama: string[]): boolean {
    return `/${nama[0] ?? ''}` === this.akar;
  }

  private induk(laluan: string): string {
    return laluan.slice(0, laluan.lastIndexOf('/')) || '/';
  }

  buatDirektori(laluan: string): void {
    for (let l = laluan; l.startsWith(this.akar); l = this.induk(l)) {
      if (this._fail.has(l)) throw new RalatFail(laluan, 'Bukan folder');
      this._folder.add(l);
    }
  }

  wujud(laluan: string): boolean {
    return this._fail.has(laluan) || this._folder.has(laluan);
  }

  tulis(laluan: string, bait: Uint8Array): void {
    if (!this._folder.has(this.induk(laluan))) throw new RalatFail(laluan, 'Folder tiada');
    if (this._folder.has(laluan)) throw new RalatFail(laluan, 'Bukan fail');
    this._fail.set(laluan, new Uint8Array(bait));
  }

  baca(laluan: string): Uint8Array {
    const bait = this._fail.get(laluan);
    if (!bait) throw new RalatFail(laluan, 'Fail tiada');
    return new Uint8Array(bait);
  }

  padam(laluan: string): void {
    if (this._folder.has(laluan)) throw new RalatFail(laluan, 'Bukan fail');
    this._fail.delete(laluan);
  }

  senarai(laluan: string): string[] {
    if (!this._folder.has(laluan)) return [];
    const awalan = `${laluan}/`;
    const nama = new Set<string>();
    for (const l of [...this._fail.keys(), ...this._folder]) {
      if (l.startsWith(awalan) && !l.slice(awalan.length).includes('/'))
        nama.add(l.slice(awalan.length));
    }
    return [...nama].sort();
  }
}
