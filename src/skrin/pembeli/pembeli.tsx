// The buyer's pages: the order form, the orders with their deliveries, and
// the invoices. Each lives in its own pembeli_* file; the card contents are
// built in pembeli_rekod and the form's rules in pembeli_borang_logik.
export { BorangPesanan } from './pembeli_borang';
export { SkrinInvois } from './pembeli_invois';
export { SkrinPesananPapar, SkrinPesananSenarai } from './pembeli_pesanan';
