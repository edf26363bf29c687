/** The preference that holds the user's answer on the consent screen. */
export const AGREE_TERMS_KEY = 'agreeTerms';
