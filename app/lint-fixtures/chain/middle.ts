import { bottom } from './bottom';

/**
 * Wraps the imported constant; calling it gives "middle over bottom".
 */
export const middle = (): string => `middle over ${bottom}`;
