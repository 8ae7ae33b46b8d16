import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View } from 'react-native';

/**
 * A chart read as one image named with its figures. The chart library draws its bars as unnamed
 * touchables: a tap on one only shows the figure the name already says, so in the browser they
 * are taken out of the Tab order (they stay clickable), and TalkBack reads the chart as one item.
 */
export function ChartImage({ label, testID, children }: { label: string; testID?: string; children: ReactNode }) {
  const frame = useRef<View>(null);
  // After every render: the chart draws its bars anew.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = frame.current as unknown as HTMLElement | null;
    node?.querySelectorAll('[tabindex]').forEach((bar) => bar.removeAttribute('tabindex'));
  });
  return (
    <View ref={frame} role="img" aria-label={label} accessible testID={testID}>
      {children}
    </View>
  );
}
