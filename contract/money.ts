// Money. Sums are worked in whole cents so that 0.1 + 0.2 stays 0.30; tables keep yuan with two decimals;
// every answer carries money as two-decimal text ("8.00"), the form the app shows after "￥". The app works
// its totals by the same rules, so the figure on screen is the figure the service charges.

export const toCents = (yuan: number) => Math.round(yuan * 100)
export const centsNum = (cents: number) => Math.round(cents) / 100
export const centsText = (cents: number) => (Math.round(cents) / 100).toFixed(2)

/** A yuan amount as answered: two-decimal text. */
export const moneyText = (yuan: number) => centsText(toCents(Number(yuan)))
