/*
 * Renders placeholder pages with sample route arguments, a password among them, and checks that
 * none of those values reach the drawn text.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { placeholder } from './route-definition';

describe('placeholder pages', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['DriverHomePage', '/driver-home', { flag: false }],
    ['TrackDriverPage', '/track-driver', { travel: { id: 42 } }],
    ['DriverPassPage', '/driver-pass', { driverId: 31, password: 'secret-1' }],
  ])('%s shows only its name and route, whatever the route hands it', (name, path, args) => {
    const Page = placeholder<Record<string, unknown>>(name);
    const { container } = render(<Page path={path} {...args} />);
    // Exact equality makes any extra text fail; the first row must read
    // "DriverHomePage/driver-home", with no separator.
    expect(container.textContent).toBe(`${name}${path}`);
  });
});
