/**
 * Where the focus goes in a row of `count` tabs when `key` is pressed on the tab at `current`:
 * the arrows step round the row, Home and End jump to its ends. Null for every other key.
 */
export function tabAfterKey(key: string, current: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count;
    case 'ArrowLeft':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
