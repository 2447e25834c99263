/*
 * Checks the ready-made "About" menu entry: what its button and its row show, and that both lead
 * to the about page, as recorded by the fixture navigator.
 */
import { describe, expect, it } from 'vitest';
import { ABOUT_ROUTE } from './activities.ts';
import { aboutMenuEntry } from './menu-entries.ts';
import { config, pageContext } from './testing/config-fixtures.ts';

describe('aboutMenuEntry', () => {
  it('offers an info icon button and an "About" row', () => {
    const entry = aboutMenuEntry();
    expect(entry.control).toMatchObject({ kind: 'iconButton', tooltip: 'About', icon: { codePoint: 0xe33d, fontFamily: 'MaterialIcons' } });
    expect(entry.item).toMatchObject({ label: 'About', enabled: true, height: 48 });
  });

  it('opens the about page from both the button and the row', () => {
    const entry = aboutMenuEntry();
    const ctx = pageContext(config([]));
    // Narrows the control's type so that `action` can be called below, and stops the test if the
    // kind ever changes.
    if (entry.control.kind !== 'iconButton') throw new Error('expected an icon button');
    entry.control.action(ctx);
    entry.item.action(ctx);
    expect(ctx.pushed).toEqual([ABOUT_ROUTE, ABOUT_ROUTE]);
  });
});
