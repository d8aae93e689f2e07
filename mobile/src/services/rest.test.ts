/*
 * Checks which text `failureText` picks for a screen, without any network.
 */
import { failureText, NETWORK_ERROR, ServiceError, statusWording } from './rest';

describe('failureText', () => {
  // The order of preference shows in the cases: the 409 has a message in its body, which wins; the
  // 503 and 500 carry only the bare status wording, which is replaced by the fallback; a failure
  // without a status keeps its own text.
  it.each([
    {
      name: "the server's message",
      failure: new ServiceError(statusWording(409), 409, { message: 'Podname taken' }),
      shown: 'Podname taken',
    },
    {
      name: 'a bare status with a body of no message',
      failure: new ServiceError(statusWording(503), 503, 'busy'),
      shown: 'Please try again',
    },
    {
      name: 'a status without a body',
      failure: new ServiceError(statusWording(500), 500),
      shown: 'Please try again',
    },
    {
      name: 'a success status whose body has no message',
      failure: new ServiceError('', 200, {}),
      shown: 'Please try again',
    },
    { name: 'no answer at all', failure: new ServiceError(NETWORK_ERROR), shown: NETWORK_ERROR },
    { name: 'something that is not an error', failure: 'oops', shown: 'Please try again' },
  ])('shows $name as "$shown"', ({ failure, shown }) => {
    expect(failureText(failure, 'Please try again')).toBe(shown);
  });
});
