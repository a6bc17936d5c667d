// Whether a sponsored sign-in was asked for. Only other builds can ask; the phone never does.

export function fondVhodZaproshen(): boolean {
  return false;
}

export function zabytFondVhod(): void {
  // nothing is kept on the phone
}
