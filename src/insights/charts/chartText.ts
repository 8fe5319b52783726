export interface ChartReading {
  /** What the value belongs to, such as a day's name. */
  name: string;
  /** The value as the screen writes it. */
  value: string;
}

/** One bar read out: "Monday 1h 20m". */
export function readingText({ name, value }: ChartReading): string {
  return name ? `${name} ${value}` : value;
}
