// The first-start privacy prompt, shown before the app starts. There is no way past it but
// accepting; the acceptance is kept.
import { createApp } from 'vue'
import { acceptPrivacy, privacyAccepted } from './privacy-accepted'

type PrivacyText = string | { text: string; url: string }
interface PrivacyDialog {
  title: string
  paragraphs: PrivacyText[][]
  accept: string
  refuse: string
}
export interface PrivacyPrompt {
  first: PrivacyDialog
  /** Shown after a refusal; its refuse button leaves the app. */
  second: PrivacyDialog
}


/** Resolves once the user has accepted (at once when accepted before). */
export async function privacyGate(host: HTMLElement, prompt: PrivacyPrompt): Promise<void> {
  if (privacyAccepted()) return
  const { default: PrivacyGate } = await import('./PrivacyGate.vue')
  const el = document.createElement('div')
  host.appendChild(el)
  await new Promise<void>((resolve) => {
    const gate = createApp(PrivacyGate, {
      prompt,
      onAccept: () => {
        acceptPrivacy()
        gate.unmount()
        el.remove()
        resolve()
      },
    })
    gate.mount(el)
  })
}
