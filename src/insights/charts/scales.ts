import { scaleLinear } from 'd3-scale';

/** The top of [0, top] after making the domain nice for 4 ticks: 2.3 → 2.5, 95 → 100. */
export function niceTop(top: number): number {
  const [, niced] = scaleLinear().domain([0, top]).nice(4).domain();
  return niced;
}
