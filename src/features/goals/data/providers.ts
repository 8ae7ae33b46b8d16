/*
 * Ties the goal repository to the app's database and services, and exposes its watched list of
 * goals as state that components can read.
 */
import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';

import { databaseProvider } from '@/core/database/database-provider';
import { storeServicesProvider } from '@/core/services/store-services-provider';
import { GoalRepository } from './goal-repository';

/**
 * Rebuilt only when the database or the services atom changes.
 */
export const goalRepositoryProvider = atom((get) => new GoalRepository(get(databaseProvider), get(storeServicesProvider)));

/** Every goal, completed ones last; follows every write to "goals_table". */
export const activeGoalsProvider = atomWithObservable((get) => get(goalRepositoryProvider).watchAllGoals());
