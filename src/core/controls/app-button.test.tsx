/*
 * Covers the button's three working states, its loading content and its disabled colours. Presses
 * are fired at the rendered control, so the cases check both that the action is withheld and that
 * the state is announced.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/test-support/render';

import { AppButton } from './app-button';

describe('AppButton', () => {
  // The last two columns are the expected number of presses and whether the button is disabled;
  // loading blocks an action even when one is supplied.
  it.each([
    ['enabled', { loading: false, withAction: true }, 1, false],
    ['loading', { loading: true, withAction: true }, 0, true],
    ['without an action', { loading: false, withAction: false }, 0, true],
  ])('%s', async (_label, { loading, withAction }, presses, disabled) => {
    const onPressed = jest.fn();
    renderWithApp(
      <AppButton
        label="Publier"
        testID="button"
        loading={loading}
        onPressed={withAction ? onPressed : undefined}
      />,
    );
    const button = await screen.findByTestId('button');
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(presses);
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    if (loading) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
  });

  it('shows only the spinner while loading', async () => {
    renderWithApp(
      <AppButton label="Publier" testID="button" icon="send" loading onPressed={() => {}} />,
    );
    expect(await screen.findByTestId('button-progress')).toBeOnTheScreen();
    // The label is no longer drawn while loading, though it remains the button's accessibility
    // label.
    expect(screen.queryByText('Publier')).toBeNull();
  });

  it('dims a disabled button', async () => {
    renderWithApp(
      <>
        <AppButton label="A" testID="on" onPressed={() => {}} />
        <AppButton label="B" testID="off" />
      </>,
    );
    // #95174B is rgb(149, 23, 75), so the disabled background below is the same colour at 0.6
    // opacity, with the white label at 0.8.
    expect(await screen.findByTestId('on')).toHaveStyle({ backgroundColor: '#95174B' });
    expect(screen.getByTestId('off')).toHaveStyle({ backgroundColor: 'rgba(149, 23, 75, 0.6)' });
    expect(screen.getByText('B')).toHaveStyle({ color: 'rgba(255, 255, 255, 0.8)' });
  });
});
