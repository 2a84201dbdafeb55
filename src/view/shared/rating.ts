/** Filled stars for a rating (times ten) out of five: rating × 5 / 100, halves away from zero. */
export function starCount(rating: number): number {
  const stars = (rating * 5) / 100;
  // Math.round alone rounds -2.5 up to -2; the magnitude is rounded instead (and -0 made 0).
  return (stars < 0 ? -Math.round(-stars) : Math.round(stars)) + 0;
}

/** The rating (times ten) out of ten: 73 reads 7.3/10, 70 reads 7.0/10. */
export function ratingText(rating: number): string {
  const value = rating / 10;
  // Whole numbers keep one decimal; others use the shortest text that reads back the same.
  const text = Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
  return text + '/10';
}
