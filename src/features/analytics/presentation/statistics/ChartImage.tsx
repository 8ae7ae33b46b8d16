import type { ReactNode } from 'react';
import { View } from 'react-native';

interface ChartImageProps {
  readonly label: string;
  readonly testID?: string;
  readonly children: ReactNode;
}

/** A chart read as one image named with its figures, and by TalkBack as one item. */
export function ChartImage({ label, testID, children }: ChartImageProps) {
  return (
    <View role="img" aria-label={label} accessible testID={testID}>
      {children}
    </View>
  );
}
