// What "@expo/vector-icons" resolves to in the app's bundles (see metro.config.js): the package's
// own index loads every icon set and its glyph map, about 600 KB, for the three sets used here.
// Another set is added here, or the bundle fails to build where it is imported.
import { createElement, type ComponentType } from 'react';
import FontAwesome6Set from '@expo/vector-icons/FontAwesome6';
import MaterialCommunityIconsSet from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIconsSet from '@expo/vector-icons/MaterialIcons';

interface NamedProps {
  readonly accessibilityLabel?: string;
  readonly 'aria-label'?: string;
}

/**
 * An icon beside a text or inside a named control is decoration: a screen reader would read its
 * private-use glyph as part of the name. Only an icon given a name of its own stays audible.
 */
function decorative<Set extends object>(set: Set): Set {
  const Icon = set as unknown as ComponentType<NamedProps>;
  function DecorativeIcon(props: NamedProps) {
    const named = props.accessibilityLabel !== undefined || props['aria-label'] !== undefined;
    return createElement(Icon, { 'aria-hidden': !named, ...props } as NamedProps);
  }
  return Object.assign(DecorativeIcon, set) as unknown as Set;
}

export const FontAwesome6 = decorative(FontAwesome6Set);
export const MaterialCommunityIcons = decorative(MaterialCommunityIconsSet);
export const MaterialIcons = decorative(MaterialIconsSet);
