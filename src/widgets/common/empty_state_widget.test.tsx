import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInNavigator } from '../design/kit_test_harness';
import { EmptyStateWidget } from './empty_state_widget';
import { ErrorRetryView } from './error_retry_view';

describe('EmptyStateWidget', () => {
  it('without a title shows the message as the title and no second line', () => {
    renderInNavigator(<EmptyStateWidget icon="archiveBox" message="No cards yet" />);
    expect(screen.getByRole('heading', { name: 'No cards yet' })).toBeInTheDocument();
    expect(screen.getAllByText('No cards yet')).toHaveLength(1);
  });
});

describe('ErrorRetryView', () => {
  it('reports the "Retry" tap and then retries', async () => {
    const tapsBeforeRetry: number[] = [];
    const kit = renderInNavigator(
      <ErrorRetryView
        message="Timed out"
        onRetry={() => tapsBeforeRetry.push(kit.buttonTaps().length)}
      />,
      '/events',
    );
    expect(screen.getByRole('heading', { name: "Couldn't load" })).toBeInTheDocument();
    expect(screen.getByText('Timed out')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(tapsBeforeRetry).toEqual([1]);
    expect(kit.buttonTaps()).toEqual([{ id: 'retry', label: 'Retry', screen: '/events' }]);
  });
});
