import { atom } from 'jotai';

import type { StoreServices } from './store-services';

/** Set once by the root store (tests set fakes); nothing else writes it. */
export const boundStoreServices = atom<StoreServices | null>(null);

export const storeServicesProvider = atom<StoreServices>((get) => {
  const services = get(boundStoreServices);
  if (!services) throw new Error('storeServicesProvider must be overridden');
  return services;
});
