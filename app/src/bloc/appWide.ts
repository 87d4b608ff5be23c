// App-wide values taken from the home feed and read elsewhere (the menu).

let termsAndConditionsUrl = '';

export function getTermsAndConditionsUrl(): string {
  return termsAndConditionsUrl;
}

export function setTermsAndConditionsUrl(url: string): void {
  termsAndConditionsUrl = url;
}
