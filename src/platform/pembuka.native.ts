import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import type { HasilBukaFail, PembukaFail } from './jenis';
import { mesejGagalPembuka, tiadaPenampil } from './pembuka_mesej';

const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

export const pembuka = {
  async bukaPdf(laluan: string): Promise<HasilBukaFail> {
    try {
      const f = new File(laluan.startsWith('/') ? `file://${laluan}` : laluan);
      if (!f.exists) return { hasil: 'gagal', mesej: 'fail dokumen tiada.' };
      // The viewer gets a content URI from the app's file provider with a
      // one-off read grant; a file URI would be refused by Android.
      await startActivityAsync('android.intent.action.VIEW', {
        data: f.contentUri,
        type: 'application/pdf',
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return { hasil: 'dibuka' };
    } catch (e) {
      if (tiadaPenampil(e)) return { hasil: 'tiadaAplikasi' };
      return { hasil: 'gagal', mesej: mesejGagalPembuka(e) };
    }
  },
} satisfies PembukaFail;
