/*
 * Checks that launcher errors are recognised by their code or text and answered with fixed Malay
 * messages.
 */
import { mesejGagalPembuka, tiadaPenampil } from './pembuka_mesej';

// The launcher's failures as expo-intent-launcher hands them to JavaScript.
const ralat = (code: string, message: string) => Object.assign(new Error(message), { code });

test.each<[string, unknown, boolean, string]>([
  [
    'a viewer started earlier has not returned',
    ralat(
      'ERR_ACTIVITY_ALREADY_STARTED',
      'IntentLauncher activity is already started. You need to wait for its result before starting another activity.',
    ),
    false,
    'dokumen lain sedang dibuka.',
  ],
  [
    'no app takes the document',
    new Error('android.content.ActivityNotFoundException: No Activity found to handle Intent'),
    true,
    'pembaca PDF tidak dapat dimulakan.',
  ],
  [
    'anything else',
    new Error('java.lang.SecurityException: Permission Denial'),
    false,
    'pembaca PDF tidak dapat dimulakan.',
  ],
])('%s: told in Malay', (_n, e, tiada, mesej) => {
  // Both functions get the same error. A missing viewer is flagged by the first, yet still gets
  // the general message from the second, which singles out only the already-started case.
  expect(tiadaPenampil(e)).toBe(tiada);
  expect(mesejGagalPembuka(e)).toBe(mesej);
});
