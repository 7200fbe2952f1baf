// Which new PINs are too easy to guess. One rule for the app (which refuses
// before sending) and the demo server (which refuses on arrival). The demo
// accounts' own PINs (111111, ...) are seed data and are only checked when a
// PIN is chosen: at a PIN change and when an account is made.

export const MESEJ_PIN_LEMAH =
  'PIN ini terlalu mudah diteka. Elakkan angka yang sama, berturutan atau berulang.';

// The six-digit PINs people choose most that the patterns below do not already cover.
const PIN_LAZIM = new Set([
  '112233', '111222', '159753', '147258', '147852', '258369', '369258', '789456', '456123', '102030',
  '123654', '159357', '753951', '741852', '852963', '963852', '142536', '110011', '001100', '200000',
  '100000', '000001', '999998', '121121', '112211', '223344', '332211', '998877', '778899', '131415',
]);

/** True when the six digits are one digit repeated, a run up or down, a short pattern repeated, or a common PIN. */
export function pinLemah(pin: string): boolean {
  if (!/^\d{6}$/.test(pin)) return false;
  const d = [...pin].map(Number);
  const langkah = (n: number) => d.every((x, i) => i === 0 || x === (d[i - 1] + n + 10) % 10);
  if (langkah(0) || langkah(1) || langkah(-1)) return true;
  // "121212", "123123", and "123321" read back to front
  if (pin.slice(0, 2).repeat(3) === pin || pin.slice(0, 3).repeat(2) === pin) return true;
  if (pin.slice(0, 3) === [...pin.slice(3)].reverse().join('')) return true;
  return PIN_LAZIM.has(pin);
}
