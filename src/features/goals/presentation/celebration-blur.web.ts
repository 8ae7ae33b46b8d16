import type { ViewStyle } from 'react-native';

// react-native-web passes backdrop-filter through, though React Native's style type lacks it.
export const celebrationBlur = { backdropFilter: 'blur(8px)' } as ViewStyle;
