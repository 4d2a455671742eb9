import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type NavigatorState, navigatorKey, RootNavigator } from '../../../navigation';
import { createLocalPlatform, type LocalPlatform, setPlatformForTests } from '../../../platform';
import { StateScope } from '../../../state';
import { CardPrices, ConditionPrice } from '../models/card_prices';
import { InventoryItem } from '../models/inventory_item';

export interface WidgetHarness {
  readonly navigator: NavigatorState;
  readonly platform: LocalPlatform;
}

/**
 * Draws the node as the first route of a fresh navigator and platform, inside a state container
 * that the sheets opened over it share.
 */
export function renderWidget(node: ReactNode): WidgetHarness {
  const platform = createLocalPlatform();
  setPlatformForTests(platform);
  render(
    <StateScope>
      <RootNavigator
        home={{ settings: { name: '/home' }, build: () => node }}
        onGenerateRoute={() => null}
        syncUrl={false}
      />
    </StateScope>,
  );
  return { navigator: navigatorKey.currentState as NavigatorState, platform };
}

/** Prices of a card: NM 40, LP 30, and a few graded prices. */
export function testPrices(
  conditions: Record<string, number> = { NM: 40, LP: 30 },
  graded: Record<string, number> = { PSA_10: 300, PSA_9: 110, BGS_10_BL: 1500, CGC_10_PR: 600 },
): CardPrices {
  return new CardPrices({
    productId: 'p1',
    source: 'test',
    conditions: new Map(
      Object.entries(conditions).map(([k, v]) => [k, new ConditionPrice({ market: v })]),
    ),
    updatedAt: new Date(2025, 0, 1),
    gradedPrices: new Map(Object.entries(graded)),
  });
}

/** One owned copy of the card, raw or graded. */
export function ownedCopy(id: string, condition: string, company?: string, grade?: string) {
  return new InventoryItem({
    id,
    userId: 'u1',
    groupId: 'g1',
    productId: 'p1',
    condition,
    quantity: 1,
    updatedAt: new Date(2025, 0, 1),
    ...(company === undefined ? {} : { gradingCompany: company, grade }),
  });
}
