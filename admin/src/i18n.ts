import polyglotI18nProvider from 'ra-i18n-polyglot';
import english from 'ra-language-english';

// The console signs operators in by their e-mail address.
const messages = {
  ...english,
  ra: { ...english.ra, auth: { ...english.ra.auth, username: 'E-mail address' } },
};

export const i18nProvider = polyglotI18nProvider(() => messages, 'en', { allowMissing: true });
