import { ListReading } from './ListReading';

/** A read whose outcome the test gives when it likes. */
function heldRead() {
  let settle!: (outcome: 'answer' | 'failure') => void;
  const done = new Promise<void>((resolve, reject) => {
    settle = (outcome) => (outcome === 'answer' ? resolve() : reject(new Error('no answer')));
  });
  return { run: () => done, settle };
}

describe('ListReading', () => {
  it.each([
    ['the first ends first', [0, 1]],
    ['the second ends first', [1, 0]],
  ])(
    'of two overlapping reads, only the end of the one asked for last ends the wait: %s',
    async (_name, order) => {
      const reading = new ListReading();
      const reads = [heldRead(), heldRead()];
      const running = reads.map((read) => reading.during(read.run));
      expect(reading.value).toBe(true);

      const [first, second] = order;
      reads[first].settle('answer');
      await running[first];
      expect(reading.value).toBe(first === 0);
      reads[second].settle('answer');
      await running[second];
      expect(reading.value).toBe(false);
    },
  );

  it('a read that fails ends the wait and passes its failure on', async () => {
    const reading = new ListReading();
    const read = heldRead();
    const running = reading.during(read.run);
    read.settle('failure');
    await expect(running).rejects.toThrow('no answer');
    expect(reading.value).toBe(false);
  });
});
