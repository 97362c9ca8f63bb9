/** "5 USD", "12.50 EUR": no decimals for a whole amount, else exactly two; US English symbols always. */
export function esimPriceText(currency: string, amount: number): string {
  const number = Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
  return `${number} ${currency}`;
}
