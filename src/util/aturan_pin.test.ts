/*
 * Checks pinLemah from both sides: fixed tables of PINs it must refuse and PINs it must allow,
 * then random draws from the server's own pinRawak.
 */
import { pinRawak } from '../../server/keselamatan';
import { pinLemah } from './aturan_pin';

test.each([
  ['one digit repeated', ['000000', '111111', '999999']],
  ['a run up or down, wrapping past 9', ['123456', '012345', '456789', '890123', '987654', '543210', '210987']],
  ['two digits repeated', ['121212', '696969', '101010']],
  ['three digits repeated', ['123123', '520520']],
  ['a mirror', ['123321', '900009']],
  ['common choices', ['112233', '159753', '147258', '789456']],
])('too easy: %s', (_n, pin) => {
  for (const p of pin) expect([p, pinLemah(p)]).toEqual([p, true]);
});

// Near misses: 555556 and 123457 break their pattern only at the last digit, and one wrong step is
// enough to end a run.
test.each(['246810', '135790', '739104', '120934', '555556', '123457'])('%s may be chosen', (pin) => {
  expect(pinLemah(pin)).toBe(false);
});

test('a PIN the server makes for a new account is never one the rule refuses', () => {
  // About 0.2 % of all PINs are refused: among 20,000 draws some would be.
  for (let i = 0; i < 20_000; i++) {
    const pin = pinRawak();
    if (pinLemah(pin) || !/^\d{6}$/.test(pin)) throw new Error(`PIN lemah dibuat: ${pin}`);
  }
});
