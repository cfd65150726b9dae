/** The figures of the rounds, by name, and the lines that print them with their goals. */
import { rounds, spread } from './stats';

export type Figures = Map<string, number[]>;

export function record(figures: Figures, name: string, value: number): void {
  figures.set(name, [...(figures.get(name) ?? []), value]);
}

/** p50, p99 and max of one round's values, each a figure of its own. */
export function recordSpread(figures: Figures, name: string, values: ArrayLike<number>): void {
  const { p50, p99, max } = spread(values);
  record(figures, `${name} p50`, p50);
  record(figures, `${name} p99`, p99);
  record(figures, `${name} max`, max);
}

export const figureOf = (figures: Figures, name: string): number[] => figures.get(name) ?? [];

export const has = (figures: Figures, name: string): boolean => figureOf(figures, name).length > 0;

/** min / median / max over the rounds of a figure. */
export const over = (figures: Figures, name: string, format: (value: number) => string): string => rounds(figureOf(figures, name), format);

/** p50 / p99 / max of a spread, each as min / median / max over the rounds. */
export const spreadOver = (figures: Figures, name: string, format: (value: number) => string): string =>
  `p50 ${over(figures, `${name} p50`, format)}, p99 ${over(figures, `${name} p99`, format)}, max ${over(figures, `${name} max`, format)}`;

/** A goal, printed beside its figure. */
export const goal = (text: string): string => ` [goal: ${text}]`;
