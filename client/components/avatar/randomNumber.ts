/** A whole number drawn uniformly from 0 to n − 1. */
export const randomNumber = (n: number): number => Math.floor(Math.random() * n);
