// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageScopeProvider, type PageScope } from './page-context.tsx';
import { DASHBOARD_SCROLL_KEY } from './dashboard-page.tsx';
import { useStoredScroll } from './stored-scroll.ts';

afterEach(cleanup);

function Scroller(): ReactElement {
  const { ref, onScroll } = useStoredScroll<HTMLDivElement>(DASHBOARD_SCROLL_KEY);
  return (
    <div ref={ref} onScroll={onScroll} data-testid="scroller" style={{ height: 100, overflowY: 'auto' }}>
      <div style={{ height: 1000 }} />
    </div>
  );
}

describe('useStoredScroll', () => {
  it('keeps the dashboard scroll position in the page storage and restores it when the view is built again', () => {
    // The storage map belongs to the scope, outside the rendered tree, so it outlives the unmount
    // below.
    const scope: PageScope = { entry: { id: 1, route: '/d' }, index: 0, isTop: true, storage: new Map() };
    const view = () => (
      <PageScopeProvider scope={scope}>
        <Scroller />
      </PageScopeProvider>
    );
    const first = render(view());
    const el = first.getByTestId('scroller');
    // The event is fired by hand because the hook saves the offset only in its scroll handler,
    // reading it from the element.
    el.scrollTop = 240;
    fireEvent.scroll(el);
    expect(scope.storage.get('dashboard')).toBe(240);
    first.unmount();

    const again = render(view());
    // This is a new element, so 240 can only come from storage, written back by the layout effect
    // before render returns.
    expect(again.getByTestId('scroller').scrollTop).toBe(240);
  });
});
