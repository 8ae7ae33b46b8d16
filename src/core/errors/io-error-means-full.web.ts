/** The browser's SQLite turns a write refused for want of quota into a plain I/O error. */
export const IO_ERROR_MEANS_FULL = true;
