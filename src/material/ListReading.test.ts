import { ListReading } from './ListReading';

type Outcome = 'answer' | 'no answer' | 'thrown';

/** A read whose outcome the test gives when it likes; only an answer is taken into the list. */
function heldRead() {
  let settle!: (outcome: Outcome) => void;
  const done = new Promise<Outcome>((resolve, reject) => {
    settle = (outcome) =>
      outcome === 'thrown' ? reject(new Error('no answer')) : resolve(outcome);
  });
  const run = async (answered: () => void) => {
    if ((await done) === 'answer') answered();
  };
  return { run, settle };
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

  it('a read that throws ends the wait as failed and passes its failure on', async () => {
    const reading = new ListReading();
    const read = heldRead();
    const running = reading.during(read.run);
    read.settle('thrown');
    await expect(running).rejects.toThrow('no answer');
    expect(reading.value).toBe(false);
    expect(reading.failed).toBe(true);
  });

  it.each<[string, Outcome, Outcome, boolean]>([
    ['an earlier failure does not count against a later answer', 'no answer', 'answer', false],
    ['an earlier answer does not cover a later failure', 'answer', 'no answer', true],
    ['a later read that throws fails the list', 'answer', 'thrown', true],
    ['two answers', 'answer', 'answer', false],
  ])(
    'the outcome of the read asked for last is the one that counts: %s',
    async (_name, earlier, later, failed) => {
      const reading = new ListReading();
      const reads = [heldRead(), heldRead()];
      const running = reads.map((read) => reading.during(read.run).catch(() => undefined));
      // The later read ends first: the earlier one, ending after it, must not change the outcome.
      reads[1].settle(later);
      await running[1];
      expect(reading.failed).toBe(failed);
      reads[0].settle(earlier);
      await running[0];
      expect(reading.failed).toBe(failed);
      expect(reading.value).toBe(false);
    },
  );

  it('a read asked for after a failure clears it at once and is heard as it starts', async () => {
    const reading = new ListReading();
    const failing = heldRead();
    const first = reading.during(failing.run);
    failing.settle('no answer');
    await first;
    expect(reading.failed).toBe(true);

    const heard: [boolean, boolean][] = [];
    const unsubscribe = reading.subscribe(() => heard.push([reading.value, reading.failed]));
    const retry = heldRead();
    const second = reading.during(retry.run);
    expect(heard).toEqual([[true, false]]);
    retry.settle('no answer');
    await second;
    expect(heard).toEqual([
      [true, false],
      [false, true],
    ]);
    unsubscribe();
  });

  it.each<[string, Outcome | undefined, number, boolean, number | undefined]>([
    ['reading', undefined, 0, false, undefined],
    ['read, with rows', 'answer', 3, false, 7],
    ['read, with none', 'answer', 0, false, 7],
    ['failed, with none', 'no answer', 0, true, undefined],
    ['failed, with rows kept from before', 'no answer', 3, false, 7],
  ])(
    'a list %s says it could not be read only with nothing to show, and counts only then',
    async (_name, outcome, rows, failedEmpty, count) => {
      const reading = new ListReading();
      const read = heldRead();
      const running = reading.during(read.run);
      if (outcome) {
        read.settle(outcome);
        await running;
      }
      expect(reading.failedEmpty(rows)).toBe(failedEmpty);
      expect(reading.shownCount(7, rows)).toBe(count);
    },
  );
});
