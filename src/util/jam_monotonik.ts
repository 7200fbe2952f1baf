// Elapsed time is measured on this clock, never on the wall clock: a phone
// whose date is set by the network (or by hand) mid-transfer jumps by hours,
// and a limit read off `Date.now()` would then cut, or never cut, a transfer.

/** Milliseconds from an arbitrary start, never going back and never jumping. */
export type Jam = () => number;

export const jamMonotonik: Jam = () => performance.now();
