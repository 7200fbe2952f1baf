import type { StoranSelamat } from './jenis';

// The browser has no secure store. Values are sealed with AES-GCM under a key
// that WebCrypto creates as non-extractable and IndexedDB keeps as an opaque
// object, so the plain text never reaches disk and the key bytes cannot be read
// out; any script running on this origin can still use the key, though.
const NAMA_DB = 'pelitara-storan';
const KOLEKSI_KUNCI = 'kunci';
const KOLEKSI_NILAI = 'nilai';
const ID_KUNCI = 'aes-gcm';

interface Sampul {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let dbJanji: Promise<IDBDatabase> | null = null;
let kunciJanji: Promise<CryptoKey> | null = null;

function janji<T>(permintaan: IDBRequest<T>): Promise<T> {
  return new Promise((lulus, gagal) => {
    permintaan.onsuccess = () => lulus(permintaan.result);
    permintaan.onerror = () => gagal(permintaan.error ?? new Error('IndexedDB gagal'));
  });
}

function bukaDb(): Promise<IDBDatabase> {
  if (!dbJanji) {
    dbJanji = new Promise<IDBDatabase>((lulus, gagal) => {
      if (typeof indexedDB === 'undefined') {
        gagal(new Error('Pelayar ini tiada IndexedDB.'));
        return;
      }
      const p = indexedDB.open(NAMA_DB, 1);
      p.onupgradeneeded = () => {
        p.result.createObjectStore(KOLEKSI_KUNCI);
        p.result.createObjectStore(KOLEKSI_NILAI);
      };
      p.onsuccess = () => lulus(p.result);
      p.onerror = () => gagal(p.error ?? new Error('IndexedDB tidak dapat dibuka'));
    });
    dbJanji.catch(() => {
      dbJanji = null;
    });
  }
  return dbJanji;
}

/** Runs one request in its own transaction and waits until the transaction is done. */
async function dalamUrusniaga<T>(
  koleksi: string,
  mod: IDBTransactionMode,
  kerja: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await bukaDb();
  const u = db.transaction(koleksi, mod, { durability: 'strict' });
  const hasil = janji(kerja(u.objectStore(koleksi)));
  // A failed request also aborts the transaction; that is the error reported.
  hasil.catch(() => undefined);
  await new Promise<void>((lulus, gagal) => {
    u.oncomplete = () => lulus();
    u.onerror = () => gagal(u.error ?? new Error('IndexedDB gagal'));
    u.onabort = () => gagal(u.error ?? new Error('IndexedDB dibatalkan'));
  });
  return hasil;
}

/** The origin's one AES-GCM key, non-extractable; the seal of files uses it too. */
export async function kunciAes(): Promise<CryptoKey> {
  if (!kunciJanji) {
    kunciJanji = (async () => {
      const ada = await dalamUrusniaga<CryptoKey | undefined>(KOLEKSI_KUNCI, 'readonly', (s) =>
        s.get(ID_KUNCI),
      );
      if (ada) return ada;
      const baru = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // add() refuses a second key, so two tabs starting together agree on one.
      try {
        await dalamUrusniaga(KOLEKSI_KUNCI, 'readwrite', (s) => s.add(baru, ID_KUNCI));
        return baru;
      } catch {
        const menang = await dalamUrusniaga<CryptoKey | undefined>(KOLEKSI_KUNCI, 'readonly', (s) =>
          s.get(ID_KUNCI),
        );
        if (!menang) throw new Error('Kunci storan tidak dapat disimpan');
        return menang;
      }
    })();
    kunciJanji.catch(() => {
      kunciJanji = null;
    });
  }
  return kunciJanji;
}

const pengekod = new TextEncoder();

// The entry's name is bound into the seal, so a value moved under another name does not open.
function tambahan(kunci: string): Uint8Array<ArrayBuffer> {
  return pengekod.encode(`pelitara:${kunci}`);
}

export const storan = {
  async baca(kunci: string) {
    const sampul = await dalamUrusniaga<Sampul | undefined>(KOLEKSI_NILAI, 'readonly', (s) =>
      s.get(kunci),
    );
    if (!sampul) return null;
    const teks = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sampul.iv, additionalData: tambahan(kunci) },
      await kunciAes(),
      sampul.data,
    );
    return new TextDecoder().decode(teks);
  },
  async tulis(kunci: string, nilai: string) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: tambahan(kunci) },
      await kunciAes(),
      pengekod.encode(nilai),
    );
    const sampul: Sampul = { iv, data };
    await dalamUrusniaga(KOLEKSI_NILAI, 'readwrite', (s) => s.put(sampul, kunci));
  },
  async padam(kunci: string) {
    await dalamUrusniaga(KOLEKSI_NILAI, 'readwrite', (s) => s.delete(kunci));
  },
} satisfies StoranSelamat;
