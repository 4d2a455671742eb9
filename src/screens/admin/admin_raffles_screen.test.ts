/*
 * Checks the raffle status filter without drawing the screen: filterRaffles is run on three
 * made-up raffles, and the provider holding the chosen status is read through a bare state
 * container.
 */
import { describe, expect, it } from 'vitest';
import { SpinWheelModel, type SpinWheelStatus } from '../../models/spin_wheel_model';
import { createContainer } from '../../state';
import { _adminRaffleFilterProvider, filterRaffles } from './admin_raffles_screen';

/**
 * The raffles differ only in id and status, so a wrong result can come only from the status test
 * or the order.
 */
const wheel = (id: string, status: SpinWheelStatus) =>
  new SpinWheelModel({
    id,
    createdBy: 'h',
    createdByName: 'H',
    createdAt: new Date(1000),
    source: 'checkins',
    status,
    participants: [],
    wheelType: 'event',
  });

describe('the administrators’ raffle filter', () => {
  const all = [wheel('a', 'pending'), wheel('b', 'completed'), wheel('c', 'pending')];

  it.each([
    [null, ['a', 'b', 'c']],
    ['pending', ['a', 'c']],
    ['completed', ['b']],
    ['cancelled', []],
  ] as const)('%s keeps %j in the order received', (status, ids) => {
    expect(filterRaffles(all, status).map((w) => w.id)).toEqual(ids);
  });

  it('keeps the chosen status after the list stops watching it', async () => {
    const container = createContainer();
    const stop = container.listen(_adminRaffleFilterProvider, () => {});
    container.set(_adminRaffleFilterProvider, 'completed');
    stop();
    // Cells nobody watches are let go after the current turn.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // A dropped cell would be built again and read null, so 'completed' here proves keepAlive
    // holds.
    expect(container.read(_adminRaffleFilterProvider)).toBe('completed');
  });
});
