import type { BackHandlerFn } from './system-back';

const handlers: BackHandlerFn[] = [];

export function addSystemBackHandler(handler: BackHandlerFn): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

export function reportBackSteps(): void {}

/** The user presses the system back: the newest handler that takes it. False when none did. */
export function pressSystemBack(): boolean {
  for (let index = handlers.length - 1; index >= 0; index -= 1) {
    if (handlers[index]?.()) return true;
  }
  return false;
}
