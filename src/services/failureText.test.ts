import { failureText } from './failureText';

test.each([
  [undefined, 'The code could not be sent: no connection. Please check your internet connection and try again.'],
  [503, 'The code could not be sent: the service is having trouble (error 503). Please try again in a moment.'],
  [429, 'The code could not be sent: too many tries. Please wait a minute and try again.'],
  [400, 'The code could not be sent (error 400). Please try again.'],
  // A success status without the expected content.
  [200, 'The code could not be sent: the answer could not be read. Please try again.'],
])('status %p', (status, text) => {
  expect(failureText('The code could not be sent', { status })).toBe(text);
  expect(failureText('The code could not be sent', { status })).not.toMatch(/[{}"]/);
});
