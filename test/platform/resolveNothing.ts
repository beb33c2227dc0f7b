// An address lookup that resolves no name: a host under test without the service double's lookup
// can reach nothing, not even the system's resolver.
import type { AddressLookup } from '../../host/platform/http';

export const resolveNothing: AddressLookup = (name, _options, callback) => {
  const error: NodeJS.ErrnoException = new Error(`getaddrinfo ENOTFOUND ${name}`);
  error.code = 'ENOTFOUND';
  process.nextTick(() => callback(error, ''));
};
