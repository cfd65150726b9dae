/**
 * The browser looks up and opens a font the first time a page lays out text
 * in its family, weight and size: about 4 ms for each new weight of the
 * system font here. Laying out hidden text in every style of the theme, in
 * idle time on the sign-in screen, keeps that out of the first member screen.
 */
import { fontSizes, fontWeights } from '#/theme';
import type { WarmTextStyles } from './textWarmup.types';

/** The family react-native-web gives every Text. */
const SYSTEM_FONT_STACK = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const DEFAULT_SIZE = 14;
const SAMPLE = 'Events Prayers Account 0123456789';

/** Lays out `lines`, each styled by the caller, where nobody sees them, then removes them. */
export function layOutHidden(container: HTMLElement, lines: readonly HTMLElement[]): void {
  container.setAttribute('aria-hidden', 'true');
  container.style.cssText += ';position:absolute;left:-10000px;top:0;width:320px;height:320px;visibility:hidden;white-space:nowrap';
  for (const line of lines) {
    line.textContent ||= SAMPLE;
    container.append(line);
  }
  document.body.append(container);
  void container.offsetWidth;
  container.remove();
}

export const warmTextStyles: WarmTextStyles = () => {
  const lines: HTMLElement[] = [];
  for (const weight of ['normal', ...Object.values(fontWeights)]) {
    for (const size of new Set([DEFAULT_SIZE, ...Object.values(fontSizes)])) {
      const line = document.createElement('div');
      line.style.font = `${weight} ${size}px ${SYSTEM_FONT_STACK}`;
      lines.push(line);
    }
  }
  layOutHidden(document.createElement('div'), lines);
};
