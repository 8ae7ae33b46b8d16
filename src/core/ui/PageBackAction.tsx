import type { ComponentProps } from 'react';
import { Appbar } from 'react-native-paper';

/** A page's back arrow, named in French (paper names it "Back"). */
export function PageBackAction(props: ComponentProps<typeof Appbar.BackAction>) {
  return <Appbar.BackAction accessibilityLabel="Retour" {...props} />;
}
