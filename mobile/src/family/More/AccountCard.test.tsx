/*
 * Checks the account card against a fake app state: nothing is drawn without an account, and the
 * two buttons call `logout` with different arguments. The button for all devices must pass through
 * the confirmation first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithApp } from '../../../test/renderWithApp';
import { AccountCard } from './AccountCard';
import { pressConfirm } from '../../../test/confirm';

const ME = { email: 'ann@example.com', name: 'Ann' };

/**
 * The async `act` lets promises started by the press settle before the next check.
 */
const press = (name: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });

describe('AccountCard', () => {
  it('is absent with nobody signed in', () => {
    renderWithApp(<AccountCard />);
    expect(screen.queryByText('Your account')).toBeNull();
  });

  it('logs out here at once, and everywhere only once confirmed', async () => {
    const { app } = renderWithApp(<AccountCard />, { me: ME });
    expect(screen.getByText('Logged in as ann@example.com')).toBeTruthy();
    await press('Log out');
    expect(app.logout).toHaveBeenLastCalledWith(false);

    await press('Log out on all devices');
    await act(async () => pressConfirm('Cancel'));
    // Still the one call from the plain logout, so cancelling added none.
    expect(app.logout).toHaveBeenCalledTimes(1);
    await press('Log out on all devices');
    await act(async () => pressConfirm('Log out on all devices'));
    expect(app.logout).toHaveBeenLastCalledWith(true);
  });
});
