/** The country picker, fetched when it is first opened over the sign-in screen (and ahead of that, after start-up). */
export const loadCountryPicker = () => import('./select-country.page').then((m) => m.SelectCountryPage);
