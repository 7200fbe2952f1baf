import { useEffect, useState } from 'react';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import type { Kunci, PemaparMesej } from '@/konteks';
import type { TemaTunasria } from '@/tema';
import { useNilai } from '@/widget/guna_diperhati';
import { ruangBawah } from '@/widget/ruang_bawah';

interface Mesej {
  id: number;
  teks: string;
  tempohMs: number;
}

interface Keadaan {
  /** The message on screen. */
  semasa: Mesej | null;
  /** The one it replaced, still fading out. */
  keluar: Mesej | null;
}

/**
 * The snack-bar messenger behind `Konteks.maklum`: fills `kunci` while it is
 * on screen. A new message replaces the one shown, which fades out with its
 * own exit animation; each message dismisses itself after its time.
 */
let _idSeterusnya = 1;

/** Fills the slot and gives the function that empties it again, unless another host took it since. */
function pasang(kunci: Kunci<PemaparMesej>, pemapar: PemaparMesej): () => void {
  kunci.semasa = pemapar;
  return () => {
    if (kunci.semasa === pemapar) kunci.semasa = null;
  };
}

export function HosMesej({ kunci }: { kunci: Kunci<PemaparMesej> }) {
  const tema = useTheme<TemaTunasria>();
  const [keadaan, setKeadaan] = useState<Keadaan>({ semasa: null, keluar: null });

  useEffect(
    () =>
      pasang(kunci, {
        sembunyi: () => setKeadaan((k) => (k.semasa ? { semasa: null, keluar: k.semasa } : k)),
        tunjuk: (teks, tempohMs) => {
          const id = _idSeterusnya++;
          setKeadaan((k) => ({ ...k, semasa: { id, teks, tempohMs } }));
        },
      }),
    [kunci],
  );

  const tamat = (id: number) =>
    setKeadaan((k) => (k.semasa?.id === id ? { semasa: null, keluar: k.semasa } : k));

  const snek = tema.komponen.snek;
  // above the submit bar of the page on top, which it would otherwise cover
  const bawah = useNilai(ruangBawah);
  // Keyed by message, so a replaced one keeps its instance (and fades out)
  // while the new one starts its own timer.
  return [keadaan.keluar, keadaan.semasa].map((m) =>
    m ? (
      <Snackbar
        key={m.id}
        testID={m === keadaan.semasa ? 'mesej-snek' : undefined}
        visible={m === keadaan.semasa}
        duration={m.tempohMs}
        onDismiss={() => tamat(m.id)}
        style={snek.bekas}
        wrapperStyle={{ bottom: bawah }}
      >
        <Text style={snek.teks}>{m.teks}</Text>
      </Snackbar>
    ) : null,
  );
}
