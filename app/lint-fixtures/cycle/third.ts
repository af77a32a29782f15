import { first } from './first';

/**
 * Closes the cycle; first is read only when this is called.
 */
export const third = (): string => typeof first;
