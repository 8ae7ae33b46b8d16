/** A phone's app files are the app's own: nothing else can hold them, so the opening just runs. */
export const openLocalStore = <T>(open: () => Promise<T>): Promise<T> => open();
