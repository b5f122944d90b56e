import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Navigator, ScreenComponent, ScreenId } from '#platform/navigation/types.ts';
import { lazyScreen, registerScreens } from './screens.ts';

afterEach(cleanup);

describe('registerScreens', () => {
  it('registers the 22 screens under their identifiers, in order', () => {
    const ids: ScreenId[] = [];
    registerScreens((id) => ids.push(id));
    expect(ids).toEqual([
      'prtApp.Login', 'prtApp.Dashboard', 'prtApp.Drawer', 'prtApp.Payment', 'prtApp.PaymentView',
      'prtApp.PaymentFeedback', 'prtApp.PlanList', 'prtApp.Account', 'prtApp.Profile', 'prtApp.ContactISP',
      'prtApp.Complaint', 'prtApp.LastTenComplaints', 'prtApp.Refer', 'prtApp.Usage', 'prtApp.Ledger',
      'prtApp.Receipt', 'prtApp.LastTenSessions', 'prtApp.Splash', 'prtApp.LoadingBox', 'prtApp.ErrorBox', 'prtApp.BrochureView',
      'prtApp.Notification',
    ]);
  });
});

describe('lazyScreen', () => {
  const Hello: ScreenComponent = ({ name }: { name: string }) => <p>hello {name}</p>;
  const nav = {} as Navigator;

  it('draws the screen with its inputs once its code has arrived', async () => {
    const Lazy = lazyScreen(async () => Hello);
    render(<Lazy name="asha" navigator={nav} />);
    expect(await screen.findByText('hello asha')).toBeTruthy();
  });

  it('tries again after a failed fetch, and fetches only once after that', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const load = vi.fn<() => Promise<ScreenComponent>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    const Lazy = lazyScreen(load);
    await act(async () => {
      render(<Lazy name="x" navigator={nav} />);
    });
    expect(screen.queryByText('hello x')).toBeNull();
    await Lazy.preload();
    await Lazy.preload();
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
