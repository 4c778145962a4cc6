// Work that takes turns per key within this server: each run of a key starts
// once the one before it has ended, whether that one succeeded or not.

export type Turns = <T>(key: string, run: () => Promise<T>) => Promise<T>;

export function oneAtATime(): Turns {
  const tails = new Map<string, Promise<unknown>>();
  return (key, run) => {
    const before = tails.get(key) ?? Promise.resolve();
    const mine = before.then(run, run);
    const tail = mine.catch(() => {});
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return mine;
  };
}
