// Whether the user has accepted the privacy prompt, kept by the runtime. Apart from the prompt,
// so the page's head script can read it without the prompt's code.
import { runtimeStorage } from './storage'

const ACCEPTED_KEY = 'privacyAccepted'

export function privacyAccepted(): boolean {
  return runtimeStorage.get(ACCEPTED_KEY) === true
}

export function acceptPrivacy(): void {
  runtimeStorage.set(ACCEPTED_KEY, true)
}
