import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View } from 'react-native';

const dropTabStops = (node: HTMLElement) => node.querySelectorAll('[tabindex]').forEach((bar) => bar.removeAttribute('tabindex'));

/**
 * A chart read as one image named with its figures. The chart library draws its bars as unnamed
 * touchables: a tap on one only shows the figure the name already says, so in the browser they
 * are taken out of the Tab order (they stay clickable), and TalkBack reads the chart as one item.
 * The library draws its touchables anew on its own renders (after a layout, a press), so the
 * frame keeps watching for them rather than clearing them once.
 */
export function ChartImage({ label, testID, children }: { label: string; testID?: string; children: ReactNode }) {
  const frame = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return;
    dropTabStops(node);
    const watcher = new MutationObserver(() => dropTabStops(node));
    watcher.observe(node, { subtree: true, childList: true, attributes: true, attributeFilter: ['tabindex'] });
    return () => watcher.disconnect();
  }, []);
  return (
    <View ref={frame} role="img" aria-label={label} accessible testID={testID}>
      {children}
    </View>
  );
}
