import { NotAvailableError, type Ads, type Push } from '../contracts';

// Services whose plugins are not part of this build yet: they refuse plainly.

export const noPush = (): Push => ({ register: () => Promise.reject(new NotAvailableError('push')) });
export const noAds = (): Ads => ({ showBanner: () => Promise.reject(new NotAvailableError('ads')) });
