// The sentences message actions, saved lists and single-message lookups fail with that the page
// may see; the hub lets them through as they are.
export const actionPublicErrors = Object.freeze({
  messageUnavailable: 'Message unavailable.',
  notEditable: 'This message cannot be edited.',
  notOwn: 'Only your own messages can be deleted for everyone.',
  emoji: 'Choose a standard emoji.',
  pinDuration: 'Choose a pin duration.',
  notForwardable: 'This message cannot be forwarded.',
  unconfirmed: 'The message action could not be confirmed. Refresh the conversation before trying again.',
  busy: 'This message action is already in progress.',
  unsupported: 'Desktop chat actions are not available on the server yet.',
  length: 'Enter between 1 and 50,000 characters.',
  sessionChanged: 'The active desktop session changed.',
});
