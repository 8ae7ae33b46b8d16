/*
 * Checks backDepth on hand-built navigation states, with no navigator mounted.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { backDepth } from '../pages-on-back';

/**
 * The name doubles as the key, which is enough because backDepth reads just the index, the routes
 * and their nested state.
 */
const route = (name: string, state?: PartialState<NavigationState>) => ({ key: name, name, state });

describe('backDepth', () => {
  // Without an index, two routes give 2 - 1 = 1. In the nested case Goals is at 1 and AddGoal at 1
  // inside it, so 1 + 1 = 2.
  it.each<{ name: string; state: PartialState<NavigationState> | undefined; depth: number }>([
    { name: 'no state yet', state: undefined, depth: 0 },
    { name: 'the first page alone', state: { index: 0, routes: [route('Home')] }, depth: 0 },
    { name: 'two pushed pages', state: { index: 2, routes: [route('Home'), route('AddTransaction'), route('EditTransaction')] }, depth: 2 },
    { name: 'a partial state without an index counts its last route', state: { routes: [route('Home'), route('EditTransaction')] }, depth: 1 },
    {
      name: 'a nested navigator adds its own pushed pages',
      state: { index: 1, routes: [route('Home'), route('Goals', { index: 1, routes: [route('GoalsList'), route('AddGoal')] })] },
      depth: 2,
    },
  ])('$name', ({ state, depth }) => {
    expect(backDepth(state)).toBe(depth);
  });
});
