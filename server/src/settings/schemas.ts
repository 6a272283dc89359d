// The app sends the days either as a list of numbers or as an object from day text to true/false.
export function normaliseDays(value: number[] | Record<string, boolean | null>): number[] {
  const days = Array.isArray(value)
    ? value
    : Object.entries(value)
        .filter(([, on]) => on === true)
        .map(([day]) => Number(day));
  return [...new Set(days)].sort((a, b) => a - b);
}
