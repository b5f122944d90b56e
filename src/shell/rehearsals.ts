/** The tiles' screens drawn once unseen while the Dashboard waits for a tap (see `rehearse`). */
import { useEffect, useRef } from 'preact/hooks';
import { loadLazyModules } from '#platform/navigation/lazyModule.ts';
import { rehearseWhenIdle } from '#platform/navigation/rehearsal.tsx';
import { Plan, type Auth } from '#portal/index.ts';
import { useApp } from './appContext.ts';

/** A plan of the usual shape for a rehearsal: every figure a plan row draws. */
export function standInPlan(name: string): Plan {
  return new Plan(
    {
      plan_name: name,
      plan_amt: '499',
      plan_days: '30',
      display_download_speed: '50 Mbps',
      display_upload_speed: '50 Mbps',
      gb_allocated: 'Unlimited',
    },
    0,
  );
}

/** Once per Dashboard: the route table's rehearsals, one per idle moment, stopped when it goes. */
export function useRehearsals(authData: Auth): void {
  const { links } = useApp();
  // The account of the first frame is enough for a rehearsal.
  const first = useRef(authData);
  useEffect(() => {
    // The tiles' routes came with the Dashboard; holding them now lets a tap run its route in its own task.
    void loadLazyModules();
    let stop: (() => void) | undefined;
    let live = true;
    void links.rehearsals?.(first.current).then(
      (screens) => {
        if (live) stop = rehearseWhenIdle(screens, () => document.querySelector('.prt-nav__app'));
      },
      () => undefined,
    );
    return () => {
      live = false;
      stop?.();
    };
  }, [links]);
}
