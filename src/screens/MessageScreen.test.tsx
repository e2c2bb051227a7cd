/*
 * Checks which text the message screen shows for a route id, and that the interface language
 * changes the back button's spoken name but not the visible English. Each test renders through one
 * helper, which supplies a fake navigation and returns its recorded calls.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { MemoryStore } from '../../test/fakes/MemoryStore';
import { fakeNavigation, renderWithProviders } from '../../test/renderWithProviders';
import { LocaleProvider } from '../providers/LocaleProvider';
import { MessageScreen } from './MessageScreen';

/**
 * The cast through unknown is needed because the fake route and navigation carry just the parts
 * the screen uses. Without a locale, the render helper's own default applies.
 */
function renderMessage(id: string, locale?: LocaleProvider) {
  const { navigation, calls } = fakeNavigation();
  const props = {
    navigation,
    route: { key: 'Message', name: 'Message', params: { id } },
  } as unknown as ComponentProps<typeof MessageScreen>;
  renderWithProviders(<MessageScreen {...props} />, locale ? { locale } : {});
  return calls;
}

describe('MessageScreen', () => {
  // The id must match exactly: a capital letter, a trailing blank or an empty id each give the
  // fallback text.
  it.each<[string, string]>([
    ['recording', 'Your recording is ready and waits you by email'],
    ['Recording', 'Message Details Coming Soon'],
    ['recording ', 'Message Details Coming Soon'],
    ['42', 'Message Details Coming Soon'],
    ['', 'Message Details Coming Soon'],
  ])('for the id %j shows %j', (id, text) => {
    renderMessage(id);
    expect(screen.getByRole('header', { name: 'Message' })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('stays English under Hebrew, with the back arrow named for the reader, and goes back', async () => {
    const locale = new LocaleProvider({ preferences: new MemoryStore() });
    await locale.setLang('he');
    const calls = renderMessage('recording', locale);
    expect(screen.getByText('Your recording is ready and waits you by email')).toBeTruthy();
    // Finding the button by its Hebrew name proves the label follows the locale, although the
    // message asserted just before is in English.
    fireEvent.press(screen.getByRole('button', { name: 'חזרה' }));
    expect(calls).toEqual([['goBack']]);
  });
});
