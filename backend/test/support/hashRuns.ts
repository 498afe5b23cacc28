import crypto from 'node:crypto';

/** Counts runs of crypto.scrypt, through which every password check runs, until `restore`. */
export type HashRuns = { runs: number; restore(): void };

/** From now on, counts the passwords hashed: which requests were checked, and which refused unhashed. */
export function countHashRuns(): HashRuns {
  const realScrypt = crypto.scrypt;
  const counter: HashRuns = {
    runs: 0,
    restore: () => {
      (crypto as { scrypt: unknown }).scrypt = realScrypt;
    },
  };
  (crypto as { scrypt: unknown }).scrypt = (...args: unknown[]) => {
    counter.runs += 1;
    return (realScrypt as (...a: unknown[]) => void)(...args);
  };
  return counter;
}
