import { NotAvailableError, type Ads, type Push } from '../contracts';

// Where a service is missing (a browser, a build without its settings), it refuses at once.

export const noPush = (): Push => ({
  register: () => Promise.reject(new NotAvailableError('push')),
  askPermission: () => Promise.resolve('denied'),
});
export const noAds = (): Ads => ({ showBanner: () => Promise.reject(new NotAvailableError('ads')) });
