import type { ViewStyle } from 'react-native';

/** The phone draws the tinted wash alone; blurring what lies beneath is the browser's. */
export const celebrationBlur: ViewStyle = {};
