import type { AppPaymentProvider, PaymentPort } from './types'

/** The payment port over the providers installed so far: none until a shell or a demo build installs one. */
export function createProviderPayment(initial: AppPaymentProvider[] = []): PaymentPort {
  const installed = new Map<string, AppPaymentProvider>(initial.map((p) => [p.id, p]))
  return {
    providers: () => Promise.resolve([...installed.keys()]),
    pay(provider, orderInfo) {
      const p = installed.get(provider)
      return p ? p.pay(orderInfo) : Promise.reject(new Error('no provider'))
    },
    register(provider) {
      installed.set(provider.id, provider)
    },
  }
}
