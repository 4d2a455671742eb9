import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRoute } from '../../navigation';
import { showAppBottomSheet } from './app_bottom_sheet';
import { AppButton } from './app_button';
import { renderInNavigator } from './kit_test_harness';

function Choice() {
  const route = useRoute<string>();
  return <AppButton label="Pick A" onTap={() => route?.pop('A')} />;
}

// Its own file: the sheets' code must not have been fetched yet, as on a first tap at start-up.
describe('a sheet opened before the sheets’ code has loaded', () => {
  it('opens once the code arrives and completes with the value it is closed with', async () => {
    const kit = renderInNavigator(<p>screen</p>);
    let result!: Promise<string | undefined>;
    act(() => {
      result = showAppBottomSheet<string>({
        context: null,
        title: 'Choose',
        builder: () => <Choice />,
      });
    });
    expect(await screen.findByRole('dialog', { name: 'Choose' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Pick A' }));
    expect(await result).toBe('A');
    expect(kit.navigator.routes).toHaveLength(1);
  });
});
