/** On a phone an I/O error of SQLite is a fault of its own, not a full store. */
export const IO_ERROR_MEANS_FULL = false;
