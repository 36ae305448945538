/*
 * Checks when a screen's load is let through and which helper calls surround it, in which order.
 * The helper is a fake whose methods only record that they were called or with which owner, so no
 * real indicator is shown. A failed load is expected to resolve to false rather than reject.
 */
import { HelperService } from '../core/helper-service';
import { LoadGate, LoadOrder, loadBehindIndicator } from './screen-load';

describe('LoadGate', () => {
  // Entry flag 1 passes at any time; 0 passes only once the screen has appeared.
  it.each([
    [false, 1, true],
    [false, 0, false],
    [true, 1, true],
    [true, 0, true],
  ])('appeared %s, entry flag %i: %s', (appeared, entry, expected) => {
    const gate = new LoadGate();
    if (appeared) gate.appeared();
    expect(gate.lets(entry)).toBe(expected);
  });
});

describe('loadBehindIndicator', () => {
  function run(order: LoadOrder | undefined, fail?: 'before' | 'work') {
    const calls: string[] = [];
    const helper = {
      presentLoading: async () => void calls.push('presentLoading'),
      dismissLoading: async () => void calls.push('dismissLoading'),
      showLoadFailed: async () => void calls.push('showLoadFailed'),
    } as unknown as HelperService;
    // The name is logged before the throw, so a failing step still shows in calls.
    const step = (name: 'before' | 'work') => async () => {
      calls.push(name);
      if (fail === name) throw new Error(name);
    };
    // The case's own before is swapped for the logging step, and only when it has one; an
    // undefined order stays undefined, which tests the call without options.
    const withBefore = order && { ...order, ...(order.before ? { before: step('before') } : {}) };
    return loadBehindIndicator(helper, step('work'), withBefore).then((done) => ({ done, calls }));
  }
  // Only its presence counts, since run replaces it.
  const before = async () => undefined;

  // On failure showLoadFailed takes the place of dismissLoading, and it is called even when no
  // indicator was shown.
  it.each([
    ['the indicator first', undefined, undefined, true, ['presentLoading', 'work', 'dismissLoading']],
    ['a failed work', undefined, 'work', false, ['presentLoading', 'work', 'showLoadFailed']],
    ['a step before the indicator', { before }, undefined, true, ['before', 'presentLoading', 'work', 'dismissLoading']],
    ['a failed step before the indicator', { before }, 'before', false, ['before', 'showLoadFailed']],
    ['no indicator', { indicator: false }, undefined, true, ['work']],
    ['a failed load without indicator', { indicator: false }, 'work', false, ['work', 'showLoadFailed']],
  ] as const)('%s', async (_case, order, fail, done, calls) => {
    expect(await run(order, fail)).toEqual({ done, calls });
  });

  it('each load closes, or fails, with its own owner, never another load\'s', async () => {
    // presentLoading gets the owner inside an options object, the other two get it directly.
    const owners: Record<string, unknown[]> = { present: [], dismiss: [], failed: [] };
    const helper = {
      presentLoading: async (o: { owner: unknown }) => void owners['present'].push(o.owner),
      dismissLoading: async (owner: unknown) => void owners['dismiss'].push(owner),
      showLoadFailed: async (owner: unknown) => void owners['failed'].push(owner),
    } as unknown as HelperService;
    await loadBehindIndicator(helper, async () => undefined);
    await loadBehindIndicator(helper, async () => {
      throw new Error('down');
    });
    const [first, second] = owners['present'];
    expect(first).toBeTruthy();
    // Owners are compared by identity, so two loads must not share one.
    expect(second).not.toBe(first);
    expect(owners['dismiss']).toEqual([first]);
    expect(owners['failed']).toEqual([second]);
  });
});
