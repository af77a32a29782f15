import { second } from './second';

/**
 * Starts an import cycle through two modules; calling it gives "first then function".
 */
export const first = (): string => `first then ${second()}`;
