/** Opens the phone's dialler with a number filled in. */
export interface Dialler {
  call(phoneNumber: string): void
}

export const webDialler: Dialler = {
  call(phoneNumber) {
    window.location.href = `tel:${phoneNumber.replace(/[^0-9+]/g, '')}`
  },
}

let dialler: Dialler = webDialler

export function getDialler(): Dialler {
  return dialler
}

export function setDialler(impl: Dialler): void {
  dialler = impl
}
