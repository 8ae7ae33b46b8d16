import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View } from 'react-native';

const dropTabStops = (node: HTMLElement) => node.querySelectorAll('[tabindex]').forEach((bar) => bar.removeAttribute('tabindex'));

interface ChartImageProps {
  readonly label: string;
  /** Drawn by the chart library, whose bars and slices are unnamed touchables. */
  readonly libraryChart?: boolean;
  readonly testID?: string;
  readonly children: ReactNode;
}

/**
 * A chart read as one image named with its figures, and by TalkBack as one item. A library chart's
 * touchables only show the figure the name already says, so in the browser they are taken out of
 * the Tab order (they stay clickable). The library draws them anew on its own renders (after a
 * layout, a press), so the frame keeps watching for them rather than clearing them once.
 */
export function ChartImage({ label, libraryChart = false, testID, children }: ChartImageProps) {
  const frame = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || !libraryChart) return;
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return;
    dropTabStops(node);
    const watcher = new MutationObserver(() => dropTabStops(node));
    watcher.observe(node, { subtree: true, childList: true, attributes: true, attributeFilter: ['tabindex'] });
    return () => watcher.disconnect();
  }, [libraryChart]);
  return (
    <View ref={frame} role="img" aria-label={label} accessible testID={testID}>
      {children}
    </View>
  );
}
