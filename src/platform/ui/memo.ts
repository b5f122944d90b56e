import { Component, h, type ComponentChildren, type ComponentType, type FunctionComponent } from 'preact';

/** Props alike, key by key (`Object.is`). */
function sameProps<P extends object>(a: P, b: P): boolean {
  const ka = Object.keys(a) as (keyof P)[];
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.is(a[k], b[k]));
}

/**
 * A component that redraws only when `same` says its props changed (by
 * default: any prop is another value). Ours rather than preact/compat's, whose
 * import alone hooks into every element the app draws.
 */
export function memo<P extends object>(
  inner: FunctionComponent<P>,
  same: (prev: P, next: P) => boolean = sameProps,
): ComponentType<P> {
  class Memo extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      return !same(this.props, next);
    }

    override render(props: P): ComponentChildren {
      return h(inner, props);
    }
  }
  return Memo;
}
