/*
 * Asks questions through the dialog service taken from the app container and answers them by
 * pressing the rendered buttons. Each test follows the promise returned by `ask`, since that is
 * what a caller waits on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '@/test-support/render';

import { confirmDialogProvider } from './confirm-dialog';

const request = {
  title: 'Supprimer ?',
  body: 'Définitif.',
  hint: 'Astuce',
  cancelLabel: 'Annuler',
  confirmLabel: 'Oui',
};

describe('ConfirmDialog', () => {
  it.each([
    ['confirm', 'confirm-dialog-confirm', true],
    ['cancel', 'confirm-dialog-cancel', false],
  ])('answers %s', async (_name, button, expected) => {
    const { container } = renderWithApp(<Text>page</Text>);
    const dialog = container.read(confirmDialogProvider);
    // Starts with the opposite of the expected answer, so the test fails if `ask` never replaces
    // it.
    let answer: Promise<boolean> = Promise.resolve(!expected);
    act(() => {
      answer = dialog.ask(request);
    });
    expect(await screen.findByText('Supprimer ?')).toBeTruthy();
    expect(screen.getByText('Définitif.')).toBeTruthy();
    expect(screen.getByText('Astuce')).toBeTruthy();
    fireEvent.press(screen.getByTestId(button));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Supprimer ?')).toBeNull();
  });

  it('a new question answers the open one with false', async () => {
    const { container } = renderWithApp(<Text>page</Text>);
    const dialog = container.read(confirmDialogProvider);
    let first: Promise<boolean> = Promise.resolve(true);
    // Both questions are asked in one `act`, so the second replaces the first before any button
    // could be pressed.
    act(() => {
      first = dialog.ask(request);
      void dialog.ask({ ...request, title: 'Bloquer ?' });
    });
    await expect(first).resolves.toBe(false);
    expect(await screen.findByText('Bloquer ?')).toBeTruthy();
  });
});
