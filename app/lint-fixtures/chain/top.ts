import { middle } from './middle';

/**
 * Calls down the import chain, giving "top over middle over bottom".
 */
export const top = (): string => `top over ${middle()}`;
