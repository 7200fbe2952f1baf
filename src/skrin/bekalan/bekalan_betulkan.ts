// A supply report the server refused (a harvest date too old by the time it
// arrived) opens again in its own form, filled from the outbox row with its
// photograph; the user corrects it and sends it as a new report. The row
// goes when the corrected report is sent or kept.
import type { ItemGilir } from '@/data/baris_gilir';
import type { Konteks } from '@/konteks';
import { huraiCapMasa } from '@/util/cap_masa';
import { kodDraf } from '@/widget/kod_draf';

/** The form a refused supply row opens in, and the state it opens with. */
export interface BorangDariBaris {
  jenis: 'sedia' | 'ramalan';
  pekebunId?: number;
  nilai: Record<string, unknown>;
  pemegang: Record<string, unknown>;
}

const idAtauTiada = (t: string | undefined): number | null =>
  t !== undefined && /^\d+$/.test(t) ? Number(t) : null;

/** The supply form's state from the fields a row was sent with; null for a row of another form. */
export function borangDariBaris(item: Pick<ItemGilir, 'laluan' | 'medan'>): BorangDariBaris | null {
  if (item.laluan !== '/bekalan') return null;
  const m = item.medan;
  const jenis = m.jenis === 'ramalan' ? 'ramalan' : m.jenis === 'sedia' ? 'sedia' : null;
  if (!jenis) return null;
  const pekebunId = idAtauTiada(m.pembekal_id);
  const tarikh = huraiCapMasa(m.tarikh_sedia);
  return {
    jenis,
    ...(pekebunId !== null ? { pekebunId } : {}),
    nilai: {
      catatan: m.catatan ?? '',
      produkId: idAtauTiada(m.produk_id),
      unit: m.unit || 'kg',
      gredId: idAtauTiada(m.gred_id),
      ...(tarikh ? { tarikh } : {}),
    },
    pemegang: { kuantiti: (m.kuantiti ?? '').replace('.', ',') },
  };
}

/**
 * Puts the row into the draft of its form, marked as the row it replaces,
 * and gives where the form opens; null for a row that is not a supply
 * report. The photograph is copied into the draft: the row keeps its own
 * until it goes.
 */
export async function drafDariBaris(
  k: Konteks,
  id: number,
): Promise<{ jenis: 'sedia' | 'ramalan'; pekebunId?: number } | null> {
  const penggunaId = k.sesi.penggunaId;
  const item = await k.gilir.cari(id);
  if (!item || penggunaId === null || item.penggunaId !== penggunaId) return null;
  const borang = borangDariBaris(item);
  if (!borang) return null;
  const { jenis, pekebunId, nilai, pemegang } = borang;
  await k.draf.simpan(
    penggunaId,
    `bekalan-${jenis}`,
    pekebunId === undefined ? '' : String(pekebunId),
    kodDraf({ nilai, pemegang, gantiGilir: id }),
    { gambar: item.fail.gambar ?? null },
  );
  return pekebunId === undefined ? { jenis } : { jenis, pekebunId };
}
