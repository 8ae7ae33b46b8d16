import type { ComponentProps } from 'react';
import { Appbar } from 'react-native-paper';

/**
 * A page's back arrow, named in French. Paper's own back action is named "Back" and draws its
 * arrow as an unnamed image on the web; this one draws the same arrow through the app's icon.
 */
export function PageBackAction(props: Omit<ComponentProps<typeof Appbar.Action>, 'icon'>) {
  return <Appbar.Action icon="arrow-left" accessibilityLabel="Retour" isLeading {...props} />;
}
