import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { INTER_FAMILIES, INTER_POSTSCRIPT_NAMES, type InterWeight } from '../theme/inter_families';

const weightsByName = (names: Record<InterWeight, string>) =>
  new Map(Object.entries(names).map(([weight, name]) => [name, Number(weight) as InterWeight]));
const WEIGHT_OF_FAMILY = weightsByName(INTER_FAMILIES);
const WEIGHT_OF_POSTSCRIPT_NAME = weightsByName(INTER_POSTSCRIPT_NAMES);

/** The weight an Inter family or face names, or null for any other family. */
export function interFamilyWeight(fontFamily: string | undefined): InterWeight | null {
  const name = fontFamily ?? '';
  return WEIGHT_OF_FAMILY.get(name) ?? WEIGHT_OF_POSTSCRIPT_NAME.get(name) ?? null;
}

/**
 * The weight a style asks for, as React Native's text views read it (unset or unknown reads as
 * normal).
 */
export function drawnWeight(fontWeight: TextStyle['fontWeight']): number {
  if (fontWeight === undefined || fontWeight === 'normal') return 400;
  if (fontWeight === 'bold') return 700;
  const weight = Number(fontWeight);
  return Number.isInteger(weight) && weight >= 100 && weight <= 900 && weight % 100 === 0
    ? weight
    : 400;
}

/**
 * The Inter styles among `styles` (each with where it was found) that would not draw the face
 * built in for their weight. Android registers each weight as a family whose one face declares
 * it, and asked for a weight 200 or more above that face it fakes a bold: the weight must be the
 * family's own. iOS finds the faces by PostScript name only (a family name draws the system
 * face), and at any weight but the regular one React Native picks the family's heaviest face.
 */
export function mismatchedInterWeights(styles: [string, TextStyle][]): string[] {
  return styles
    .filter(([, { fontFamily, fontWeight }]) => {
      const named = interFamilyWeight(fontFamily);
      if (named === null) return false;
      return Platform.OS === 'ios'
        ? !WEIGHT_OF_POSTSCRIPT_NAME.has(fontFamily ?? '') || drawnWeight(fontWeight) !== 400
        : !WEIGHT_OF_FAMILY.has(fontFamily ?? '') || drawnWeight(fontWeight) !== named;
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
