/**
 * Supplies the constant text that ends the chain's composed string.
 */
export const bottom = 'bottom';
