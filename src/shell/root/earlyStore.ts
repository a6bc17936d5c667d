// On the phone the local store opens in a few milliseconds when first used: nothing starts early,
// and no module is evaluated ahead of the error journal (earlyStore.web.ts is the web's).
export function otkrytHranilishcheZaranee(): void {}
