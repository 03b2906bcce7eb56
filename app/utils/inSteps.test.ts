/*
 * Checks with small async steps that `inSteps` keeps their order, hands back the last result and
 * stops at the first failure.
 */
import { inSteps } from './inSteps';

describe('inSteps', () => {
  it('runs the steps one after the other, each once the one before has finished, and answers the last', async () => {
    const seen: string[] = [];
    const step = (name: string) => async () => {
      seen.push(`${name} starts`);
      // The wait leaves a gap between start and end, so steps run side by side would record 'b
      // starts' before 'a ends'.
      await new Promise((resolve) => setTimeout(resolve, 5));
      seen.push(`${name} ends`);
    };
    await expect(inSteps([step('a'), step('b')], async () => 'last')).resolves.toBe('last');
    expect(seen).toEqual(['a starts', 'a ends', 'b starts', 'b ends']);
  });

  it('stops at a step that fails and passes its error on', async () => {
    const later = jest.fn(async () => undefined);
    const last = jest.fn(async () => 'last');
    const failing = async () => {
      throw new Error('offline');
    };
    await expect(inSteps([failing, later], last)).rejects.toThrow('offline');
    // The error leaves the loop at once, so neither the next step nor `last` is ever called.
    expect(later).not.toHaveBeenCalled();
    expect(last).not.toHaveBeenCalled();
  });
});
