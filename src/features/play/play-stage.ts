/** The place after stepping by one from index among count, around the ends; one place or none stays. */
export function stepSlide(index: number, delta: 1 | -1, count: number): number {
  if (count <= 1) return index
  return (index + delta + count) % count
}
