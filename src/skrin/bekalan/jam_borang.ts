/** The supply form's clock: which days it offers and accepts. Tests move it past midnight. */
export const jamBorang = { sekarang: (): Date => new Date() };
