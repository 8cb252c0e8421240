/** Phones are touched: a pull is the refresh, and nothing else is drawn for it. */
export function useFinePointer(): boolean {
  return false;
}
