// Hundreds of reads started in one turn keep the page busy for a good part of a second before it
// can take the first answers in: they are started a batch per turn instead, in the same order.
// The connection lets only a few per host travel at once anyway, so none of them waits longer.
export const BATCH_SIZE = 12;

/** Starts `ask` for every item in order, a batch per turn, while the caller still wants them. */
export async function askInBatches<T>(
  items: readonly T[],
  stillWanted: () => boolean,
  ask: (item: T) => Promise<unknown>,
): Promise<void> {
  const asked: Promise<unknown>[] = [];
  for (let start = 0; start < items.length; start += BATCH_SIZE) {
    if (start > 0) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (!stillWanted()) break;
    }
    for (const item of items.slice(start, start + BATCH_SIZE)) asked.push(ask(item));
  }
  await Promise.all(asked);
}
