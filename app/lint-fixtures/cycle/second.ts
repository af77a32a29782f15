import { third } from './third';

/**
 * Passes the next module's result on unchanged, linking the cycle's ends.
 */
export const second = (): string => third();
