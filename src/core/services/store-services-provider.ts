import { atom } from 'jotai';

import { defaultStoreServices } from './default-store-services';
import type { StoreServices } from './store-services';

/** Tests set this to fakes; the app leaves it empty and gets the real services. */
export const storeServicesOverride = atom<StoreServices | null>(null);

export const storeServicesProvider = atom<StoreServices>((get) => get(storeServicesOverride) ?? defaultStoreServices());
