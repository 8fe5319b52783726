import { scaleLinear } from 'd3-scale';

import type { CategoryEntry } from '@/api';

import { asList, finiteOrNull } from './listField';

export interface CategorySegment extends CategoryEntry {
  x: number;
  width: number;
}

/** Categories largest first; entries that are not records are dropped. */
export function sortCategories(categories: unknown): CategoryEntry[] {
  return asList<CategoryEntry>(categories)
    .filter((category) => category !== null && typeof category === 'object')
    .sort((a, b) => (finiteOrNull(b.totalHours) ?? 0) - (finiteOrNull(a.totalHours) ?? 0));
}

/**
 * Bar segments measured against the reply's total, so categories adding up to less leave the bar
 * partly empty and any excess runs past its end.
 */
export function buildSegments(sorted: CategoryEntry[], total: number, chartWidth: number): CategorySegment[] {
  const kept = sorted.filter((category) => {
    const hours = finiteOrNull(category.totalHours);
    return hours !== null && hours > 0;
  });
  if (kept.length === 0 || !(total > 0) || !(chartWidth > 0)) return [];
  const scale = scaleLinear().domain([0, total]).range([0, chartWidth]);
  let sum = 0;
  const segments: CategorySegment[] = [];
  for (const category of kept) {
    const x = scale(sum);
    sum += category.totalHours;
    segments.push({ ...category, x, width: Math.max(0, scale(sum) - x) });
  }
  return segments.filter((segment) => segment.width >= 1);
}

/** "12.5%" with exactly one decimal; absent as "0.0%". */
export function formatPercentage(percentage: unknown): string {
  return `${(finiteOrNull(percentage) ?? 0).toFixed(1)}%`;
}
