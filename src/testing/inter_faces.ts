import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { INTER_FAMILIES, type InterWeight } from '../theme/inter_families';

const WEIGHT_OF_FAMILY = new Map(
  Object.entries(INTER_FAMILIES).map(([weight, family]) => [family, Number(weight)]),
);

/** The weight an Inter family names, or null for any other family. */
export function interFamilyWeight(fontFamily: string | undefined): InterWeight | null {
  return (WEIGHT_OF_FAMILY.get(fontFamily ?? '') as InterWeight | undefined) ?? null;
}

/**
 * The weight Android's text views read from a style, as ReactTypefaceUtils.parseFontWeight does
 * (unset or unknown reads as normal). From 700 up they ask the family for its bold style.
 */
export function androidWeight(fontWeight: TextStyle['fontWeight']): number {
  if (fontWeight === undefined || fontWeight === 'normal') return 400;
  if (fontWeight === 'bold') return 700;
  const weight = Number(fontWeight);
  return Number.isInteger(weight) && weight >= 100 && weight <= 900 && weight % 100 === 0
    ? weight
    : 400;
}

/**
 * The Inter styles among `styles` (each with where it was found) that ask the platform for a
 * face other than the one loaded. On Android, any at 700 or more: expo-font loads each file as
 * its family's normal style, and a bold request falls through to the system's bold. Elsewhere,
 * any whose weight is not the one its family names, which the system face drawn should the files
 * fail to load would lose.
 */
export function mismatchedInterWeights(styles: [string, TextStyle][]): string[] {
  return styles
    .filter(([, { fontFamily, fontWeight }]) => {
      const named = interFamilyWeight(fontFamily);
      if (named === null) return false;
      return Platform.OS === 'android'
        ? androidWeight(fontWeight) >= 700
        : String(fontWeight) !== String(named);
    })
    .map(([at, style]) => `${at}: ${style.fontFamily} at ${String(style.fontWeight)}`);
}

/**
 * Every style in `value` (a theme, or a part of one) that names a font family, with where it
 * sits.
 */
export function fontStylesIn(value: unknown, at = ''): [string, TextStyle][] {
  if (value === null || typeof value !== 'object') return [];
  const here: [string, TextStyle][] =
    'fontFamily' in value ? [[at || '(root)', value as TextStyle]] : [];
  return here.concat(
    Object.entries(value).flatMap(([key, inner]) => fontStylesIn(inner, at ? `${at}.${key}` : key)),
  );
}

/** What the tests need of a rendered tree's node (react-test-renderer ships no types here). */
interface RenderedNode {
  type: unknown;
  props: Record<string, unknown>;
  children: (RenderedNode | string)[];
  findAll(match: (node: RenderedNode) => boolean, options?: { deep: boolean }): RenderedNode[];
}

/** The flattened style of every host Text and TextInput in a rendered tree. */
export function drawnTextStyles(root: RenderedNode): [string, TextStyle][] {
  return root
    .findAll((node) => node.type === 'Text' || node.type === 'TextInput', { deep: true })
    .map((node) => [
      textOf(node),
      StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {},
    ]);
}

function textOf(node: RenderedNode): string {
  if (node.type === 'TextInput') return `<input ${String(node.props.accessibilityLabel ?? '')}>`;
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}
