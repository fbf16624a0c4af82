// The font families of the looks and their CSS stacks. The faces themselves are declared in
// fonts.css, bundled with the app (nothing is fetched from the network).
import './fonts.css';
import type { DeepFontFamily } from './deep_tokens';

/** Every text of the classic looks. */
export const CLASSIC_FONT = 'Plus Jakarta Sans';
/** The fallback of every look for Greek letters (the Greek subset of Noto Sans). */
export const GREEK_FALLBACK = 'NotoSansGreek';
/** A carried stand-in with Selawik's metrics, used wherever Selawik itself is missing. */
export const SELAWIK_FALLBACK = 'Selawik Fallback';
/**
 * What "no family" draws: the platform's default font. On the tablets that is Roboto, which
 * the app carries so that the browser build looks the same.
 */
export const PLATFORM_FONT = 'Roboto';

/** The family the deep theme sets for a token choice; null means the platform's default. */
export function deepThemeFamily(choice: DeepFontFamily): string | null {
  return choice === 'Roboto' ? null : choice;
}

/** CSS `font-family` text for a family (null: the platform default) and its fallbacks. */
export function fontStack(
  family: string | null | undefined,
  fallback: readonly string[] = [],
): string {
  const names: string[] = [];
  if (family === 'Selawik') names.push('Selawik', SELAWIK_FALLBACK);
  else names.push(family ?? PLATFORM_FONT);
  for (const f of fallback) if (!names.includes(f)) names.push(f);
  return [...names.map((n) => `"${n}"`), 'sans-serif'].join(', ');
}
