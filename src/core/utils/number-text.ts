/** A number as log lines write it: whole values keep one decimal ("12500.0"), others print as they are. */
export const doubleText = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : String(value));
