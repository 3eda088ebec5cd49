/*
 * Pins the outcome that outcomeOf gives to plain status numbers, whole answers and thrown errors.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '@/common/services/http-client';
import { response } from '@/test-support/page-fakes';
import { outcomeOf, type ServiceOutcome } from './service-outcome';

describe('outcomeOf', () => {
  // Statuses outside 200 to 299 without a name of their own, such as 302 and 400, fall back to
  // server, as does a SyntaxError; both HttpError kinds become network.
  it.each<[string, unknown, ServiceOutcome]>([
    ['200', 200, 'ok'],
    ['204', 204, 'ok'],
    ['401', 401, 'unauthorized'],
    ['403', 403, 'forbidden'],
    ['404', 404, 'notFound'],
    ['409', 409, 'conflict'],
    ['423', 423, 'locked'],
    ['400', 400, 'server'],
    ['500', 500, 'server'],
    ['302', 302, 'server'],
    ['an answer with 409', response(409), 'conflict'],
    ['a network failure', new HttpError('network', 'http://backend.test/x'), 'network'],
    ['a time-out', new HttpError('timeout', 'http://backend.test/x'), 'network'],
    ['an unreadable answer', new SyntaxError('Unexpected end of JSON input'), 'server'],
  ])('%s is %s', (_name, input, expected) => {
    expect(outcomeOf(input)).toBe(expected);
  });
});
