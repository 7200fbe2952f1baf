import { rmSync } from 'node:fs';

import { Konteks } from '@/konteks';
import { mulakanSkrin, mulakanTeras } from '@/mula';
import { binaPlatformNode } from '@/platform/index.node';
import { folderSementara, URL_TERTUTUP } from '@/ujian/fixture';

// What expo-screen-orientation's lockAsync throws when the JavaScript was
// started by the background task and no activity exists
// (ScreenOrientationModule.kt, appContext.throwingActivity).
const TIADA_AKTIVITI = 'The current activity is no longer available';

describe('start-up after a headless background run', () => {
  let akar: string;
  afterEach(async () => {
    await Konteks.i?.pangkalan.tutup().catch(() => {});
    Konteks._lupakan();
    rmSync(akar, { recursive: true, force: true });
  });

  test('a screen lock that fails without an activity fails neither the task nor the app opened after it; only the screen asks for an update', async () => {
    akar = folderSementara();
    const platform = binaPlatformNode({ akar, urlAsas: URL_TERTUTUP });
    let kemasKini = 0;
    platform.aplikasi.semakKemasKini = async () => {
      kemasKini += 1;
    };
    let kunci = 0;
    platform.kunciPotret = async () => {
      kunci += 1;
      throw new Error(TIADA_AKTIVITI);
    };
    Konteks._lupakan();
    // The OS wakes the bundle for the task; both parts of the start run as the bundle does.
    const teras = mulakanTeras(platform, { hadMs: 1000, hadBorangMs: 1000 });
    expect(await Konteks.tugasLatar(platform)).toBe('berjaya');
    // A start without a screen never asks for an update (mobile data, no one to use it).
    expect(kemasKini).toBe(0);
    // The user opens the app on the same host: the start-up it finds succeeded.
    const k = await teras;
    expect(k).toBe(Konteks.i);
    await expect(mulakanSkrin(platform)).resolves.toBeUndefined();
    expect(kunci).toBe(1);
    // The screen's start asks once, and its failure fails nothing.
    expect(kemasKini).toBe(1);
    platform.aplikasi.semakKemasKini = () => Promise.reject(new Error('tiada talian'));
    await expect(mulakanSkrin(platform)).resolves.toBeUndefined();
  });
});
