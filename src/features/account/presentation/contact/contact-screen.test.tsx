/*
 * Drives the contact screen through a real router and checks what reaches the account API and the
 * platform's Linking, both replaced by mocks. Tests open the page with openContact, choose a
 * channel by its card, fill in fields by test ID and then look at the mock's arguments or the text
 * on screen. The openURL spy is shared by the whole module and is put back to a known state before
 * each test. A last table checks channelUrl alone, without rendering.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { apiError, appWrapper } from '@/core/router/testing';
import { messageBarProvider } from '@/main/message-bar';

import { accountApiProvider } from '../../data/account-api';
import { channelUrl } from './contact-channels';
import { ContactScreen } from './contact-screen';
import { pageContainer } from '@/features/account/testing/page-container';

// expo-linking hands the address to React Native's Linking.
const openURL = jest.spyOn(Linking, 'openURL');

/**
 * Builds a fresh container, with a signed-in member if asked, and mocks its contact call before
 * rendering so that a press on submit reaches the mock. It returns only once the intro text is
 * shown, so callers can press the cards straight away.
 */
async function openContact({ member = false } = {}) {
  const container = await pageContainer({ member });
  const submit = jest
    .spyOn(container.read(accountApiProvider), 'submitContactMessage')
    .mockResolvedValue();
  renderRouter(
    { contact: ContactScreen },
    { initialUrl: '/contact', wrapper: appWrapper(container) },
  );
  await screen.findByText('Choose a reason to contact us to open the form.');
  return { container, submit };
}

/**
 * Replaces the field's whole text, as changeText does; it does not append.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

// The reset drops recorded calls and one-time results left in the queue, but also the default
// answer, so "opened" has to be set again after it.
beforeEach(() => openURL.mockReset().mockResolvedValue(true));

describe('ContactScreen', () => {
  it('offers the two channels with this build’s addresses, then a form titled by the chosen one', async () => {
    await openContact();
    expect(screen.getByText('Contact support')).toBeOnTheScreen();
    expect(screen.getByText('Become a partner')).toBeOnTheScreen();
    expect(screen.getByTestId('contact-card-support-email')).toHaveTextContent(
      'support@nadivo.mg',
      { exact: false },
    );
    expect(screen.getByTestId('contact-card-partner-email')).toHaveTextContent(
      'partenaires@nadivo.mg',
      { exact: false },
    );
    fireEvent.press(screen.getByTestId('contact-choose-partner'));
    expect(await screen.findByTestId('contact-form')).toBeOnTheScreen();
    // getByText throws on several matches, so this also proves that the title stands once: in the
    // bar, with the card gone.
    expect(screen.getByText('Become a partner')).toBeOnTheScreen();
    expect(screen.queryByText('Contact support')).toBeNull();
  });

  // A null `expected` means the API must not be called. Otherwise it is the exact body: '  Koto '
  // goes out as 'Koto', and a malformed e-mail goes out untouched because the screen does not
  // check it.
  it.each([
    ['a blank message sends nothing', { message: '   ' }, null],
    ['an empty message sends nothing', { message: '' }, null],
    [
      'fields are sent trimmed',
      { name: '  Koto ', email: ' koto@exemple.mg ', message: '  Bonjour le support  ' },
      { channel: 'support', name: 'Koto', email: 'koto@exemple.mg', message: 'Bonjour le support' },
    ],
    [
      'name and e-mail are left to the server',
      { name: '', email: 'pas-une-adresse', message: 'Salut' },
      { channel: 'support', name: '', email: 'pas-une-adresse', message: 'Salut' },
    ],
  ])('%s', async (_label, fields, expected) => {
    const { submit } = await openContact();
    fireEvent.press(screen.getByTestId('contact-choose-support'));
    await screen.findByTestId('contact-form');
    // Each key of `fields` is the tail of a test ID: `message` fills 'contact-message'.
    for (const [key, value] of Object.entries(fields)) type(`contact-${key}`, value);
    // The async act lets the mocked promise settle and its state updates land before the checks
    // below.
    await act(async () => fireEvent.press(screen.getByTestId('contact-submit')));
    if (expected === null) {
      expect(submit).not.toHaveBeenCalled();
      expect(screen.getByTestId('contact-form')).toBeOnTheScreen();
    } else {
      expect(submit).toHaveBeenCalledWith(expected);
      expect(await screen.findByTestId('contact-sent')).toBeOnTheScreen();
    }
  });

  it('starts from the member’s name and e-mail, and keeps them after a message was sent', async () => {
    const { submit } = await openContact({ member: true });
    fireEvent.press(screen.getByTestId('contact-choose-partner'));
    expect(await screen.findByTestId('contact-name')).toHaveProp('value', 'Rasoa');
    expect(screen.getByTestId('contact-email')).toHaveProp('value', 'rasoa@example.mg');
    type('contact-name', 'Rasoa B.');
    type('contact-message', 'Un partenariat ?');
    await act(async () => fireEvent.press(screen.getByTestId('contact-submit')));
    // Name is the edited value, while e-mail is still the one taken from the session.
    expect(submit).toHaveBeenCalledWith({
      channel: 'partner',
      name: 'Rasoa B.',
      email: 'rasoa@example.mg',
      message: 'Un partenariat ?',
    });
    expect(
      await screen.findByText(
        'Thanks! Your message has been sent, our team will get back to you soon.',
      ),
    ).toBeOnTheScreen();

    // Going back from the confirmation empties the message only. The name stays 'Rasoa B.' and not
    // the session's 'Rasoa', which shows that the fields are not filled a second time.
    fireEvent.press(screen.getByTestId('contact-sent-back'));
    fireEvent.press(await screen.findByTestId('contact-choose-support'));
    expect(await screen.findByTestId('contact-message')).toHaveProp('value', '');
    expect(screen.getByTestId('contact-name')).toHaveProp('value', 'Rasoa B.');
  });

  // The two rows take the two branches of the error text: an API exception shows its own message,
  // while the text 'boom' of a plain Error is replaced by the dictionary's.
  it.each([
    [
      'the server’s message',
      apiError(422, {
        detail: 'Veuillez saisir une adresse e-mail valide.',
        violations: [
          { propertyPath: 'email', message: 'Veuillez saisir une adresse e-mail valide.' },
        ],
      }),
      'Veuillez saisir une adresse e-mail valide.',
    ],
    [
      'the screen’s own text for anything else',
      new Error('boom'),
      'Something went wrong, please try again.',
    ],
  ])('a refusal shows %s and keeps the form', async (_label, failure, shown) => {
    const { submit } = await openContact();
    // Rejects the first send only; the second one gets its own answer further down.
    submit.mockRejectedValueOnce(failure);
    fireEvent.press(screen.getByTestId('contact-choose-support'));
    type('contact-message', 'Mon message');
    await act(async () => fireEvent.press(screen.getByTestId('contact-submit')));
    expect(await screen.findByTestId('contact-error')).toHaveTextContent(shown);
    expect(screen.getByTestId('contact-message')).toHaveProp('value', 'Mon message');
    // Sending again clears the error at once.
    submit.mockReturnValueOnce(new Promise(() => undefined));
    // The pending promise never settles, so the error can only have gone because send clears it
    // before the request is answered.
    fireEvent.press(screen.getByTestId('contact-submit'));
    expect(screen.queryByTestId('contact-error')).toBeNull();
  });

  // Phone and WhatsApp links start from the same number but differ in form: the dialler's keeps
  // the "+", the wa.me one has digits only.
  it.each([
    ['contact-card-support-email', 'mailto:support@nadivo.mg'],
    ['contact-card-support-phone', 'tel:+261340000000'],
    ['contact-card-support-whatsapp', 'https://wa.me/261340000000'],
    ['contact-card-partner-email', 'mailto:partenaires@nadivo.mg'],
    ['contact-card-partner-whatsapp', 'https://wa.me/261340000001'],
  ])('%s opens %s', async (link, url) => {
    await openContact();
    await act(async () => fireEvent.press(screen.getByTestId(link)));
    expect(openURL).toHaveBeenCalledWith(url);
  });

  it('the form’s direct lines open the chosen channel too; when no app opens one, a message says where to write', async () => {
    const { container } = await openContact();
    fireEvent.press(screen.getByTestId('contact-choose-partner'));
    // The screen sees this rejection as a false result from openExternalUrl, which is what
    // triggers the message.
    openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await act(async () => fireEvent.press(await screen.findByTestId('contact-direct-phone')));
    expect(openURL).toHaveBeenCalledWith('tel:+261340000001');
    // The text is read from the message bar's store, so no drawn bar is needed. It holds the
    // number with its spaces, unlike the tel: address above.
    await waitFor(() =>
      expect(container.read(messageBarProvider).store.getState()?.text).toBe(
        'No app can open this link. Reach us at +261 34 00 000 01.',
      ),
    );
  });
});

// Covers separators other than spaces too: '+261 (32) 11-222-33' becomes 261321122233.
describe('channelUrl', () => {
  it.each([
    [{ email: 'a@b.mg', phone: '+261 32 11 222 33' }, 'email', 'mailto:a@b.mg'],
    [{ email: 'a@b.mg', phone: '+261 32 11 222 33' }, 'phone', 'tel:+261321122233'],
    [{ email: 'a@b.mg', phone: '+261 (32) 11-222-33' }, 'whatsapp', 'https://wa.me/261321122233'],
  ] as const)('%j by %s → %s', (channel, link, url) => {
    expect(channelUrl(channel, link)).toBe(url);
  });
});
