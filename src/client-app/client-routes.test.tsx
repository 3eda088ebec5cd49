import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Routes } from '@/navigation/routes';
import { clientRoutes } from './client-routes';

const route = (path: string) => clientRoutes.find((r) => r.path === path)!;

describe('the ride routes of the passenger app', () => {
  it('"/track-driver" without a trip shows what it was given instead of a page that would fail', () => {
    render(<>{route(Routes.trackDriver).build({ id: 42 })}</>);
    expect(screen.getByText('TrackDriverPage')).toBeInTheDocument();
  });

  it.each([
    [Routes.searchDriver, [Routes.trackDriver, Routes.clientHome]],
    [Routes.trackDriver, [Routes.clientNavigation, Routes.clientHome]],
  ])('%s loads as its own chunk and fetches the pages it opens', async (path, opens) => {
    const entry = route(path);
    expect(entry.opens).toEqual(opens);
    await expect(entry.prefetch?.()).resolves.toBeDefined();
  });
});
